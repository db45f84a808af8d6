import { atom } from "jotai";
import { unwrap } from "jotai/utils";

import type { PendingReminder } from "@/platform/notifications/types";
import type { NotificationsPermission, ReminderDelivery } from "@/platform/reminder-delivery/types";

import { profileData } from "./profile";
import type { PromiseOutcome } from "./promise-outcome";
import { planVersion } from "./reminders";

/** What the Reminder check reads of the device: its settings and the reminders waiting on it. */
export interface ReminderCheckDevice extends ReminderDelivery {
  pendingReminders(): Promise<PendingReminder[]>;
}

/** Everything the Reminder check shows, read at one moment. */
export interface ReminderReadings {
  device: ReminderDelivery["device"];
  notifications: NotificationsPermission;
  /** Undefined where the device has no such setting. */
  exactAlarms: boolean | undefined;
  batteryOptimised: boolean | undefined;
  pending: PendingReminder[];
}

/** A device with nothing to read: until a session gives the real one, and in tests. */
export const nothingToRead: ReminderCheckDevice = {
  device: "web",
  notificationsPermission: async () => "unavailable",
  askForNotifications: async () => "unavailable",
  openNotificationSettings: async () => {},
  exactAlarmsAllowed: async () => undefined,
  openExactAlarmSettings: async () => undefined,
  batteryOptimised: async () => undefined,
  openBatteryOptimisationSettings: async () => {},
  pendingReminders: async () => [],
};

/** Set once per store: the device's settings in the app, a stand-in in tests. */
export const reminderCheckDevice = atom<ReminderCheckDevice>(nothingToRead);

const readCount = atom(0);

const readings = atom(async (get): Promise<ReminderReadings> => {
  get(readCount);
  // A new plan changes the reminders waiting.
  get(planVersion);
  const device = get(reminderCheckDevice);
  // A setting that cannot be read is shown as unknown rather than failing the whole check.
  const orUnknown = <T>(read: Promise<T>) => read.catch(() => undefined);
  const [notifications, exactAlarms, batteryOptimised, pending] = await Promise.all([
    device.notificationsPermission().catch((): NotificationsPermission => "unavailable"),
    orUnknown(device.exactAlarmsAllowed()),
    orUnknown(device.batteryOptimised()),
    device.pendingReminders(),
  ]);
  return { device: device.device, notifications, exactAlarms, batteryOptimised, pending };
});

const settled = atom(async (get): Promise<PromiseOutcome<ReminderReadings>> => {
  try {
    return { state: "hasData", data: await get(readings) };
  } catch (error: unknown) {
    return { state: "hasError", error };
  }
});

/**
 * The readings: loading only at the first read; while a later read runs the earlier readings
 * stay, so the lines do not blink when the app comes back to the foreground.
 */
export const reminderReadings = unwrap(
  settled,
  (earlier): PromiseOutcome<ReminderReadings> => earlier ?? { state: "loading" },
);

/** Reads the device again (the app came back to the foreground, a setting was changed). */
export const readRemindersAgain = atom(null, (_get, set) => set(readCount, (n) => n + 1));

/** What the button beside a line that is off does. */
export type ReminderFix =
  | "ask-notifications"
  | "open-notification-settings"
  | "open-exact-alarm-settings"
  | "open-battery-settings"
  | "plan-again";

/** Runs a line's fix, then reads the device again. */
export const fixReminderSetting = atom(null, async (get, set, fix: ReminderFix) => {
  const device = get(reminderCheckDevice);
  try {
    switch (fix) {
      case "ask-notifications":
        await device.askForNotifications();
        break;
      case "open-notification-settings":
        await device.openNotificationSettings();
        break;
      case "open-exact-alarm-settings":
        await device.openExactAlarmSettings();
        break;
      case "open-battery-settings":
        await device.openBatteryOptimisationSettings();
        break;
      case "plan-again":
        // A complete load plans the reminders, which reads the plan again by itself.
        set(profileData);
        await get(profileData);
        return;
    }
  } finally {
    set(readRemindersAgain);
  }
});
