/** The background task that tops the reminder plan up (defined in define-plan-top-up.ts). */
export const PLAN_TOP_UP_TASK = "plan-top-up";

/** About once a day: a plan holds days of reminders, and the system picks the moment anyway. */
export const PLAN_TOP_UP_MINUTES = 24 * 60;
