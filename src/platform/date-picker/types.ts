import type { ReactNode } from "react";

export interface DatePickRequest {
  /** The day shown first. */
  initial: Date;
  /** First and last selectable days. */
  first: Date;
  last: Date;
}

/** What a platform without a picker window of its own asks the app's dialog to show. */
export interface DayDialogRequest {
  title?: string;
  /** The platform's day field, drawn inside the dialog. */
  field: ReactNode;
  /** The day to settle with on "OK", or undefined to keep the dialog open (no day in the range). */
  readDay(): Date | undefined;
}

/** Shows the app's dialog with "Cancel" and "OK": the day read on "OK", or undefined on a cancel. */
export type ShowDayDialog = (request: DayDialogRequest) => Promise<Date | undefined>;

export interface DatePicker {
  /**
   * Local midnight of the picked day, or undefined when the user cancels. Where the platform has
   * no picker window (iOS, the browser), its field is shown through `showDayDialog`.
   */
  pick(request: DatePickRequest, showDayDialog: ShowDayDialog): Promise<Date | undefined>;
}
