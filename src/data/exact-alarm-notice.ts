import { ONE_DAY_MS } from "./dates";

/** What the app remembers of having told the person that exact alarms are off. */
export interface ExactAlarmTold {
  /** When the explanation was first shown, in milliseconds since 1970. */
  toldAt: number;
  /** Whether the one later reminder of it has been shown too. */
  toldAgain: boolean;
}

/**
 * When the permission is read: after a plan was made (at every start, after signing in, after a
 * refresh), or as the person comes back from the system page the explanation opened.
 */
export type ExactAlarmOccasion = "plan" | "returned";

/**
 * What to show: nothing; the explanation with the way to the system page; the one reminder of
 * it, some days later; or, right after the system page, that it is still off.
 */
export type ExactAlarmTelling = "nothing" | "explain" | "remind" | "still-off";

/** A plan made this long after the explanation, and still finding the setting off, tells once more. */
export const TELL_AGAIN_AFTER_MS = 3 * ONE_DAY_MS;

export interface ExactAlarmReading {
  /** The permission as read; undefined where the device has no such setting. */
  allowed: boolean | undefined;
  occasion: ExactAlarmOccasion;
  /** How many reminders the plan holds: with none, nothing would come late. */
  planned: number;
  told: ExactAlarmTold | undefined;
  nowMs: number;
}

/**
 * Whether to tell the person that exact alarms are off, and what to remember of it. Told once when
 * first found off; not again at each start, since every start plans; once more by a plan at least
 * three days later that still finds it off, then never (the Reminder check screen keeps showing
 * it). Coming back from the system page with it still off says so at once, as the answer to what
 * the person just did. Once allowed, the memory goes, so losing it later is told afresh.
 */
export function exactAlarmTelling(reading: ExactAlarmReading): {
  tell: ExactAlarmTelling;
  remember: ExactAlarmTold | undefined;
} {
  const { allowed, occasion, planned, told, nowMs } = reading;
  if (allowed !== false) return { tell: "nothing", remember: undefined };
  if (occasion === "returned") return { tell: "still-off", remember: told };
  if (planned === 0) return { tell: "nothing", remember: told };
  if (!told) return { tell: "explain", remember: { toldAt: nowMs, toldAgain: false } };
  if (!told.toldAgain && nowMs - told.toldAt >= TELL_AGAIN_AFTER_MS) {
    return { tell: "remind", remember: { ...told, toldAgain: true } };
  }
  return { tell: "nothing", remember: told };
}
