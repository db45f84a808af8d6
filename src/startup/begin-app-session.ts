import doseDatabase from "@/platform/dose-database";
import deviceNotifications from "@/platform/notifications";
import reminderDelivery from "@/platform/reminder-delivery";
import reportShare from "@/platform/report-share";
import { exactAlarmCheck } from "@/reminders/exact-alarm-check";
import { currentSession, SignedInSession } from "@/session/signed-in-session";
import type { AtomStore } from "@/state/atom-store";

/**
 * Begins the store's session with the device's own parts: its notifications as the reminders'
 * scheduler, the exact-alarm check after each plan and the device's settings for the Reminder
 * check. Done as the code after the first screen arrives, before any of it runs; a store that has
 * a session keeps it.
 */
export function beginAppSession(store: AtomStore): void {
  if (store.get(currentSession)) return;
  SignedInSession.begin(store, {
    scheduler: deviceNotifications,
    showReminder: (notification) => deviceNotifications.post(notification),
    planCheck: exactAlarmCheck(reminderDelivery),
    doseDatabase,
    reportShare,
    reminderCheck: {
      ...reminderDelivery,
      pendingReminders: () => deviceNotifications.pendingReminders(),
    },
  });
}
