import { startOfDay } from "date-fns/startOfDay";

import type { DatePickRequest } from "./types";

/** The request with every day at local midnight, and the initial day kept inside the range. */
export function normaliseRequest(request: DatePickRequest): DatePickRequest {
  const first = startOfDay(request.first);
  const last = startOfDay(request.last);
  let initial = startOfDay(request.initial);
  // A day left over from before midnight would fall outside the picker's range.
  if (initial < first) initial = first;
  if (initial > last) initial = last;
  return { initial, first, last };
}
