import notifications from "@/platform/notifications";
import type { NotificationAction, PostedNotification } from "@/platform/notifications/types";
import type { AtomStore } from "@/state/atom-store";

import { openAlarm } from "./alarm-launcher";
import { answerButton, answerSessionOf, answerTap } from "./dose-answers";

function describe(n: PostedNotification): string {
  return `#${n.identifier} on ${n.channelKey}`;
}

/** The handlers of notification events; only acting on a notification does real work. */
export class NotificationController {
  constructor(private readonly store: AtomStore) {}

  /**
   * A tap on a reminder runs the tap's flow (the box's button query, the dose reports when it was
   * pressed, the alarm); a tap on one of its buttons answers the doses without an alarm. Either
   * runs for the person signed in as it starts, and does nothing more once they are not.
   */
  async onActionReceived(action: NotificationAction): Promise<void> {
    const session = answerSessionOf(this.store);
    const { answer } = action;
    if (answer === undefined) await answerTap(session, action, openAlarm);
    else await answerButton(session, { ...action, answer });
  }

  async onNotificationCreated(notification: PostedNotification): Promise<void> {
    console.log("Notification created: " + describe(notification));
  }

  async onNotificationDisplayed(notification: PostedNotification): Promise<void> {
    console.log("Notification displayed: " + describe(notification));
  }

  async onDismissActionReceived(action: NotificationAction): Promise<void> {
    console.log("Notification dismissed: #" + action.id);
  }
}

/** A reminder's button tapped while the app was not running (the answer task's work). */
export function answerNotification(store: AtomStore, action: NotificationAction): Promise<void> {
  return new NotificationController(store).onActionReceived(action);
}

/**
 * Registers the four handlers with the notification service, and runs the tap (or button) that
 * started the app, if any. Returns their removal.
 */
export function registerNotificationController(store: AtomStore): () => void {
  const controller = new NotificationController(store);
  const acted = (action: NotificationAction) => {
    console.log("Notification action: " + JSON.stringify(action));
    controller.onActionReceived(action).catch(() => {});
  };
  const remove = notifications.setHandlers({
    onActionReceived: acted,
    onNotificationCreated: (n) => void controller.onNotificationCreated(n),
    onNotificationDisplayed: (n) => void controller.onNotificationDisplayed(n),
    onDismissActionReceived: (a) => void controller.onDismissActionReceived(a),
  });
  notifications
    .takeLaunchAction()
    .then((action) => action && acted(action))
    .catch(() => {});
  return remove;
}
