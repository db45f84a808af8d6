import doseDatabase from "@/platform/dose-database";
import deviceNotifications from "@/platform/notifications";
import reminderDelivery from "@/platform/reminder-delivery";
import reportSharing from "@/platform/report-share";
import { exactAlarmCheck } from "@/reminders/exact-alarm-check";
import { appStore } from "@/state/app-store";
import { doseHistoryDatabase, reportShare } from "@/state/dose-history";
import { linkProfileLoad } from "@/state/profile";
import { reminderCheckDevice } from "@/state/reminder-check";
import { planCheck, reminderScheduler } from "@/state/reminders";

let bound = false;

/**
 * Gives the app's store what the deferred code brings: its profile load, the device's
 * notifications as the reminders' scheduler, the exact-alarm check after each plan, the
 * device's settings for the Reminder check, and the dose history's database and share sheet. Done
 * once, as the deferred code arrives and before
 * any of it runs; nothing on the first screen reads the profile or plans a reminder.
 */
export function bindAppStore(): void {
  if (bound) return;
  bound = true;
  linkProfileLoad(appStore);
  appStore.set(reminderScheduler, deviceNotifications);
  appStore.set(planCheck, exactAlarmCheck(reminderDelivery));
  appStore.set(reminderCheckDevice, {
    ...reminderDelivery,
    pendingReminders: () => deviceNotifications.pendingReminders(),
  });
  // The dose history's database opens on first use; the share sheet takes its reports.
  appStore.set(doseHistoryDatabase, doseDatabase);
  appStore.set(reportShare, reportSharing);
}
