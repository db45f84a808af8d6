// The home tab's rules, kept apart from its drawing so they read (and test) on their own.
import { numberText, numberValue } from "@/data/chart";
import { parseIsoLocal } from "@/data/dates";
import { DayReader, dosesAfter } from "@/data/day-schedule";
import type { Medicine } from "@/data/records";

/**
 * The dose time of the first dose of the day's medicine at `index` that is still ahead of `moment`
 * on the selected day, or undefined (no such medicine, no schedules yet, or every dose passed).
 */
export function nextDoseTimeOf(
  dayMedicines: Medicine[],
  index: number,
  selected: Date,
  moment: Date,
): string | undefined {
  const medicine = dayMedicines[index];
  if (!medicine?.schedules) return undefined;
  return dosesAfter(medicine, selected, moment)[0]?.dosageTime;
}

/**
 * "Next Medicine: " with the first medicine of the day and its earliest dose time, whether or not
 * that dose has passed; undefined when there is no first row to name.
 */
export function nextMedicineLine(dayMedicines: Medicine[]): string | undefined {
  const first = dayMedicines[0];
  const row = first?.schedules?.[0];
  if (!first || !row) return undefined;
  return `Next Medicine: ${first.medicinename ?? ""} | ${(row.dosageTime ?? "").slice(0, 5)}`;
}

/** The home tab's strip: the day's medicines, each with the time of its next dose still ahead. */
export function homeStripRows(
  medicines: Medicine[] | undefined,
  selected: Date,
  moment: Date,
): { dayMedicines: Medicine[]; times: (string | undefined)[] } {
  const day = new DayReader(selected);
  const dayMedicines = day.medicinesOfDay(medicines);
  const times = dayMedicines.map((medicine) =>
    medicine.schedules ? day.dosesAfter(medicine, moment)[0]?.dosageTime : undefined,
  );
  return { dayMedicines, times };
}

const NO_VALUE = "--";

function last(values: readonly unknown[] | undefined): unknown {
  return values && values.length > 0 ? values[values.length - 1] : undefined;
}

/** The integer part of the last reading, toward zero, with the degree-Celsius sign. */
export function temperatureText(values: readonly unknown[] | undefined): string {
  const v = numberValue(last(values));
  if (v === undefined || !Number.isFinite(v)) return NO_VALUE;
  // String(-0) is "0", so −0.5 reads "0 ℃".
  return `${String(Math.trunc(v))} ℃`;
}

/** The last reading as written (55 stays 55, 55.0 stays 55.0), with an optional unit. */
export function readingText(values: readonly unknown[] | undefined, unit = ""): string {
  const text = numberText(last(values));
  return text === undefined ? NO_VALUE : text + unit;
}

export interface ChartPoint {
  at: Date;
  y: number;
}

/**
 * The samples that can be drawn, in list order: a point needs a readable time and a number; the
 * others are left out rather than breaking the chart.
 */
export function chartPoints(values: readonly unknown[], times: readonly unknown[]): ChartPoint[] {
  const points: ChartPoint[] = [];
  values.forEach((element, i) => {
    const text = times[i];
    const at = typeof text === "string" ? parseIsoLocal(text) : undefined;
    const y = numberValue(element);
    if (at && !Number.isNaN(at.getTime()) && y !== undefined && Number.isFinite(y)) {
      points.push({ at, y });
    }
  });
  return points;
}
