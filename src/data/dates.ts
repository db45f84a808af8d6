import { format } from "date-fns/format";
import { isValid } from "date-fns/isValid";
import { parseISO } from "date-fns/parseISO";

/** Exactly 24 hours. Courses are judged by calendar days instead (`calendarDayOf`). */
export const ONE_DAY_MS = 86_400_000;

/**
 * Reads an ISO 8601 date or date-time; zone-less texts and bare dates are local time, a "Z" or an
 * offset gives that instant. The date and time may be joined by "T" or a blank. Undefined when the
 * text does not read.
 */
export function parseIsoLocal(text: string | undefined | null): Date | undefined {
  if (typeof text !== "string" || text === "") return undefined;
  const date = parseISO(text);
  return isValid(date) ? date : undefined;
}

export type DatePattern =
  "yyyy-MM-dd" | "yyyy-MM-dd HH:mm" | "EEEE" | "yMMMMd" | "MMMMd" | "MMMd" | "jm" | "HH:mm";

// The en_US forms of the skeletons, written out so every platform prints the same text (some
// Intl builds put a narrow no-break space before "PM").
const PATTERNS: Record<DatePattern, string> = {
  "yyyy-MM-dd": "yyyy-MM-dd",
  "yyyy-MM-dd HH:mm": "yyyy-MM-dd HH:mm",
  "HH:mm": "HH:mm",
  EEEE: "EEEE",
  yMMMMd: "MMMM d, y",
  MMMMd: "MMMM d",
  MMMd: "MMM d",
  jm: "h:mm a",
};

/** Formats in local time with the en_US locale (October 5, 2022; Wednesday; 4:05 PM). */
export function formatDate(date: Date, pattern: DatePattern): string {
  return format(date, PATTERNS[pattern]);
}

/** A calendar day as a number that orders like the days: year * 10000 + month * 100 + day. */
export type DayKey = number;

/** The local calendar day an instant falls on. */
export function localDay(date: Date): DayKey {
  return date.getFullYear() * 10_000 + (date.getMonth() + 1) * 100 + date.getDate();
}

/**
 * The calendar day a date text names: the date written in a zone-less text (even when that local
 * day never happened, as when a zone skipped a day), or the local day of the instant a text with
 * "Z" or an offset names. Undefined when the text does not read.
 */
export function calendarDayOf(text: string | undefined | null): DayKey | undefined {
  const instant = parseIsoLocal(text);
  if (!instant || typeof text !== "string") return undefined;
  if (hasZone(text)) return localDay(instant);
  // Read as UTC, a zone-less text keeps the fields it was written with.
  const written = parseISO(`${text}Z`);
  if (!isValid(written)) return localDay(instant);
  return (
    written.getUTCFullYear() * 10_000 + (written.getUTCMonth() + 1) * 100 + written.getUTCDate()
  );
}

// Where the ISO reader finds a zone: "Z" or a sign in the time of day, or a "Z" after a bare date.
function hasZone(text: string): boolean {
  const time = text.split(/[T ]/)[1];
  return time === undefined ? /Z/i.test(text) : /[Z+-]/.test(time);
}

/** Local midnight of a calendar day (or the day's first moment, when its midnight was skipped). */
export function startOfLocalDay(day: DayKey): Date {
  const year = Math.floor(day / 10_000);
  const rest = day - year * 10_000;
  const date = new Date(0);
  // setFullYear, as the Date constructor reads years 0 to 99 as 1900 to 1999.
  date.setFullYear(year, Math.floor(rest / 100) - 1, rest % 100);
  date.setHours(0, 0, 0, 0);
  return date;
}
