import type { Schedule, User } from "./records";

/**
 * The profile with these schedule lists attached, each to the medicine at its place in
 * "medicines". The profile given stays as it was: the result is a new profile, and a new record
 * for each medicine given a list; every other medicine keeps its record, so a view that skips
 * unchanged medicines keeps skipping them.
 */
export function withSchedules(user: User, lists: ReadonlyMap<number, Schedule[]>): User {
  const medicines = user.medicines;
  if (!medicines || lists.size === 0) return user;
  return {
    ...user,
    medicines: medicines.map((medicine, index) => {
      const schedules = lists.get(index);
      return schedules === undefined ? medicine : { ...medicine, schedules };
    }),
  };
}

/**
 * The profile with, for each medicine that has no list yet, the list the same medicine (by id)
 * carries in `earlier`: what a view shows until the medicine's own list comes. A medicine
 * `earlier` does not have, or has without a list, stays as it is; so does every other record.
 */
export function withEarlierLists(user: User, earlier: User): User {
  const medicines = user.medicines;
  const before = new Map<number, Schedule[]>();
  for (const medicine of earlier.medicines ?? []) {
    if (medicine.id !== undefined && medicine.schedules)
      before.set(medicine.id, medicine.schedules);
  }
  if (!medicines || before.size === 0) return user;
  const lists = new Map<number, Schedule[]>();
  medicines.forEach((medicine, index) => {
    const list = medicine.id === undefined ? undefined : before.get(medicine.id);
    if (!medicine.schedules && list) lists.set(index, list);
  });
  return withSchedules(user, lists);
}
