import { formatDate, ONE_DAY_MS, parseIsoLocal } from "./dates";
import type { Medicines, Schedule } from "./records";

/**
 * Whether a medicine's course covers the selected moment: end + 24 h is after it and it is after
 * start − 24 h, both strict. A medicine whose dates do not read is not on any day.
 */
export function coversDay(medicine: Medicines, selected: Date): boolean {
  const start = parseIsoLocal(medicine.startdate);
  const end = parseIsoLocal(medicine.enddate);
  if (!start || !end) return false;
  const s = selected.getTime();
  return end.getTime() + ONE_DAY_MS > s && s > start.getTime() - ONE_DAY_MS;
}

/** The medicines of the selected day, in the profile's order. */
export function medicinesOfDay(medicines: Medicines[] | undefined, selected: Date): Medicines[] {
  return (medicines ?? []).filter((m) => coversDay(m, selected));
}

/** The instant of a dose on the selected day: its date written yyyy-MM-dd, a blank, the dose time. */
export function doseInstant(selected: Date, schedule: Schedule): Date | undefined {
  if (!schedule.dosageTime) return undefined;
  return parseIsoLocal(`${formatDate(selected, "yyyy-MM-dd")} ${schedule.dosageTime}`);
}

/** The medicine's doses on the selected day that are strictly later than the given moment. */
export function dosesAfter(medicine: Medicines, selected: Date, moment: Date): Schedule[] {
  return (medicine.schedules ?? []).filter((row) => {
    const at = doseInstant(selected, row);
    return at !== undefined && at.getTime() > moment.getTime();
  });
}
