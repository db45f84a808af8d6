export interface DatePickRequest {
  /** The day shown first. */
  initial: Date;
  /** First and last selectable days. */
  first: Date;
  last: Date;
}

export interface DatePicker {
  /** Local midnight of the picked day, or undefined when the user cancels. */
  pick(request: DatePickRequest): Promise<Date | undefined>;
}
