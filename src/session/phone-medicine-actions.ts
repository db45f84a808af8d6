import { historyPerson } from "@/data/dose-history";
import { isDoseOfKept, type NewPhoneMedicine, type PhoneMedicine } from "@/data/phone-medicines";
import { readOfflineProfile } from "@/data/stored-session";
import type { AtomStore } from "@/state/atom-store";
import { backend } from "@/state/backend";
import { doseHistoryDatabase } from "@/state/dose-history";
import { noteKeptChanged, phoneMedicineStore } from "@/state/phone-medicines";
import { lastCompleteProfile, profileState } from "@/state/profile";

import type { HeldProfile } from "./reminder-planner";
import { sessionOf } from "./signed-in-session";

/**
 * What the plan is made again from after a kept medicine changed: the profile a plan would be
 * made from without a load (the stored copy of the last complete load, else that load), else the
 * profile held now, whose lists may not all have come; a complete load plans again anyway.
 */
function planSource(store: AtomStore): HeldProfile {
  return async () => {
    const stored = await readOfflineProfile(store.get(backend).sessionStore).catch(() => undefined);
    return stored?.user ?? store.get(lastCompleteProfile) ?? store.get(profileState);
  };
}

/** Runs the work on the phone's database, refused at once while another browser tab holds it. */
async function unlessHeldElsewhere<T>(store: AtomStore, work: () => Promise<T>): Promise<T> {
  const database = store.get(doseHistoryDatabase);
  if (!database) throw new Error("There is no database on this phone");
  let unsubscribe = () => {};
  const blocked = new Promise<never>((_resolve, reject) => {
    const refuse = () => reject(new Error("Another tab holds the phone's database"));
    unsubscribe = database.onStatus((status) => status.kind === "blocked" && refuse());
    if (database.status().kind === "blocked") refuse();
  });
  try {
    return await Promise.race([work(), blocked]);
  } finally {
    unsubscribe();
  }
}

export interface KeptOutcome<T> {
  value: T;
  /** Settles once the reminders have been planned again with the change. */
  planned: Promise<boolean>;
}

function replan(store: AtomStore): Promise<boolean> {
  store.set(noteKeptChanged);
  return sessionOf(store)
    .planReminders(planSource(store))
    .catch(() => false);
}

/** The signed-in person whose medicines are kept; undefined until their profile is loaded. */
export function keepingPerson(store: AtomStore): string | undefined {
  return historyPerson(store.get(profileState));
}

/** Keeps the medicine on the phone, shows it, and plans its reminders with the others. */
export async function keepMedicine(
  store: AtomStore,
  medicine: NewPhoneMedicine,
): Promise<KeptOutcome<PhoneMedicine>> {
  const kept = store.get(phoneMedicineStore);
  const { stillCurrent } = sessionOf(store);
  if (!kept) throw new Error("There is no database on this phone");
  const value = await unlessHeldElsewhere(store, () => kept.add(medicine));
  // Signed out meanwhile: the sign-out has cleared (or will clear) the person's rows.
  if (!stillCurrent()) return { value, planned: Promise.resolve(false) };
  return { value, planned: replan(store) };
}

/**
 * Removes a kept medicine of the signed-in person, and its reminders: its doses leave the snoozed
 * ones (which no plan replaces), then a new plan replaces the rest.
 */
export async function removeKeptMedicine(
  store: AtomStore,
  id: number,
): Promise<KeptOutcome<boolean>> {
  const kept = store.get(phoneMedicineStore);
  const person = keepingPerson(store);
  if (!kept || person === undefined) return { value: false, planned: Promise.resolve(false) };
  const value = await unlessHeldElsewhere(store, () => kept.remove(person, id));
  if (value) {
    // Queued before the plan that follows, which settles after it.
    const dropping = sessionOf(store).dropSnoozedDoses(isDoseOfKept(id));
    dropping.catch(() => {});
  }
  return { value, planned: replan(store) };
}
