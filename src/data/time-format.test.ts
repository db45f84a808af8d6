/*
 * Checks the time formatters on both the 12-hour and the 24-hour clock. The instants are built
 * from local date parts, so the expected text does not hang on the machine's time zone.
 */
import { clockTime, clockTimeOfDay, clockTimeWithSeconds } from "./time-format";

describe("times of day in the phone's clock", () => {
  it.each([
    ["midnight", new Date(2026, 9, 5, 0, 0), "12:00 AM", "00:00"],
    ["a minute past midnight", new Date(2026, 9, 5, 0, 1), "12:01 AM", "00:01"],
    ["a morning dose", new Date(2026, 9, 5, 8, 5), "8:05 AM", "08:05"],
    ["noon", new Date(2026, 9, 5, 12, 0), "12:00 PM", "12:00"],
    ["the afternoon", new Date(2026, 9, 5, 13, 0), "1:00 PM", "13:00"],
    ["the last minute of the day", new Date(2026, 9, 5, 23, 59, 59), "11:59 PM", "23:59"],
  ])("%s", (_case, at, twelve, twentyFour) => {
    // The minute patterns drop the seconds without rounding: 23:59:59 stays 11:59 PM and does not
    // become midnight.
    expect(clockTime(at, 12)).toBe(twelve);
    expect(clockTime(at, 24)).toBe(twentyFour);
  });

  it("writes the seconds only when asked", () => {
    const at = new Date(2026, 9, 5, 20, 5, 30);
    expect(clockTimeWithSeconds(at, 12)).toBe("8:05:30 PM");
    expect(clockTimeWithSeconds(at, 24)).toBe("20:05:30");
  });

  // The last three rows do not match TIME_OF_DAY, which needs two-digit hours up to 23, so the
  // text comes back unchanged on both clocks.
  it.each([
    ["00:00", "12:00 AM", "00:00"],
    ["08:05", "8:05 AM", "08:05"],
    ["12:30", "12:30 PM", "12:30"],
    ["23:59", "11:59 PM", "23:59"],
    ["24:00", "24:00", "24:00"],
    ["8:05", "8:05", "8:05"],
    ["", "", ""],
  ])("writes the kept dose time %p as %p or %p", (kept, twelve, twentyFour) => {
    expect([clockTimeOfDay(kept, 12), clockTimeOfDay(kept, 24)]).toEqual([twelve, twentyFour]);
  });
});
