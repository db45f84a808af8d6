import { ONE_DAY_MS } from "@/data/dates";
import datePicker from "@/platform/date-picker";
import type { ShowDayDialog } from "@/platform/date-picker/types";

import { showFieldDialog } from "./field-dialog";

/** The date picker's field in one of our dialogs, where the platform has no picker window. */
export const showDayDialog: ShowDayDialog = ({ title, field, readDay }) =>
  showFieldDialog(title, field, readDay);

/** Asks for a day from today up to a year ahead, opening on `initial`; nothing when cancelled. */
export function pickComingDay(initial: Date): Promise<Date | undefined> {
  const today = new Date();
  return datePicker.pick(
    {
      initial,
      first: today,
      last: new Date(today.getTime() + 365 * ONE_DAY_MS),
    },
    showDayDialog,
  );
}
