import { loadDeferredCode } from "@/deferred/load-deferred-code";
import backgroundWork from "@/platform/background-task";
import { appStore } from "@/state/app-store";

/** The background task that tops the reminder plan up. */
export const PLAN_TOP_UP_TASK = "plan-top-up";

/** About once a day: a plan holds days of reminders, and the system picks the moment anyway. */
export const PLAN_TOP_UP_MINUTES = 24 * 60;

// Defined as the bundle is evaluated, before anything is drawn: the system may start the app's
// JavaScript only to run this, and then no screen (and nothing a screen imports) ever loads.
backgroundWork.define(PLAN_TOP_UP_TASK, async () => {
  const code = await loadDeferredCode();
  await code.topUpPlan(appStore);
  return true;
});
