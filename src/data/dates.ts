import { format } from "date-fns/format";
import { isValid } from "date-fns/isValid";
import { parseISO } from "date-fns/parseISO";

/** Exactly 24 hours: every "one day" comparison uses this, never a calendar day. */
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
  "yyyy-MM-dd" | "yyyy-MM-dd HH:mm" | "EEEE" | "yMMMMd" | "MMMMd" | "jm" | "HH:mm";

// The en_US forms of the skeletons, written out so every platform prints the same text (some
// Intl builds put a narrow no-break space before "PM").
const PATTERNS: Record<DatePattern, string> = {
  "yyyy-MM-dd": "yyyy-MM-dd",
  "yyyy-MM-dd HH:mm": "yyyy-MM-dd HH:mm",
  EEEE: "EEEE",
  yMMMMd: "MMMM d, y",
  MMMMd: "MMMM d",
  jm: "h:mm a",
  "HH:mm": "HH:mm",
};

/** Formats in local time with the en_US locale (October 5, 2022; Wednesday; 4:05 PM). */
export function formatDate(date: Date, pattern: DatePattern): string {
  return format(date, PATTERNS[pattern]);
}
