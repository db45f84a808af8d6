/**
 * @jest-environment ./test/fixed-zone-environment.ts
 * @jest-environment-options {"timeZone": "America/New_York"}
 */
import { LosslessNumber } from "lossless-json";

import { medicinesOfDay } from "@/data/day-schedule";
import type { Medicine, Schedule } from "@/data/records";

import {
  chartPoints,
  nextDoseTimeOf,
  nextMedicineLine,
  readingText,
  temperatureText,
} from "./home-tab-rules";

const rows = (...times: string[]): Schedule[] => times.map((dosageTime) => ({ dosageTime }));
const med = (
  medicinename: string,
  startdate: string,
  enddate: string,
  schedules?: Schedule[],
): Medicine => ({ medicinename, medicinetype: "Tablet", startdate, enddate, schedules });

// Local times in New York; the afternoon moment stands for the initial selectedDate and the clock.
const PICKED = new Date(2026, 9, 5); // Monday October 5, 2026, local midnight
const AFTERNOON = new Date(2026, 9, 5, 15, 30);

describe("the day's medicines and their next dose", () => {
  it("runs in New York time, where the picked midnight is 04:00 UTC", () => {
    expect(PICKED.toISOString()).toBe("2026-10-05T04:00:00.000Z");
  });

  it.each([
    {
      case: "a picked day lists courses ending or starting that day, not the day before or after",
      selected: PICKED,
      moment: AFTERNOON,
      medicines: [
        med("ends that day", "2026-10-01", "2026-10-05", rows("20:00:00")),
        med("ended the day before", "2026-10-01", "2026-10-04", rows("20:00:00")),
        med("starts that day", "2026-10-05", "2026-10-09", rows("21:00:00")),
        med("starts the next day", "2026-10-06", "2026-10-09", rows("21:00:00")),
      ],
      listed: ["ends that day", "starts that day"],
      times: ["20:00:00", "21:00:00"],
    },
    {
      case: "the initial moment (afternoon) lists its own day's courses, not tomorrow's",
      selected: AFTERNOON,
      moment: AFTERNOON,
      medicines: [
        med("starts tomorrow", "2026-10-06", "2026-10-09", rows("08:00:00", "22:00:00")),
        med("ends today", "2026-10-01", "2026-10-05", rows("08:00:00", "22:00:00")),
      ],
      listed: ["ends today"],
      times: ["22:00:00"],
    },
    {
      case: "the first medicine with only past doses has none, the second keeps its evening dose",
      selected: AFTERNOON,
      moment: AFTERNOON,
      medicines: [
        med("morning", "2026-10-01", "2026-10-09", rows("08:00:00", "12:00:00")),
        med("evening", "2026-10-01", "2026-10-09", rows("09:00:00", "20:00:00")),
      ],
      listed: ["morning", "evening"],
      times: [undefined, "20:00:00"],
    },
    {
      case: "a future day: every dose is ahead, so the earliest one shows",
      selected: new Date(2026, 9, 12),
      moment: AFTERNOON,
      medicines: [med("weekly", "2026-10-01", "2026-10-31", rows("08:00:00", "12:00:00"))],
      listed: ["weekly"],
      times: ["08:00:00"],
    },
    {
      case: "schedules not yet attached give no time",
      selected: PICKED,
      moment: AFTERNOON,
      medicines: [med("pending", "2026-10-01", "2026-10-09")],
      listed: ["pending"],
      times: [undefined],
    },
    {
      case: "a dose exactly at the moment of drawing has passed",
      selected: AFTERNOON,
      moment: AFTERNOON,
      medicines: [med("now", "2026-10-01", "2026-10-09", rows("15:30:00"))],
      listed: ["now"],
      times: [undefined],
    },
  ])("$case", ({ selected, moment, medicines, listed, times }) => {
    const day = medicinesOfDay(medicines, selected);
    expect(day.map((m) => m.medicinename)).toEqual(listed);
    expect(day.map((_, i) => nextDoseTimeOf(day, i, selected, moment))).toEqual(times);
    expect(nextDoseTimeOf(day, day.length, selected, moment)).toBeUndefined();
  });

  it.each([
    {
      case: "names the first medicine and its earliest time even when it has passed",
      day: [med("Aspirin", "", "", rows("08:00:00", "12:00:00")), med("B", "", "", rows("20:00"))],
      line: "Next Medicine: Aspirin | 08:00",
    },
    {
      case: "absent while the first medicine's schedules are missing",
      day: [med("A", "", "")],
      line: undefined,
    },
    { case: "absent for an empty schedule list", day: [med("A", "", "", [])], line: undefined },
    { case: "absent on a day without medicines", day: [], line: undefined },
    {
      case: "keeps a short dose time whole",
      day: [med("A", "", "", rows("8:00"))],
      line: "Next Medicine: A | 8:00",
    },
  ])("the Next Medicine line $case", ({ day, line }) => {
    expect(nextMedicineLine(day)).toBe(line);
  });
});

describe("sensor value texts", () => {
  it.each([
    ["temperature ending in 24.9", temperatureText([20, 24.9]), "24 ℃"],
    ["temperature ending in −0.5", temperatureText([new LosslessNumber("-0.5")]), "0 ℃"],
    ["temperature ending in −3.7", temperatureText([-3.7]), "-3 ℃"],
    ["humidity ending in the integer 55", readingText([new LosslessNumber("55")], "%"), "55%"],
    ["humidity ending in the real 55.0", readingText([new LosslessNumber("55.0")], "%"), "55.0%"],
    ["humidity ending in 55.25", readingText([new LosslessNumber("55.25")], "%"), "55.25%"],
    ["the last element, not the largest", readingText([90, 12]), "12"],
    ["an empty list", temperatureText([]), "--"],
    ["no list at all", readingText(undefined, "%"), "--"],
    ["a last element that is no number", readingText([1, "high"]), "--"],
  ])("%s", (_case, text, expected) => {
    expect(text).toBe(expected);
  });
});

describe("chart points", () => {
  it("keeps readable samples in list order and skips the rest", () => {
    const values = [20, "warm", 22, new LosslessNumber("23.5"), 24, 25];
    const times = [
      "2026-10-05T08:00:00",
      "2026-10-05T09:00:00",
      "not a time",
      "2026-10-05T07:00:00Z",
      null,
    ];
    expect(chartPoints(values, times)).toEqual([
      { at: new Date(2026, 9, 5, 8), y: 20 },
      { at: new Date(Date.UTC(2026, 9, 5, 7)), y: 23.5 },
    ]);
  });
});
