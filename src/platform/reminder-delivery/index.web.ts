import type { NotificationsPermission, ReminderDelivery } from "./types";

// A browser has notifications and nothing else of a phone's alarm settings.
function permission(): NotificationsPermission {
  if (typeof window === "undefined" || typeof window.Notification !== "function") {
    return "unavailable";
  }
  switch (Notification.permission) {
    case "granted":
      return "allowed";
    case "denied":
      return "refused";
    default:
      return "ask";
  }
}

const reminderDelivery: ReminderDelivery = {
  device: "web",
  async notificationsPermission() {
    return permission();
  },
  async askForNotifications() {
    if (permission() === "ask") await Notification.requestPermission();
    return permission();
  },
  // A page cannot open the browser's site settings.
  async openNotificationSettings() {},
  async exactAlarmsAllowed() {
    return undefined;
  },
  async openExactAlarmSettings() {
    return undefined;
  },
  async batteryOptimised() {
    return undefined;
  },
  async openBatteryOptimisationSettings() {},
};

export default reminderDelivery;
