// The home tab's rules, kept apart from its drawing so they read (and test) on their own.
import { numberValue } from "@/data/chart";
import { localDay, parseIsoLocal } from "@/data/dates";
import { DayReader } from "@/data/day-schedule";
import type { Medicine } from "@/data/records";
import { clockTime, type ClockHours } from "@/data/time-format";

export const ALL_DONE_TODAY = "All of today's doses are done";

/** The line under the day: the next dose still to come, or that today's are all done. */
export function nextMedicineLine(
  dayMedicines: Medicine[],
  selected: Date,
  moment: Date,
  hours: ClockHours,
): string | undefined {
  const day = new DayReader(selected);
  let soonest: number | undefined;
  let names: string[] = [];
  let anyDose = false;
  let allAttached = true;
  for (const medicine of dayMedicines) {
    if (medicine.schedules === undefined) allAttached = false;
    if (medicine.schedules?.some((row) => day.doseTime(row) !== undefined)) anyDose = true;
    const next = day.nextDose(medicine, moment);
    if (next === undefined) continue;
    const name = medicine.medicinename ?? "";
    if (soonest === undefined || next.at < soonest) {
      soonest = next.at;
      names = [name];
    } else if (next.at === soonest) {
      names.push(name);
    }
  }
  // Medicines due in the same minute are named together, as their reminder names them.
  if (soonest !== undefined) {
    return `Next Medicine: ${names.join(", ")} | ${clockTime(new Date(soonest), hours)}`;
  }
  // Done only once every list is in: one still to come could hold a later dose.
  if (anyDose && allAttached && localDay(selected) === localDay(moment)) {
    return ALL_DONE_TODAY;
  }
  return undefined;
}

/**
 * The home tab's strip: the day's medicines, each with the instant of its next dose still to come
 * (undefined when none is, or its schedules are not in yet).
 */
export function homeStripRows(
  medicines: Medicine[] | undefined,
  selected: Date,
  moment: Date,
): { dayMedicines: Medicine[]; times: (number | undefined)[] } {
  const day = new DayReader(selected);
  const dayMedicines = day.medicinesOfDay(medicines);
  const times = dayMedicines.map((medicine) => day.nextDose(medicine, moment)?.at);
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

function lastNumber(values: readonly unknown[] | undefined): number | undefined {
  const v = numberValue(last(values));
  return v !== undefined && Number.isFinite(v) ? v : undefined;
}

// Readings are written as the app writes its dates, in US English: the percent sign right after
// the number, thousands grouped with commas.

/** The last humidity reading, always to one decimal: 55 and 55.0 both read "55.0%". */
export function humidityText(values: readonly unknown[] | undefined): string {
  const v = lastNumber(values);
  // toFixed rounds the exact value, so 55.25 (held exactly) gives 55.3.
  return v === undefined ? NO_VALUE : `${(v + 0).toFixed(1)}%`;
}

/** The last battery reading as a whole percentage. */
export function batteryText(values: readonly unknown[] | undefined): string {
  const v = lastNumber(values);
  return v === undefined ? NO_VALUE : `${String(Math.round(v) + 0)}%`;
}

const STEPS = new Intl.NumberFormat("en-US", { maximumFractionDigits: 0 });

/** The last motion reading as a count of steps. */
export function motionText(values: readonly unknown[] | undefined): string {
  const v = lastNumber(values);
  if (v === undefined) return NO_VALUE;
  const steps = Math.round(v) + 0;
  return `${STEPS.format(steps)} ${Math.abs(steps) === 1 ? "step" : "steps"}`;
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
