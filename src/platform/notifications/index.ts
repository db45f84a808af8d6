import * as Notifications from "expo-notifications";
import { Platform } from "react-native";

import type {
  NotificationAction,
  NotificationHandlers,
  NotificationService,
  PostedNotification,
} from "./types";

const ACCENT = "#9D50DD";
const CHANNEL_NAME = "Basic notifications";
const CHANNEL_DESCRIPTION = "Notification channel for basic tests";

const channels = [
  { id: "basic_channel", groupId: "basic_channel_group", groupName: "Basic group" },
  { id: "reminder_channel", groupId: "reminder_channel_group", groupName: "Reminder group" },
] as const;

let handlers: NotificationHandlers | undefined;
// A tap can reach us twice: as the launch response and through the listener. Run it once.
let lastResponseKey: string | undefined;

function toPosted(n: Notifications.Notification): PostedNotification {
  const trigger = n.request.trigger as { channelId?: unknown } | null;
  return {
    identifier: Number(n.request.identifier),
    channelKey: trigger?.channelId === "basic_channel" ? "basic_channel" : "reminder_channel",
    body: n.request.content.body ?? undefined,
    wakeUpScreen: true,
  };
}

function actionOf(response: Notifications.NotificationResponse): NotificationAction | undefined {
  const key = `${response.notification.request.identifier}@${response.notification.date}`;
  if (key === lastResponseKey) return undefined;
  lastResponseKey = key;
  return { id: Number(response.notification.request.identifier) };
}

// Reminders are shown while the app is open too.
Notifications.setNotificationHandler({
  handleNotification: async () => ({
    shouldShowBanner: true,
    shouldShowList: true,
    shouldPlaySound: true,
    shouldSetBadge: false,
  }),
});

const notifications: NotificationService = {
  async registerChannels() {
    if (Platform.OS !== "android") return;
    for (const c of channels) {
      await Notifications.setNotificationChannelGroupAsync(c.groupId, { name: c.groupName });
      await Notifications.setNotificationChannelAsync(c.id, {
        name: CHANNEL_NAME,
        description: CHANNEL_DESCRIPTION,
        groupId: c.groupId,
        importance: Notifications.AndroidImportance.HIGH,
        lightColor: "#FFFFFF",
      });
    }
  },

  async ensurePermission() {
    const current = await Notifications.getPermissionsAsync();
    if (current.granted) return;
    await Notifications.requestPermissionsAsync({
      ios: { allowAlert: true, allowSound: true, allowBadge: true },
    });
  },

  async post(n) {
    // The same identifier replaces a reminder that is still shown.
    await Notifications.scheduleNotificationAsync({
      identifier: String(n.identifier),
      content: {
        title: null,
        body: n.body ?? null,
        color: ACCENT,
        priority: n.wakeUpScreen ? Notifications.AndroidNotificationPriority.MAX : undefined,
      },
      trigger: { channelId: n.channelKey },
    });
    handlers?.onNotificationCreated(n);
  },

  setHandlers(h) {
    handlers = h;
    const received = Notifications.addNotificationReceivedListener((n) =>
      h.onNotificationDisplayed(toPosted(n)),
    );
    const responded = Notifications.addNotificationResponseReceivedListener((response) => {
      const action = actionOf(response);
      if (!action) return;
      if (response.actionIdentifier === Notifications.DEFAULT_ACTION_IDENTIFIER) {
        h.onActionReceived(action);
      } else {
        h.onDismissActionReceived(action);
      }
    });
    return () => {
      received.remove();
      responded.remove();
      if (handlers === h) handlers = undefined;
    };
  },

  async takeLaunchAction() {
    const response = await Notifications.getLastNotificationResponseAsync();
    if (!response || response.actionIdentifier !== Notifications.DEFAULT_ACTION_IDENTIFIER) {
      return undefined;
    }
    await Notifications.clearLastNotificationResponseAsync();
    return actionOf(response);
  },
};

export default notifications;
