/*
 * Checks the wording and the choice of lines without drawing a screen. Each case passes readings,
 * a fixed moment and the clock's hours to reminderCheck and compares what comes back. The readings
 * start from a browser with one planned reminder, and a case overrides just the fields it is
 * about.
 */
import type { ReminderReadings } from "@/state/reminder-check";

import { reminderCheck } from "./reminder-check-lines";

/**
 * Months count from zero, so 9 is October: this is Monday, 5 October 2026 at 21:00 local time.
 */
const NOW = new Date(2026, 9, 5, 21, 0);
const tomorrowAt8 = new Date(2026, 9, 6, 8, 0).getTime();

/**
 * The overrides are spread last, so a field given by a case replaces the default.
 */
const readings = (r: Partial<ReminderReadings>): ReminderReadings => ({
  device: "web",
  notifications: "allowed",
  exactAlarms: undefined,
  batteryOptimised: undefined,
  pending: [{ identifier: "dose-1", at: tomorrowAt8, body: "Time to take Aspirin, Metformin" }],
  ...r,
});

describe("the reminder check's lines", () => {
  it("shows the browser what it can know, and says the rest apply to phones", () => {
    const check = reminderCheck(readings({}), NOW, 24);
    expect(check.lines.map((l) => [l.key, l.stateText])).toEqual([
      ["notifications", "Allowed"],
      ["plan", "1 planned"],
    ]);
    expect(check.lines[1]?.text).toBe(
      "1 reminder planned; next: Aspirin, Metformin at 08:00 tomorrow. The plan runs out tomorrow after 08:00. In the browser preview they ring only while this page is open.",
    );
    // In the phone's clock, as every screen writes times.
    expect(reminderCheck(readings({}), NOW, 12).lines[1]?.text).toMatch(
      /at 8:00 AM tomorrow\. The plan runs out tomorrow after 8:00 AM\./,
    );
    expect(check.note).toMatch(/apply to phones/);
  });

  it("names the year of a plan that runs into the next one", () => {
    // The third of January 2027 is a Sunday in another year than NOW, which makes the date carry
    // its year.
    const newYear = new Date(2027, 0, 3, 23, 30).getTime();
    const check = reminderCheck(
      readings({ pending: [{ identifier: "dose-1", at: newYear, body: "Time to take Aspirin" }] }),
      NOW,
      24,
    );
    expect(check.lines[1]?.text).toMatch(/runs out on Sunday, January 3, 2027 after 23:30\./);
  });

  // An undefined label means the line has no fix at all, as for a browser that refused.
  it.each([
    ["ios", "ask", ["notifications", "plan", "time-sensitive"], "Allow notifications"],
    ["ios", "refused", ["notifications", "plan", "time-sensitive"], "Open notification settings"],
    ["web", "refused", ["notifications", "plan"], undefined],
  ] as const)(
    "on %s with notifications %s says none will be shown, with the fix the system offers",
    (device, notifications, keys, fix) => {
      const check = reminderCheck(readings({ device, notifications }), NOW, 24);
      expect(check.lines.map((l) => l.key)).toEqual(keys);
      expect(check.verdict).toMatch(/^Reminders will not be shown/);
      expect(check.lines[0]?.fix?.label).toBe(fix);
    },
  );
});
