import * as Application from "expo-application";
import * as Battery from "expo-battery";
import * as IntentLauncher from "expo-intent-launcher";
import * as Notifications from "expo-notifications";
import { IosAuthorizationStatus } from "expo-notifications";
import { Linking, Platform } from "react-native";

import type { NotificationsPermission, ReminderDelivery } from "./types";

const android = Platform.OS === "android";

function permissionOf(
  status: Notifications.NotificationPermissionsStatus,
): NotificationsPermission {
  // iOS's provisional and ephemeral grants show reminders too, quietly.
  const ios = status.ios?.status;
  if (
    status.granted ||
    ios === IosAuthorizationStatus.PROVISIONAL ||
    ios === IosAuthorizationStatus.EPHEMERAL
  ) {
    return "allowed";
  }
  return status.canAskAgain ? "ask" : "refused";
}

const reminderDelivery: ReminderDelivery = {
  device: android ? "android" : "ios",

  async notificationsPermission() {
    return permissionOf(await Notifications.getPermissionsAsync());
  },

  async askForNotifications() {
    return permissionOf(
      await Notifications.requestPermissionsAsync({
        ios: { allowAlert: true, allowSound: true, allowBadge: true },
      }),
    );
  },

  async openNotificationSettings() {
    // Android has a page for the app's notifications; iOS has the app's settings page, which
    // leads to them, and so does Android's app page where the first is missing.
    if (android && Application.applicationId) {
      try {
        await IntentLauncher.startActivityAsync(
          IntentLauncher.ActivityAction.APP_NOTIFICATION_SETTINGS,
          { extra: { "android.provider.extra.APP_PACKAGE": Application.applicationId } },
        );
        return;
      } catch {
        // Opened below.
      }
    }
    await Linking.openSettings();
  },

  async exactAlarmsAllowed() {
    if (!android) return undefined;
    return (await Notifications.getExactAlarmPermissionsAsync()).granted;
  },

  async openExactAlarmSettings() {
    if (!android) return undefined;
    return (await Notifications.requestExactAlarmPermissionsAsync()).granted;
  },

  async batteryOptimised() {
    if (!android) return undefined;
    return Battery.isBatteryOptimizationEnabledAsync();
  },

  async openBatteryOptimisationSettings() {
    if (!android) return;
    // The list of every app's setting: asking for the exemption directly needs a permission
    // that store policies keep for few kinds of app.
    await IntentLauncher.startActivityAsync(
      IntentLauncher.ActivityAction.IGNORE_BATTERY_OPTIMIZATION_SETTINGS,
    );
  },
};

export default reminderDelivery;
