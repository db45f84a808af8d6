import { loadDeferredCode } from "@/deferred/load-deferred-code";
import backgroundWork from "@/platform/background-task";
import { appStore } from "@/state/app-store";

import { PLAN_TOP_UP_TASK } from "./plan-top-up-task";

// Defined as the bundle is evaluated, before anything is drawn: the system may start the app's
// JavaScript only to run this, and then no screen (and nothing a screen imports) ever loads. It
// sits apart from the task's name, which the launch steps (in the deferred code) register: with
// the two together, the deferred code would import its own door.
backgroundWork.define(PLAN_TOP_UP_TASK, async () => {
  const code = await loadDeferredCode();
  await code.topUpPlan(appStore);
  return true;
});
