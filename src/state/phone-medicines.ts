import { atom } from "jotai";
import { unwrap } from "jotai/utils";

import { historyPerson, migratedOnUse } from "@/data/dose-history";
import {
  phoneMedicines,
  withPhoneMedicines,
  type PhoneMedicine,
  type PhoneMedicines,
} from "@/data/phone-medicines";
import type { User } from "@/data/records";
import type { DoseDatabase } from "@/platform/dose-database/types";

import { doseHistoryDatabase } from "./dose-history";
import { profileState, profileWithSchedules } from "./profile";
import type { PromiseOutcome } from "./promise-outcome";

/** The kept medicines' operations over the phone's database; unset while it is. */
export const phoneMedicineStore = atom<PhoneMedicines | undefined>((get) => {
  const database = get(doseHistoryDatabase);
  return database && phoneMedicines(migratedOnUse(() => database.ready()));
});

/**
 * Settles with the read, or with nothing as soon as the database is blocked (another browser tab
 * holds it): what waits for the kept medicines goes on without them.
 */
export async function readKept(
  database: DoseDatabase | undefined,
  store: PhoneMedicines | undefined,
  person: string | undefined,
): Promise<PhoneMedicine[]> {
  if (!database || !store || person === undefined) return [];
  let unsubscribe = () => {};
  const blocked = new Promise<PhoneMedicine[]>((resolve) => {
    unsubscribe = database.onStatus((status) => status.kind === "blocked" && resolve([]));
    if (database.status().kind === "blocked") resolve([]);
  });
  try {
    return await Promise.race([store.list(person).catch(() => []), blocked]);
  } finally {
    unsubscribe();
  }
}

const keptPerson = atom((get) => historyPerson(get(profileState)));
const keptChanges = atom(0);

/** Read again after a medicine was kept or removed. */
export const noteKeptChanged = atom(null, (_get, set) => set(keptChanges, (n) => n + 1));

interface KeptOf {
  person: string | undefined;
  medicines: PhoneMedicine[];
}

const keptRead = atom(async (get): Promise<KeptOf> => {
  get(keptChanges);
  const person = get(keptPerson);
  const medicines = await readKept(get(doseHistoryDatabase), get(phoneMedicineStore), person);
  return { person, medicines };
});

// While a read runs, the last one stays shown, so keeping a medicine does not blank the others.
const keptShown = unwrap(keptRead, (last): KeptOf => last ?? { person: undefined, medicines: [] });

/** The signed-in person's kept medicines, as last read; none for anyone else. */
export const keptMedicines = atom((get): PhoneMedicine[] => {
  const shown = get(keptShown);
  return shown.person === get(keptPerson) ? shown.medicines : [];
});

/**
 * profileWithSchedules with the person's kept medicines after the profile's own: what the medicine
 * list and the home tab draw. The reminder plan joins them in the same way (withPhoneMedicines).
 */
export const profileWithKeptMedicines = atom((get): PromiseOutcome<User> => {
  const load = get(profileWithSchedules);
  if (load.state !== "hasData") return load;
  const kept = get(keptMedicines);
  return kept.length === 0 ? load : { state: "hasData", data: withPhoneMedicines(load.data, kept) };
});
