/**
 * @jest-environment ./test/fixed-zone-environment.ts
 * @jest-environment-options {"timeZone": "America/New_York"}
 */
import { LosslessNumber } from "lossless-json";

import type { Medicine, Schedule } from "@/data/records";
import { clockTime } from "@/data/time-format";

import {
  ALL_DONE_TODAY,
  batteryText,
  chartPoints,
  homeStripRows,
  humidityText,
  motionText,
  nextMedicineLine,
  temperatureText,
} from "./home-tab-rules";

/**
 * Called with no times, this gives an empty list, which the rules read differently from a list
 * left undefined.
 */
const rows = (...times: string[]): Schedule[] => times.map((dosageTime) => ({ dosageTime }));
/**
 * Leaving out the last argument keeps schedules undefined, which stands for a list not attached
 * yet. An empty array counts as attached but holds no dose.
 */
const med = (
  medicinename: string,
  startdate: string,
  enddate: string,
  schedules?: Schedule[],
): Medicine => ({ medicinename, medicinetype: "Tablet", startdate, enddate, schedules });

// Local times in New York; the afternoon moment stands for the initial selectedDate and the clock.
const PICKED = new Date(2026, 9, 5); // Monday October 5, 2026, local midnight
/**
 * At 15:30 the 08:00, 09:00 and 12:00 doses in the cases below are past, and those from 20:00 on
 * are still ahead.
 */
const AFTERNOON = new Date(2026, 9, 5, 15, 30);
const today = (hour: number, minute = 0, second = 0) => new Date(2026, 9, 5, hour, minute, second);

// New York lies behind UTC, so a date such as 2026-10-05 read as UTC midnight would fall on the
// evening of October 4 there. Code that mixes UTC and local days would therefore list the wrong
// courses in these cases.
describe("the day's medicines and their next dose", () => {
  it("runs in New York time, where the picked midnight is 04:00 UTC", () => {
    expect(PICKED.toISOString()).toBe("2026-10-05T04:00:00.000Z");
  });

  // The times line up by index with the listed names, and undefined marks a medicine that stays in
  // the day's list without a next dose. Several schedule lists are out of order on purpose: 21:00,
  // 09:00, 20:00 seen from 15:30 must give 20:00, the earliest dose ahead and not the first one
  // found.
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
      times: ["20:00", "21:00"],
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
      times: ["22:00"],
    },
    {
      case: "the first medicine with only past doses has none, the second keeps its evening dose",
      selected: AFTERNOON,
      moment: AFTERNOON,
      medicines: [
        med("morning", "2026-10-01", "2026-10-09", rows("08:00:00", "12:00:00")),
        med("evening", "2026-10-01", "2026-10-09", rows("21:00:00", "09:00:00", "20:00:00")),
      ],
      listed: ["morning", "evening"],
      times: [undefined, "20:00"],
    },
    {
      case: "a future day: every dose is ahead, so the earliest one shows",
      selected: new Date(2026, 9, 12),
      moment: AFTERNOON,
      medicines: [med("weekly", "2026-10-01", "2026-10-31", rows("12:00:00", "08:00:00"))],
      listed: ["weekly"],
      times: ["08:00"],
    },
    {
      case: "schedules not yet attached give no time",
      selected: PICKED,
      moment: AFTERNOON,
      medicines: [med("pending", "2026-10-01", "2026-10-09")],
      listed: ["pending"],
      times: [undefined],
    },
  ])("$case", ({ selected, moment, medicines, listed, times }) => {
    const { dayMedicines, times: instants } = homeStripRows(medicines, selected, moment);
    expect(dayMedicines.map((m) => m.medicinename)).toEqual(listed);
    // The instants are turned into 24-hour text so that a failure reads as clock times. An
    // undefined entry is passed through, because a Date made from it would be invalid.
    expect(
      instants.map((at) => (at === undefined ? undefined : clockTime(new Date(at), 24))),
    ).toEqual(times);
  });

  // October 1 to 9 covers each day selected in the table below, so a course's dates do not decide
  // any of its cases.
  const course = (name: string, ...times: string[]) =>
    med(name, "2026-10-01", "2026-10-09", rows(...times));
  // Aspirin and Metformin share 08:00, which gives the tie where both names are joined. After that
  // they alternate: 13:00 Aspirin, 20:00 Metformin, 23:30 Aspirin.
  const aspirin = course("Aspirin", "08:00:00", "23:30:00", "13:00:00");
  const metformin = course("Metformin", "20:00:00", "08:00:00");
  // Names in a tie follow this array's order, since an equal time is appended to the names already
  // gathered.
  const lateDay = [aspirin, metformin];

  // A case without its own selected day uses the day of its moment. The all-done text needs three
  // things at once: a dose on the day, every list attached, and the selected day being today. With
  // Done at 08:00 and Pending without a list, at 12:00 no dose is ahead, but the missing list
  // could still hold one, so the line is undefined.
  it.each([
    {
      case: "before the first dose: the first",
      day: lateDay,
      moment: today(6, 15),
      line: "Next Medicine: Aspirin, Metformin | 08:00",
    },
    {
      case: "in the first dose's minute: still that one",
      day: lateDay,
      moment: today(8, 0, 59),
      line: "Next Medicine: Aspirin, Metformin | 08:00",
    },
    {
      case: "between doses: the soonest of every medicine, not the first one's earliest",
      day: lateDay,
      moment: today(12, 6),
      line: "Next Medicine: Aspirin | 13:00",
    },
    {
      case: "between doses, later: another medicine's dose",
      day: lateDay,
      moment: today(13, 1),
      line: "Next Medicine: Metformin | 20:00",
    },
    { case: "after the last dose", day: lateDay, moment: today(23, 31), line: ALL_DONE_TODAY },
    {
      case: "another day to come: its first dose",
      day: lateDay,
      selected: new Date(2026, 9, 7),
      moment: today(23, 31),
      line: "Next Medicine: Aspirin, Metformin | 08:00",
    },
    {
      case: "a day gone by: nothing is next, nor is it today",
      day: lateDay,
      selected: new Date(2026, 9, 4),
      moment: today(12, 0),
      line: undefined,
    },
    { case: "no doses: no medicine", day: [], moment: today(12, 0), line: undefined },
    {
      case: "no doses: empty schedule lists",
      day: [course("A"), course("B")],
      moment: today(12, 0),
      line: undefined,
    },
    {
      case: "a list still to come keeps today from being done",
      day: [course("Done", "08:00:00"), med("Pending", "2026-10-01", "2026-10-09")],
      moment: today(12, 0),
      line: undefined,
    },
    {
      case: "a list still to come, with a dose ahead in another",
      day: [med("Pending", "2026-10-01", "2026-10-09"), course("Later", "18:00:00")],
      moment: today(12, 0),
      line: "Next Medicine: Later | 18:00",
    },
  ])("the Next Medicine line $case", ({ day, selected, moment, line }) => {
    expect(nextMedicineLine(day, selected ?? moment, moment, 24)).toBe(line);
  });

  it("writes the next dose in the phone's clock", () => {
    // The selected value is midnight while the moment is 12:06. The answer is 13:00 and not 08:00
    // because past doses are judged by the moment, not by the selected value.
    expect(nextMedicineLine(lateDay, PICKED, today(12, 6), 12)).toBe(
      "Next Medicine: Aspirin | 1:00 PM",
    );
  });
});

describe("sensor value texts", () => {
  // A LosslessNumber keeps the digits as written, so "55" and "55.0" reach the rules as different
  // values, as they would from parsed JSON.
  const lossless = (...texts: string[]) => texts.map((t) => new LosslessNumber(t));
  // The text functions run while this table is being built, so one that throws breaks the loading
  // of the whole file instead of failing a single case. In the [1, "high"] row the unreadable last
  // element gives "--"; the earlier 1 is not used in its place.
  it.each([
    ["temperature ending in 24.9", temperatureText([20, 24.9]), "24 ℃"],
    ["temperature ending in −0.5", temperatureText(lossless("-0.5")), "0 ℃"],
    ["temperature ending in −3.7", temperatureText([-3.7]), "-3 ℃"],
    // The box writes humidity now as 55, now as 55.0: both read alike.
    ["humidity written as an integer", humidityText(lossless("55")), "55.0%"],
    ["humidity written as a real", humidityText(lossless("55.0")), "55.0%"],
    ["humidity with two decimals", humidityText(lossless("55.25")), "55.3%"],
    ["humidity, the last element, not the largest", humidityText([90, 12.5]), "12.5%"],
    ["battery", batteryText(lossless("100", "96")), "96%"],
    ["battery written as a real", batteryText(lossless("96.0")), "96%"],
    ["motion", motionText(lossless("37")), "37 steps"],
    ["one step", motionText([1]), "1 step"],
    ["no step", motionText([0]), "0 steps"],
    ["many steps", motionText([12345]), "12,345 steps"],
    ["an empty list", temperatureText([]), "--"],
    ["no list at all", humidityText(undefined), "--"],
    ["a last element that is no number", batteryText([1, "high"]), "--"],
    ["motion without a reading", motionText([]), "--"],
  ])("%s", (_case, text, expected) => {
    expect(text).toBe(expected);
  });
});

describe("chart points", () => {
  it("keeps readable samples in list order and skips the rest", () => {
    // There are six values but five times. Index 1 has no number, index 2 an unreadable time,
    // index 4 a null time and index 5 no time, which leaves indexes 0 and 3.
    const values = [20, "warm", 22, new LosslessNumber("23.5"), 24, 25];
    const times = [
      "2026-10-05T08:00:00",
      "2026-10-05T09:00:00",
      "not a time",
      "2026-10-05T07:00:00Z",
      null,
    ];
    // The second point, 07:00 UTC, is 03:00 in New York and so earlier than the first at 08:00
    // local. Its place after the first shows that the points are not sorted by time.
    expect(chartPoints(values, times)).toEqual([
      { at: new Date(2026, 9, 5, 8), y: 20 },
      { at: new Date(Date.UTC(2026, 9, 5, 7)), y: 23.5 },
    ]);
  });
});
