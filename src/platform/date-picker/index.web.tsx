/*
 * Asks for a day or a time with the browser's own input fields, set in a dialog the caller
 * supplies. Each pick keeps the field's latest text in a local variable, which the input updates
 * on every change and the dialog's read callback checks. Text that fails the check reads as
 * undefined.
 */
import { format } from "date-fns/format";
import { isValid } from "date-fns/isValid";
import { parse } from "date-fns/parse";
import { createElement, useState } from "react";

import { normaliseRequest } from "./day-range";
import type { TimePicker } from "./time";
import type { DatePicker } from "./types";

const DAY = "yyyy-MM-dd";

function readDay(text: string): Date | undefined {
  // Parses to local midnight, as the ends of the range are, so the days compare exactly. Empty or
  // impossible text such as "2024-02-30" gives an invalid date, hence undefined.
  const day = parse(text, DAY, new Date(0));
  return isValid(day) ? day : undefined;
}

/**
 * A plain DOM input of the browser's own date or time field: it honours min and max, and gives
 * "yyyy-MM-dd" or "HH:mm" whatever it shows.
 */
function PickerInput(props: {
  type: "date" | "time";
  label: string;
  testID: string;
  initial: string;
  min?: string;
  max?: string;
  onChange: (text: string) => void;
}) {
  const [value, setValue] = useState(props.initial);
  return createElement("input", {
    type: props.type,
    "aria-label": props.label,
    "data-testid": props.testID,
    value,
    min: props.min,
    max: props.max,
    autoFocus: true,
    style: { fontSize: 18, padding: 8, borderRadius: 8, border: "1px solid #9E9E9E" },
    onChange: (e: { target: { value: string } }) => {
      setValue(e.target.value);
      props.onChange(e.target.value);
    },
  });
}

const datePicker: DatePicker = {
  pick(request, showDayDialog) {
    const { initial, first, last } = normaliseRequest(request);
    let text = format(initial, DAY);
    return showDayDialog({
      title: "Select date",
      field: (
        <PickerInput
          type="date"
          label="Day"
          testID="date-picker-input"
          initial={text}
          min={format(first, DAY)}
          max={format(last, DAY)}
          onChange={(t) => (text = t)}
        />
      ),
      // A typed day outside the range or half-typed keeps the dialog open.
      readDay: () => {
        const day = readDay(text);
        // Both ends count as inside: with a range from the 3rd to the 5th, the 5th passes and the
        // 6th does not.
        return day && day >= first && day <= last ? day : undefined;
      },
    });
  },
};

export default datePicker;

/**
 * Accepts "00:00" to "23:59" with two-digit hours: "09:30" passes, while "9:30", "24:00" and an
 * emptied field do not.
 */
const TIME = /^([01]\d|2[0-3]):[0-5]\d$/;

export const timePicker: TimePicker = {
  pickTime(initial, showTimeDialog) {
    let text = initial;
    return showTimeDialog({
      title: "Select time",
      field: (
        <PickerInput
          type="time"
          label="Time"
          testID="time-picker-input"
          initial={initial}
          onChange={(t) => (text = t)}
        />
      ),
      // A half-typed time keeps the dialog open.
      readTime: () => (TIME.test(text) ? text : undefined),
    });
  },
};
