import type { NotificationAction } from "@/platform/notifications/types";
import { NotificationController } from "@/reminders/notification-controller";
import type { AtomStore } from "@/state/atom-store";

import { sessionOf } from "./signed-in-session";

/** A reminder's button tapped while the app was not running (the answer task's work). */
export function answerNotification(store: AtomStore, action: NotificationAction): Promise<void> {
  return new NotificationController(store, () => sessionOf(store)).onActionReceived(action);
}
