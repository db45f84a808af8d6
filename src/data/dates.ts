// CONTRACT STUB.

/** Exactly 24 hours: every "one day" comparison uses this, never a calendar day. */
export const ONE_DAY_MS = 86_400_000;

/** Reads an ISO 8601 date or date-time; zone-less texts and bare dates are local time. */
export function parseIsoLocal(_text: string | undefined | null): Date | undefined {
  throw new Error("not implemented");
}

export type DatePattern = "yyyy-MM-dd" | "yyyy-MM-dd HH:mm" | "EEEE" | "yMMMMd" | "MMMMd" | "jm";

/** Formats in local time with the en_US locale (October 5, 2022; Wednesday; 4:05 PM). */
export function formatDate(_date: Date, _pattern: DatePattern): string {
  throw new Error("not implemented");
}
