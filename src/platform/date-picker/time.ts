import type { ReactNode } from "react";

/** What a platform without a time window of its own asks the app's dialog to show. */
export interface TimeDialogRequest {
  title?: string;
  /** The platform's time field, drawn inside the dialog. */
  field: ReactNode;
  /** The time ("HH:mm") to settle with on "OK", or undefined to keep the dialog open. */
  readTime(): string | undefined;
}

/** Shows the app's dialog with "Cancel" and "OK": the time read on "OK", undefined on a cancel. */
export type ShowTimeDialog = (request: TimeDialogRequest) => Promise<string | undefined>;

export interface TimePicker {
  /**
   * A time of day, "HH:mm", starting at `initial` ("HH:mm"); undefined when the user cancels.
   * Where the platform has no time window (iOS, the browser), its field is shown through
   * `showTimeDialog`.
   */
  pickTime(initial: string, showTimeDialog: ShowTimeDialog): Promise<string | undefined>;
}

const pad = (n: number) => String(n).padStart(2, "0");

/** "HH:mm" of a moment's local time. */
export const timeText = (date: Date): string => `${pad(date.getHours())}:${pad(date.getMinutes())}`;

/** Today at the time "HH:mm" (midnight when it does not read). */
export function todayAt(time: string): Date {
  const [hours = 0, minutes = 0] = time.split(":").map(Number);
  const date = new Date();
  date.setHours(Number.isFinite(hours) ? hours : 0, Number.isFinite(minutes) ? minutes : 0, 0, 0);
  return date;
}
