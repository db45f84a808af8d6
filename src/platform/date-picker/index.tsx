/*
 * Asks for a day or a time of day with the native pickers and answers with a promise. Android
 * opens its own dialog imperatively, and that dialog's callbacks settle the promise, with
 * undefined for both a dismissal and an error. iOS puts an inline field in a dialog the caller
 * supplies, which reads the choice back through a callback. Days are clamped to the range before
 * either path runs and come back at local midnight, while times go in and out as text.
 */
import DateTimePicker, { DateTimePickerAndroid } from "@react-native-community/datetimepicker";
import { startOfDay } from "date-fns/startOfDay";
import { useState } from "react";
import { Platform } from "react-native";

import { normaliseRequest } from "./day-range";
import { timeText, todayAt, type ShowTimeDialog, type TimePicker } from "./time";
import type { DatePickRequest, DatePicker, ShowDayDialog } from "./types";

function pickAndroid(request: DatePickRequest): Promise<Date | undefined> {
  return new Promise((resolve) => {
    DateTimePickerAndroid.open({
      mode: "date",
      value: request.initial,
      minimumDate: request.first,
      maximumDate: request.last,
      onValueChange: (_event, date) => resolve(startOfDay(date)),
      onDismiss: () => resolve(undefined),
      onError: () => resolve(undefined),
    });
  });
}

function InlinePicker(props: { request: DatePickRequest; onChange: (date: Date) => void }) {
  // The picker is controlled: this state moves the value it shows, while onChange hands the same
  // date out to the variable the dialog reads from.
  const [value, setValue] = useState(props.request.initial);
  return (
    <DateTimePicker
      mode="date"
      display="inline"
      value={value}
      minimumDate={props.request.first}
      maximumDate={props.request.last}
      onValueChange={(_event, date) => {
        setValue(date);
        props.onChange(date);
      }}
    />
  );
}

// iOS has no imperative picker: the inline calendar sits in one of the app's dialogs.
function pickIos(
  request: DatePickRequest,
  showDayDialog: ShowDayDialog,
): Promise<Date | undefined> {
  // Shared by the field, which writes it, and readDay, which reads it when the dialog asks. It
  // starts at the clamped initial day, so an untouched calendar still gives a day.
  let chosen = request.initial;
  return showDayDialog({
    field: <InlinePicker request={request} onChange={(d) => (chosen = d)} />,
    readDay: () => startOfDay(chosen),
  });
}

const datePicker: DatePicker = {
  pick(request, showDayDialog) {
    const normalised = normaliseRequest(request);
    return Platform.OS === "android" ? pickAndroid(normalised) : pickIos(normalised, showDayDialog);
  },
};

export default datePicker;

function InlineTimePicker(props: { initial: Date; onChange: (date: Date) => void }) {
  const [value, setValue] = useState(props.initial);
  return (
    <DateTimePicker
      mode="time"
      display="spinner"
      value={value}
      onValueChange={(_event, date) => {
        setValue(date);
        props.onChange(date);
      }}
    />
  );
}

/** The time of day: Android's own clock window, iOS's spinner inside one of the app's dialogs. */
export const timePicker: TimePicker = {
  pickTime(initial: string, showTimeDialog: ShowTimeDialog) {
    const start = todayAt(initial);
    if (Platform.OS === "android") {
      return new Promise((resolve) => {
        DateTimePickerAndroid.open({
          mode: "time",
          value: start,
          onValueChange: (_event, date) => resolve(timeText(date)),
          onDismiss: () => resolve(undefined),
          onError: () => resolve(undefined),
        });
      });
    }
    // Starts at the initial time, so an untouched spinner reads back as that time.
    let chosen = start;
    return showTimeDialog({
      field: <InlineTimePicker initial={start} onChange={(d) => (chosen = d)} />,
      readTime: () => timeText(chosen),
    });
  },
};
