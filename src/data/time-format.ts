// Times of day as the person has the phone show them: one format on every screen.
import { format } from "date-fns/format";

/** The clock the phone shows: 12 hours with AM and PM, or 24. */
export type ClockHours = 12 | 24;

/** The clock of a phone set to use 24-hour time, or not. */
export function clockHoursOf(uses24HourClock: boolean): ClockHours {
  return uses24HourClock ? 24 : 12;
}

// Written out, not left to Intl: some Intl builds put a narrow no-break space before "PM".
const MINUTE_PATTERN: Record<ClockHours, string> = { 12: "h:mm a", 24: "HH:mm" };
const SECOND_PATTERN: Record<ClockHours, string> = { 12: "h:mm:ss a", 24: "HH:mm:ss" };

/** The local time of day of an instant to the minute: "8:05 PM" or "20:05". */
export function clockTime(at: Date, hours: ClockHours): string {
  return format(at, MINUTE_PATTERN[hours]);
}

/** The local time of day to the second, for the finest steps of a time axis: "8:05:30 PM". */
export function clockTimeWithSeconds(at: Date, hours: ClockHours): string {
  return format(at, SECOND_PATTERN[hours]);
}

/** A time of day as a dose time is kept: "HH:mm", 00:00 to 23:59. */
export const TIME_OF_DAY = /^([01]\d|2[0-3]):([0-5]\d)$/;

/**
 * A time of day written "HH:mm" (a dose time as kept) as the phone shows times: "8:05 PM" or
 * "20:05"; the text itself when it is no such time.
 */
export function clockTimeOfDay(text: string, hours: ClockHours): string {
  const match = TIME_OF_DAY.exec(text);
  if (!match) return text;
  // A day without a change of the clocks: every time of it exists once.
  return clockTime(new Date(2000, 0, 1, Number(match[1]), Number(match[2])), hours);
}
