// How long a dose waits for an answer. Android defers idle alarms that come closer together than
// nine minutes, so repeats stay at least that far apart.

/** A dose reminder with no answer rings again this many minutes after it last rang. */
export const REMINDER_REPEAT_MINUTES = 10;

/** How many times it rings again. */
export const REMINDER_REPEATS = 2;

/** A dose still open this many minutes after its last repeat counts as missed. */
export const MISSED_AFTER_LAST_REPEAT_MINUTES = 60;
