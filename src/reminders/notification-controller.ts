import type { createStore } from "jotai";

import { Prescription } from "@/data/records";
import { checkVal, sendTrigger } from "@/data/reminder-requests";
import notifications from "@/platform/notifications";
import type { NotificationAction, PostedNotification } from "@/platform/notifications/types";
import vibration from "@/platform/vibration";
import { backend } from "@/state/backend";

import { openAlarm } from "./alarm-launcher";

type Store = ReturnType<typeof createStore>;

function describe(n: PostedNotification): string {
  return `#${n.identifier} on ${n.channelKey}`;
}

/** The handlers of notification events; only acting on a notification does real work. */
export class NotificationController {
  constructor(private readonly store: Store) {}

  /**
   * The reminder flow: the record stored under the notification's identifier, the box's button
   * query, the dose reports when the button was pressed, then the alarm screen. A missing or
   * unreadable record, or a failing button query, ends it quietly.
   */
  async onActionReceivedMethod(action: NotificationAction): Promise<void> {
    const b = this.store.get(backend);
    const identifier = String(action.id);
    let prescription: Prescription;
    try {
      const text = await b.store.read(identifier);
      if (text === undefined) return;
      prescription = Prescription.fromJson(JSON.parse(text));
    } catch {
      return;
    }
    const rows = prescription.medList ?? [];
    if (rows.length === 0) return;

    let pressed: boolean;
    try {
      // Without a box there is no button to ask about.
      const deveui = rows[0].deveui;
      pressed = deveui === undefined ? false : await checkVal(b, deveui);
    } catch {
      return;
    }

    if (pressed) {
      await vibration.cancel().catch(() => {});
      for (const row of rows) {
        // Started in row order, not awaited; their results do not change the flow.
        sendTrigger(b, row.medId ?? "", row.schedId ?? "").catch(() => {});
      }
    }
    openAlarm(identifier);
  }

  async onNotificationCreatedMethod(notification: PostedNotification): Promise<void> {
    console.log("Notification created: " + describe(notification));
  }

  async onNotificationDisplayedMethod(notification: PostedNotification): Promise<void> {
    console.log("Notification displayed: " + describe(notification));
  }

  async onDismissActionReceivedMethod(action: NotificationAction): Promise<void> {
    console.log("Notification dismissed: #" + action.id);
  }
}

/**
 * Registers the four handlers with the notification service, and runs the tap that started the
 * app, if any. Returns their removal.
 */
export function registerNotificationController(store: Store): () => void {
  const controller = new NotificationController(store);
  const acted = (action: NotificationAction) => {
    console.log("Notification action: " + JSON.stringify(action));
    controller.onActionReceivedMethod(action).catch(() => {});
  };
  const remove = notifications.setHandlers({
    onActionReceived: acted,
    onNotificationCreated: (n) => void controller.onNotificationCreatedMethod(n),
    onNotificationDisplayed: (n) => void controller.onNotificationDisplayedMethod(n),
    onDismissActionReceived: (a) => void controller.onDismissActionReceivedMethod(a),
  });
  notifications
    .takeLaunchAction()
    .then((action) => action && acted(action))
    .catch(() => {});
  return remove;
}
