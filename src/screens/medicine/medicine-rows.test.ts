/**
 * @jest-environment ./test/fixed-zone-environment.ts
 * @jest-environment-options {"timeZone": "America/New_York"}
 */
import { parseIsoLocal } from "@/data/dates";
import type { Medicine } from "@/data/records";

import { medicineRows } from "./medicine-rows";

function at(text: string): Date {
  const date = parseIsoLocal(text);
  if (!date) throw new Error(`unreadable test date ${text}`);
  return date;
}

const twiceDaily: Medicine = {
  id: 1,
  medicinename: "Twice",
  medicinetype: "Tablet",
  startdate: "2022-10-03",
  enddate: "2022-10-05",
  schedules: [{ dosageTime: "08:00:00" }, { dosageTime: "20:00:00" }],
};
const startsOnSixth: Medicine = {
  id: 2,
  medicinename: "Later",
  startdate: "2022-10-06",
  enddate: "2022-10-10",
  schedules: [{ dosageTime: "08:00:00" }],
};
const noRows: Medicine = {
  id: 3,
  medicinename: "NoRows",
  startdate: "2022-10-01",
  enddate: "2022-10-31",
  schedules: [],
};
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

/** Each listed medicine as "name time", "name took" or "name waiting". */
function shown(medicines: Medicine[] | undefined, selected: string, clock: string): string[] {
  return medicineRows(medicines, at(selected), at(clock)).map(({ medicine, dose }) =>
    [medicine.medicinename, dose.kind === "next" ? dose.time : dose.kind].join(" "),
  );
}

describe("the medicines listed for a day and their dose state", () => {
  it.each([
    // S is a picked day (local midnight) unless it carries a time.
    [
      "last day, evening dose still to come",
      [twiceDaily],
      "2022-10-05",
      "2022-10-05 12:00",
      ["Twice 08:00"],
    ],
    ["last day, both doses passed", [twiceDaily], "2022-10-05", "2022-10-05 21:00", ["Twice took"]],
    ["the day after the end", [twiceDaily], "2022-10-06", "2022-10-05 12:00", []],
    ["first day", [twiceDaily], "2022-10-03", "2022-10-01 12:00", ["Twice 08:00"]],
    ["the day before the start", [twiceDaily], "2022-10-02", "2022-10-01 12:00", []],
    ["a day already over", [twiceDaily], "2022-10-04", "2022-10-05 12:00", ["Twice took"]],
    [
      "a dose exactly now is not to come",
      [twiceDaily],
      "2022-10-05",
      "2022-10-05 20:00:00",
      ["Twice took"],
    ],
    [
      "a second before the dose",
      [twiceDaily],
      "2022-10-05",
      "2022-10-05 19:59:59",
      ["Twice 08:00"],
    ],
    [
      "S with a time late on the last day",
      [twiceDaily],
      "2022-10-05 23:59",
      "2022-10-05 12:00",
      ["Twice 08:00"],
    ],
    ["starting tomorrow, picked day", [startsOnSixth], "2022-10-05", "2022-10-05 07:00", []],
    [
      "starting tomorrow, S at 09:00",
      [startsOnSixth],
      "2022-10-05 09:00",
      "2022-10-05 07:00",
      ["Later 08:00"],
    ],
    [
      "starting tomorrow, S at 09:00, dose passed",
      [startsOnSixth],
      "2022-10-05 09:00",
      "2022-10-05 09:00",
      ["Later took"],
    ],
    [
      "starting tomorrow, S exactly at midnight",
      [startsOnSixth],
      "2022-10-05 00:00",
      "2022-10-05 07:00",
      [],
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
      "24 hours, not a calendar day, after the end",
      [endsOnFallBack],
      "2022-11-06 23:30",
      "2022-11-01",
      [],
    ],
    [
      "end day itself across the change",
      [endsOnFallBack],
      "2022-11-06",
      "2022-11-01",
      ["FallBack 09:30"],
    ],
    [
      "profile order kept, unlisted skipped",
      [noRows, startsOnSixth, twiceDaily],
      "2022-10-05",
      "2022-10-05 12:00",
      ["NoRows took", "Twice 08:00"],
    ],
    ["no medicine list at all", undefined, "2022-10-05", "2022-10-05 12:00", []],
  ] as const)("%s", (_name, medicines, selected, clock, expected) => {
    expect(shown(medicines as Medicine[] | undefined, selected, clock)).toEqual(expected);
  });

  it("judges the dose state by the clock it is given, not a moment fixed earlier", () => {
    const day = "2022-10-05";
    expect(shown([twiceDaily], day, "2022-10-05 19:00")).toEqual(["Twice 08:00"]);
    expect(shown([twiceDaily], day, "2022-10-05 20:30")).toEqual(["Twice took"]);
  });
});
