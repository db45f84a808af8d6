/*
 * These tests walk exactAlarmTelling through its decisions on one fixed clock: permission allowed
 * or absent, off and never told, off and told before, and the return from the system page. Each
 * row gives the part of a reading that matters, the telling expected, and the memory expected to
 * be kept for the next reading. That memory is checked as closely as the message, since it alone
 * stops a repeat at the next start.
 */
import {
  exactAlarmTelling,
  TELL_AGAIN_AFTER_MS,
  type ExactAlarmReading,
} from "./exact-alarm-notice";

const NOW = Date.UTC(2026, 9, 5, 12, 0);
const toldToday = { toldAt: NOW - 60_000, toldAgain: false };
/**
 * Exactly three days old, the earliest age that still reminds: the rule compares with >=, so one
 * millisecond less would give "nothing".
 */
const toldDaysAgo = { toldAt: NOW - TELL_AGAIN_AFTER_MS, toldAgain: false };
const toldTwice = { toldAt: NOW - 10 * TELL_AGAIN_AFTER_MS, toldAgain: true };

describe("telling the person that exact alarms are off", () => {
  it.each<[string, Partial<ExactAlarmReading>, string, ExactAlarmReading["told"]]>([
    [
      "allowed: nothing, and the note goes",
      { allowed: true, told: toldToday },
      "nothing",
      undefined,
    ],
    ["no such setting (iOS, web)", { allowed: undefined }, "nothing", undefined],
    [
      "off, never told: the explanation",
      { allowed: false },
      "explain",
      { toldAt: NOW, toldAgain: false },
    ],
    [
      "off, nothing planned: nothing comes late",
      { allowed: false, planned: 0 },
      "nothing",
      undefined,
    ],
    [
      "off, told at an earlier start the same day",
      { allowed: false, told: toldToday },
      "nothing",
      toldToday,
    ],
    [
      "off, a plan days after the explanation: told once more",
      { allowed: false, told: toldDaysAgo },
      "remind",
      { ...toldDaysAgo, toldAgain: true },
    ],
    [
      "off, already told twice: never again",
      { allowed: false, told: toldTwice },
      "nothing",
      toldTwice,
    ],
    [
      "off, back from the system page: still off, said at once",
      { allowed: false, occasion: "returned", told: toldToday },
      "still-off",
      toldToday,
    ],
    [
      "allowed on the system page",
      { allowed: true, occasion: "returned", told: toldToday },
      "nothing",
      undefined,
    ],
  ])("%s", (_case, reading, tell, remember) => {
    // The row is spread last so it overrides these defaults. An explicit `allowed: undefined`
    // replaces the false too, which is how the row without the setting works.
    expect(
      exactAlarmTelling({
        allowed: false,
        occasion: "plan",
        planned: 12,
        told: undefined,
        nowMs: NOW,
        ...reading,
      }),
    ).toEqual({ tell, remember });
  });
});
