import { DayReader } from "@/data/day-schedule";
import type { Medicine } from "@/data/records";

/** What a medicine card shows in its "Next take" box. */
export type DoseState =
  /** A dose is still to come; the time is the earliest dose of the day (hh:mm). */
  | { kind: "next"; time: string }
  | { kind: "took" }
  /** The schedule list has not been attached yet. */
  | { kind: "waiting" };

export interface MedicineRow {
  medicine: Medicine;
  dose: DoseState;
}

/**
 * The medicines listed for the selected moment, each with its dose state judged against the given
 * clock reading (the moment of drawing).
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
  const rows = medicine.schedules;
  if (rows === undefined) return { kind: "waiting" };
  if (day.dosesAfter(medicine, clock).length === 0) return { kind: "took" };
  return { kind: "next", time: (rows[0]?.dosageTime ?? "").slice(0, 5) };
}
