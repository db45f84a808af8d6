import notifications from "@/platform/notifications";
import { appStore } from "@/state/app-store";

import { loadDeferredCode } from "@/deferred/load-deferred-code";

/** The task that answers a reminder's button tapped while the app is not running. */
export const NOTIFICATION_ANSWER_TASK = "notification-answer";

// Defined as the bundle is evaluated, before anything is drawn: the system may start the app's
// JavaScript only to run this, and then no screen (and nothing a screen imports) ever loads.
notifications.defineAnswerTask(NOTIFICATION_ANSWER_TASK, async (action) => {
  const code = await loadDeferredCode();
  await code.answerNotification(appStore, action);
});
