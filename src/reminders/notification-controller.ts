import notifications from "@/platform/notifications";
import type { NotificationAction, PostedNotification } from "@/platform/notifications/types";
import type { AtomStore } from "@/state/atom-store";

import { alarmLauncher } from "./alarm-launcher";
import { answerButton, answerTap, type AnswerSession } from "./dose-answers";

function describe(n: PostedNotification): string {
  return `#${n.identifier} on ${n.channelKey}`;
}

/** The handlers of notification events; only acting on a notification does real work. */
export class NotificationController {
  constructor(
    private readonly store: AtomStore,
    /** The session of whoever is signed in as a reminder is acted on. */
    private readonly session: () => AnswerSession,
  ) {}

  /**
   * A tap on a reminder runs the tap's flow (the box's button query, the dose reports when it was
   * pressed, the alarm); a tap on one of its buttons answers the doses without an alarm. Either
   * runs for the person signed in as it starts, and does nothing more once they are not.
   */
  async onActionReceived(action: NotificationAction): Promise<void> {
    const session = this.session();
    const { answer } = action;
    if (answer === undefined) {
      const launcher = this.store.get(alarmLauncher);
      await answerTap(session, action, (...opened) => launcher.open(...opened));
    } else await answerButton(session, { ...action, answer });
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

/**
 * Registers the four handlers with the notification service, and runs the tap (or button) that
 * started the app, if any. Returns their removal.
 */
export function registerNotificationController(
  store: AtomStore,
  session: () => AnswerSession,
): () => void {
  const controller = new NotificationController(store, session);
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
