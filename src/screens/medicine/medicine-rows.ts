import { DayReader } from "@/data/day-schedule";
import type { Medicine } from "@/data/records";

/** What a medicine card shows in its "Next take" box. */
export type DoseState =
  /** A dose is still to come on the day: the soonest one, at this instant (ms since the epoch). */
  | { kind: "next"; at: number }
  | { kind: "took" }
  /** The schedule list has not been attached yet. */
  | { kind: "waiting" };

export interface MedicineRow {
  medicine: Medicine;
  dose: DoseState;
}

/**
 * The medicines listed for the selected moment, each with its dose state judged against the given
 * clock reading (the moment of drawing), by the home tab's rule for the next dose.
 */
export function medicineRows(
  medicines: Medicine[] | undefined,
  selected: Date,
  clock: Date,
): MedicineRow[] {
  const day = new DayReader(selected);
  return day.medicinesOfDay(medicines).map((medicine) => ({
    medicine,
    dose: doseState(medicine, day, clock),
  }));
}

function doseState(medicine: Medicine, day: DayReader, clock: Date): DoseState {
  if (medicine.schedules === undefined) return { kind: "waiting" };
  const next = day.nextDose(medicine, clock);
  return next === undefined ? { kind: "took" } : { kind: "next", at: next.at };
}
