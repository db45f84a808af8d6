/**
 * @jest-environment ./test/fixed-zone-environment.ts
 * @jest-environment-options {"timeZone": "America/New_York"}
 */
import { calendarDayOf, formatDate, localDay, parseIsoLocal, startOfLocalDay } from "./dates";

// New York is four hours behind UTC in May and five in January, so local midnight is 04:00Z in one
// row and 05:00Z in the other.
describe("parseIsoLocal (America/New_York)", () => {
  it.each([
    ["2024-05-01", "2024-05-01T04:00:00.000Z"],
    ["2024-05-01T14:07:00", "2024-05-01T18:07:00.000Z"],
    ["2024-05-01 14:07:00", "2024-05-01T18:07:00.000Z"],
    ["2024-05-01 08:00:00.250", "2024-05-01T12:00:00.250Z"],
    ["2024-05-01T14:07:00Z", "2024-05-01T14:07:00.000Z"],
    ["2024-05-01T14:07:00+02:00", "2024-05-01T12:07:00.000Z"],
    ["2024-01-15", "2024-01-15T05:00:00.000Z"],
  ])("reads %s", (text, instant) => {
    expect(parseIsoLocal(text)?.toISOString()).toBe(instant);
  });

  // February 30 is refused, where the Date constructor would roll it over to March 1.
  it.each([["not a date"], ["2024-13-01"], ["2024-02-30"], [""], [undefined], [null]])(
    "gives undefined for %p",
    (text) => {
      expect(parseIsoLocal(text)).toBeUndefined();
    },
  );
});

describe("formatDate", () => {
  // Built from local fields, with months counted from 0 (9 is October), and formatted in local
  // time, so the zone does not matter here.
  const afternoon = new Date(2022, 9, 5, 16, 5);
  it.each([
    ["yyyy-MM-dd", afternoon, "2022-10-05"],
    ["yyyy-MM-dd HH:mm", new Date(2024, 4, 1, 14, 7), "2024-05-01 14:07"],
    ["EEEE", afternoon, "Wednesday"],
    ["yMMMMd", afternoon, "October 5, 2022"],
    ["MMMMd", new Date(2024, 2, 5), "March 5"],
    ["jm", afternoon, "4:05 PM"],
    ["jm", new Date(2022, 9, 5, 0, 3), "12:03 AM"],
  ] as const)("%s", (pattern, date, text) => {
    expect(formatDate(date, pattern)).toBe(text);
  });
});

describe("calendar days (America/New_York)", () => {
  // Keys are year * 10000 + month * 100 + day, so year 99 gives 991231. The "+02" row is 23:00Z on
  // April 30, still 19:00 that day in New York.
  it.each([
    ["2024-05-01", 20240501],
    ["2024-05-01T23:59:59", 20240501],
    ["2024-05-01 00:00", 20240501],
    // The local day of the instant: 22:00 the evening before, 00:30 the morning after.
    ["2024-05-01T02:00:00Z", 20240430],
    ["2024-05-01T23:30:00-05:00", 20240502],
    ["2024-05-01T01:00:00+02", 20240430],
    // The clocks went forward at 02:00 that day: 02:30 never happened, the date still stands.
    ["2024-03-10T02:30:00", 20240310],
    ["0099-12-31", 991231],
    ["not a date", undefined],
    [undefined, undefined],
  ])("%p is the day %p", (text, day) => {
    expect(calendarDayOf(text)).toBe(day);
  });

  // The first two days change their clocks at 02:00, after midnight. 991231 and 10101 are in the
  // years 99 and 1, which the Date constructor would take for 1999 and 1901.
  it.each([20240310, 20241103, 20240229, 991231, 10101])(
    "the midnight of %p lies on that day",
    (day) => {
      const midnight = startOfLocalDay(day);
      expect(localDay(midnight)).toBe(day);
      expect([midnight.getHours(), midnight.getMinutes()]).toEqual([0, 0]);
    },
  );
});
