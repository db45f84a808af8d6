// When an unanswered dose rings again and when it counts as missed. The plan, the notification's
// answers and the dose history all read these. Android defers idle alarms that come closer
// together than nine minutes, so repeats stay at least that far apart.

/** How long after a dose's ring it rings again while nobody answers. */
export const REMINDER_REPEAT_MINUTES = 10;
/** How many times it rings again after the first ring. */
export const REMINDER_REPEATS = 2;
/** How long after the last ring an unanswered dose counts as missed. */
export const MISSED_AFTER_LAST_REPEAT_MINUTES = 60;

const MINUTE_MS = 60_000;

/** From a ring to the moment its dose, still unanswered, is missed. */
export const MISSED_AFTER_RING_MS =
  (REMINDER_REPEATS * REMINDER_REPEAT_MINUTES + MISSED_AFTER_LAST_REPEAT_MINUTES) * MINUTE_MS;

/** From the last ring of a dose (its snoozed ring has no repeats) to the moment it is missed. */
export const MISSED_AFTER_LAST_RING_MS = MISSED_AFTER_LAST_REPEAT_MINUTES * MINUTE_MS;
