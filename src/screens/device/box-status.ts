// What the device page and the side menu say about the bound pill box, from the profile and the
// day's sensor history. Plain functions of their inputs, so the rules can be checked without a screen.
import type { Chart } from "@/data/chart";
import { numberValue } from "@/data/chart";
import { parseIsoLocal } from "@/data/dates";
import type { User } from "@/data/records";
import { clockTime, type ClockHours } from "@/data/time-format";

const HOUR_MS = 3_600_000;

/** A box that has sent nothing for longer than this is called silent. */
export const SILENT_AFTER_MS = 6 * HOUR_MS;

/** The code of the bound box; an empty code counts as none, as on the start screen. */
export function boundBoxCode(user: User): string | undefined {
  const code = user.sensor?.deveui;
  return code ? code : undefined;
}

export function medicineCount(user: User): number {
  return user.medicines?.length ?? 0;
}

/** The time of the latest reading with a readable time; the history holds today's only. */
export function lastReadingAt(chart: Chart | undefined): Date | undefined {
  let latest: Date | undefined;
  for (const text of chart?.data?.sensorTime ?? []) {
    const at = typeof text === "string" ? parseIsoLocal(text) : undefined;
    if (at && (latest === undefined || at > latest)) latest = at;
  }
  return latest;
}

export type BoxStatus =
  /** The readings have not come in yet. */
  | { kind: "checking" }
  /** The history could not be had, so nothing is known about the box. */
  | { kind: "unknown" }
  | { kind: "reading"; at: Date }
  /** Nothing for more than SILENT_AFTER_MS: at least `hours` whole hours. */
  | { kind: "silent"; hours: number }
  /** Nothing yet today, and the day is still too young to call the box silent. */
  | { kind: "none-today" };

/**
 * The box's state at `now`. Only today's history is loaded, so a box with nothing today has been
 * silent at least since midnight; that is what it is judged by.
 */
export function boxStatus(
  readings: { state: "loading" } | { state: "done"; chart: Chart | undefined },
  now: Date,
): BoxStatus {
  if (readings.state === "loading") return { kind: "checking" };
  if (readings.chart?.data === undefined) return { kind: "unknown" };
  const at = lastReadingAt(readings.chart);
  const since = at ?? new Date(now.getFullYear(), now.getMonth(), now.getDate(), 0, 0, 0, 0);
  const quiet = now.getTime() - since.getTime();
  if (quiet > SILENT_AFTER_MS) return { kind: "silent", hours: Math.floor(quiet / HOUR_MS) };
  return at ? { kind: "reading", at } : { kind: "none-today" };
}

/** The status in words; a reading's time as the phone shows times. */
export function statusText(status: BoxStatus, hours: ClockHours): string {
  switch (status.kind) {
    case "checking":
      return "Checking the readings…";
    case "unknown":
      return "Readings not available";
    case "reading":
      return `Last reading at ${clockTime(status.at, hours)}`;
    case "silent":
      return `No readings for ${status.hours} hours`;
    case "none-today":
      return "No readings yet today";
  }
}

/** The latest battery reading as a whole percentage; undefined without one. */
export function batteryText(chart: Chart | undefined): string | undefined {
  const values = chart?.data?.battery ?? [];
  const value = numberValue(values[values.length - 1]);
  return value === undefined ? undefined : `${Math.round(value)}%`;
}
