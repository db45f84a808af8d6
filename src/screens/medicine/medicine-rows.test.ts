/**
 * @jest-environment ./test/fixed-zone-environment.ts
 * @jest-environment-options {"timeZone": "America/New_York"}
 */
import { parseIsoLocal } from "@/data/dates";
import type { Medicine } from "@/data/records";
import { clockTime } from "@/data/time-format";

import { medicineRows } from "./medicine-rows";

/**
 * Reads the text as local time in the zone set at the head of the tests, so "2022-10-05" means
 * midnight there. It is called from shown, while a case runs, not while the table is built.
 */
function at(text: string): Date {
  const date = parseIsoLocal(text);
  // Stops the case with the offending text, so a mistyped date cannot reach medicineRows as a
  // missing one.
  if (!date) throw new Error(`unreadable test date ${text}`);
  return date;
}

/**
 * The end date counts as a day of the course: listed on the 5th, gone on the 6th. Two doses let a
 * case fall before, between or after them.
 */
const twiceDaily: Medicine = {
  id: 1,
  medicinename: "Twice",
  medicinetype: "Tablet",
  startdate: "2022-10-03",
  enddate: "2022-10-05",
  schedules: [{ dosageTime: "08:00:00" }, { dosageTime: "20:00:00" }],
};
/**
 * Marks the first-day boundary: absent for the 5th even at 23:59, listed for the 6th.
 */
const startsOnSixth: Medicine = {
  id: 2,
  medicinename: "Later",
  startdate: "2022-10-06",
  enddate: "2022-10-10",
  schedules: [{ dosageTime: "08:00:00" }],
};
/**
 * An empty list is not a missing one: doseState passes its undefined check, nextDose finds no
 * dose, and the result is "took".
 */
const noRows: Medicine = {
  id: 3,
  medicinename: "NoRows",
  startdate: "2022-10-01",
  enddate: "2022-10-31",
  schedules: [],
};
/**
 * Has no schedules key on purpose, so doseState answers "waiting" before it looks for a dose.
 * Giving it an empty list would turn the expected word into "took".
 */
const rowsNotYetAttached: Medicine = {
  id: 4,
  medicinename: "Pending",
  startdate: "2022-10-01",
  enddate: "2022-10-31",
};
// Ends on the day the clocks go back (25 hours long in this zone).
const endsOnFallBack: Medicine = {
  id: 5,
  medicinename: "FallBack",
  startdate: "2022-11-01",
  enddate: "2022-11-06",
  schedules: [{ dosageTime: "09:30:00" }],
};

/**
 * For cases where only the dates matter. They may carry a zone: 2022-10-05T03:00:00Z is 23:00 on
 * the 4th in New York, so that course is listed from the 4th.
 */
function course(startdate: string, enddate: string): Medicine {
  return {
    id: 6,
    medicinename: "Course",
    startdate,
    enddate,
    schedules: [{ dosageTime: "08:00:00" }],
  };
}

/** Each listed medicine as "name time" (24-hour), "name took" or "name waiting". */
function shown(medicines: Medicine[] | undefined, selected: string, clock: string): string[] {
  // The 24-hour form is fixed so the expected strings do not hang on a device setting. Order is
  // kept, so the comparison also checks the order of the rows.
  return medicineRows(medicines, at(selected), at(clock)).map(({ medicine, dose }) =>
    [
      medicine.medicinename,
      dose.kind === "next" ? clockTime(new Date(dose.at), 24) : dose.kind,
    ].join(" "),
  );
}

// The clock-change cases guard against counting a day as 24 hours. Midnight on 2022-11-06 plus 24
// hours is only 23:00 that same day, which would drop a selection at 23:30; on 2022-03-13 it is
// 01:00 on the 14th, which would list an ended course.
describe("the medicines listed for a day and their dose state", () => {
  // Columns are name, medicines, selected moment, clock and expected rows. The selected day
  // decides what is listed, the clock which doses have passed. They are compared as instants: with
  // the 3rd selected and the clock at noon on the 1st, the 08:00 dose is still to come. A dose
  // lasts through its own minute, so 20:00 counts at 20:00:59 but not at 20:01:00.
  it.each([
    // S is a picked day (local midnight) unless it carries a time; its calendar day is what counts.
    [
      "last day, before the morning dose",
      [twiceDaily],
      "2022-10-05",
      "2022-10-05 07:00",
      ["Twice 08:00"],
    ],
    [
      "last day, between the doses: the evening one, not the passed morning one",
      [twiceDaily],
      "2022-10-05",
      "2022-10-05 12:00",
      ["Twice 20:00"],
    ],
    ["last day, both doses passed", [twiceDaily], "2022-10-05", "2022-10-05 21:00", ["Twice took"]],
    ["the day after the end", [twiceDaily], "2022-10-06", "2022-10-05 12:00", []],
    [
      "a coming day: its first dose",
      [twiceDaily],
      "2022-10-03",
      "2022-10-01 12:00",
      ["Twice 08:00"],
    ],
    [
      "rows out of order: the soonest, not the first listed",
      [{ ...twiceDaily, schedules: [{ dosageTime: "20:00:00" }, { dosageTime: "13:00:00" }] }],
      "2022-10-05",
      "2022-10-05 12:00",
      ["Twice 13:00"],
    ],
    ["the day before the start", [twiceDaily], "2022-10-02", "2022-10-01 12:00", []],
    ["a day already over", [twiceDaily], "2022-10-04", "2022-10-05 12:00", ["Twice took"]],
    [
      "a dose within the current minute is still to come",
      [twiceDaily],
      "2022-10-05",
      "2022-10-05 20:00:59",
      ["Twice 20:00"],
    ],
    [
      "the minute after the last dose",
      [twiceDaily],
      "2022-10-05",
      "2022-10-05 20:01:00",
      ["Twice took"],
    ],
    [
      "S with a time late on the last day",
      [twiceDaily],
      "2022-10-05 23:59",
      "2022-10-05 12:00",
      ["Twice 20:00"],
    ],
    ["starting tomorrow, picked day", [startsOnSixth], "2022-10-05", "2022-10-05 07:00", []],
    ["starting tomorrow, S at 09:00", [startsOnSixth], "2022-10-05 09:00", "2022-10-05 07:00", []],
    [
      "starting tomorrow, S a minute before midnight",
      [startsOnSixth],
      "2022-10-05 23:59",
      "2022-10-05 07:00",
      [],
    ],
    [
      "first day, S at 09:00",
      [startsOnSixth],
      "2022-10-06 09:00",
      "2022-10-05 07:00",
      ["Later 08:00"],
    ],
    ["empty schedule list", [noRows], "2022-10-05", "2022-10-01 00:00", ["NoRows took"]],
    [
      "schedule list not attached yet",
      [rowsNotYetAttached],
      "2022-10-05",
      "2022-10-01",
      ["Pending waiting"],
    ],
    [
      "late on the last day, 25 hours long",
      [endsOnFallBack],
      "2022-11-06 23:30",
      "2022-11-01",
      ["FallBack 09:30"],
    ],
    [
      "end day itself across the change",
      [endsOnFallBack],
      "2022-11-06",
      "2022-11-01",
      ["FallBack 09:30"],
    ],
    ["the day after a 25-hour end day", [endsOnFallBack], "2022-11-07", "2022-11-01", []],
    // The clocks go forward on 2022-03-13 here: that day has 23 hours.
    [
      "starts the day after a 23-hour day",
      [course("2022-03-14", "2022-03-15")],
      "2022-03-13",
      "2022-03-01",
      [],
    ],
    [
      "ends on a 23-hour day, the day after",
      [course("2022-03-12", "2022-03-13")],
      "2022-03-14",
      "2022-03-01",
      [],
    ],
    [
      "ends on a 23-hour day, that day",
      [course("2022-03-12", "2022-03-13")],
      "2022-03-13 23:30",
      "2022-03-01",
      ["Course 08:00"],
    ],
    ["starts after it ends", [course("2022-03-14", "2022-03-13")], "2022-03-13", "2022-03-01", []],
    [
      "starts after it ends, the later day",
      [course("2022-03-14", "2022-03-13")],
      "2022-03-14",
      "2022-03-01",
      [],
    ],
    [
      "dates with a zone: the local day of that instant",
      [course("2022-10-05T03:00:00Z", "2022-10-06T03:59:59Z")],
      "2022-10-04",
      "2022-10-01",
      ["Course 08:00"],
    ],
    [
      "dates with a zone, the day after",
      [course("2022-10-05T03:00:00Z", "2022-10-06T03:59:59Z")],
      "2022-10-06",
      "2022-10-01",
      [],
    ],
    [
      "profile order kept, unlisted skipped",
      [noRows, startsOnSixth, twiceDaily],
      "2022-10-05",
      "2022-10-05 12:00",
      ["NoRows took", "Twice 20:00"],
    ],
    ["no medicine list at all", undefined, "2022-10-05", "2022-10-05 12:00", []],
  ] as const)("%s", (_name, medicines, selected, clock, expected) => {
    // The cast is needed because "as const" makes the table's arrays readonly, which Medicine[]
    // does not accept.
    expect(shown(medicines as Medicine[] | undefined, selected, clock)).toEqual(expected);
  });

  // Both calls share a medicine and a day, so only the clock can change the answer; a reading kept
  // from the first call would make the second fail.
  it("judges the dose state by the clock it is given, not a moment fixed earlier", () => {
    const day = "2022-10-05";
    expect(shown([twiceDaily], day, "2022-10-05 19:00")).toEqual(["Twice 20:00"]);
    expect(shown([twiceDaily], day, "2022-10-05 20:30")).toEqual(["Twice took"]);
  });
});
