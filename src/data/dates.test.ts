/**
 * @jest-environment ./test/fixed-zone-environment.ts
 * @jest-environment-options {"timeZone": "America/New_York"}
 */
import { formatDate, parseIsoLocal } from "./dates";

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

  it.each([["not a date"], ["2024-13-01"], ["2024-02-30"], [""], [undefined], [null]])(
    "gives undefined for %p",
    (text) => {
      expect(parseIsoLocal(text)).toBeUndefined();
    },
  );
});

describe("formatDate", () => {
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
