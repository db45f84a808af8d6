/*
 * Feeds small hand-made histories and a fixed `now` through the status rules and compares the
 * final wording, so a row covers both the choice of status and its text. The battery rule is
 * checked apart, on the same kind of history. No screen, store or real clock takes part.
 */
import type { Chart } from "@/data/chart";

import { batteryText, boxStatus, statusText } from "./box-status";

/**
 * Months count from zero, so 9 is October: the same day as the readings in the tables.
 */
const at = (hh: number, mm = 0) => new Date(2026, 9, 5, hh, mm);
/**
 * The lists take unknown values so that rows can hold entries that are not times or numbers.
 */
const chart = (sensorTime: unknown[], battery: unknown[] = []): Chart => ({
  data: { sensorTime, battery },
});

describe("the box's status", () => {
  // Silence needs more than six hours: 09:00 to 15:00 is exactly six and still a reading, 15:01 is
  // not. From 01:00 to 23:59 is 22 h 59 min, told as 22. With an empty list the count starts at
  // midnight, so 07:10 gives 7 hours, while a history without `data` is unknown, not silent.
  it.each<[string, Chart | undefined, Date, string]>([
    [
      "the last reading, not the first",
      chart(["2026-10-05T08:00:00", "2026-10-05T09:15:00"]),
      at(10),
      "Last reading at 09:15",
    ],
    [
      "the latest even when listed early",
      chart(["2026-10-05T09:15:00", "2026-10-05T08:00:00"]),
      at(10),
      "Last reading at 09:15",
    ],
    [
      "six hours exactly is not yet silent",
      chart(["2026-10-05T09:00:00"]),
      at(15),
      "Last reading at 09:00",
    ],
    ["a minute more is", chart(["2026-10-05T09:00:00"]), at(15, 1), "No readings for 6 hours"],
    [
      "whole hours, rounded down",
      chart(["2026-10-05T01:00:00"]),
      at(23, 59),
      "No readings for 22 hours",
    ],
    [
      "an instant with a zone",
      chart([new Date(2026, 9, 5, 7, 5).toISOString()]),
      at(8),
      "Last reading at 07:05",
    ],
    [
      "unreadable times are passed over",
      chart(["2026-10-05T09:00:00", "soon", 7, null]),
      at(10),
      "Last reading at 09:00",
    ],
    ["nothing today, early morning", chart([]), at(5, 59), "No readings yet today"],
    ["nothing today since midnight", chart([]), at(7, 10), "No readings for 7 hours"],
    ["only unreadable times", chart(["later"]), at(3), "No readings yet today"],
    ["no history to judge by", undefined, at(10), "Readings not available"],
    ["a history without its lists", {}, at(10), "Readings not available"],
  ])("%s", (_name, history, now, text) => {
    expect(statusText(boxStatus({ state: "done", chart: history }, now), 24)).toBe(text);
  });

  it.each<[string, string, string]>([
    ["2026-10-05T09:15:00", "Last reading at 09:15", "Last reading at 9:15 AM"],
    ["2026-10-05T00:05:00", "Last reading at 00:05", "Last reading at 12:05 AM"],
    ["2026-10-05T12:00:00", "Last reading at 12:00", "Last reading at 12:00 PM"],
  ])("tells the reading at %s as the phone tells times", (reading, on24, on12) => {
    // Thirty minutes of quiet is well under the limit, so each row stays a reading and only the
    // clock format differs.
    const halfAnHourOn = new Date(new Date(reading).getTime() + 30 * 60_000);
    const status = boxStatus({ state: "done", chart: chart([reading]) }, halfAnHourOn);
    expect([statusText(status, 24), statusText(status, 12)]).toEqual([on24, on12]);
  });

  it("says it is checking while the history loads", () => {
    expect(statusText(boxStatus({ state: "loading" }, at(10)), 24)).toBe("Checking the readings…");
  });
});

describe("the battery", () => {
  // Only the last entry counts: [90, "low"] gives nothing and does not fall back to 90, unlike the
  // reading times, where unreadable entries are skipped.
  it.each<[unknown[], string | undefined]>([
    [[90, 88], "88%"],
    [[96.6], "97%"],
    [[], undefined],
    [[90, "low"], undefined],
  ])("%j reads %j", (battery, text) => {
    expect(batteryText(chart([], battery))).toBe(text);
  });
});
