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
