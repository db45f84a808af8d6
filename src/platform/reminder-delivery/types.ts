/**
 * Whether the person lets the app show notifications: allowed, not yet answered (the system will
 * still ask), refused (only the settings can change it), or not there at all (a browser without
 * notifications).
 */
export type NotificationsPermission = "allowed" | "ask" | "refused" | "unavailable";

/** What decides, on this device, whether reminders come on time, and the ways to change it. */
export interface ReminderDelivery {
  /** The kind of device: which settings apply differs. */
  readonly device: "android" | "ios" | "web";
  notificationsPermission(): Promise<NotificationsPermission>;
  /** The system's own question, where it will still ask; settles with the answer. */
  askForNotifications(): Promise<NotificationsPermission>;
  /** The app's notification settings, for a person who refused them before. */
  openNotificationSettings(): Promise<void>;
  /**
   * Whether the app may set exact alarms (Android 12 and later ask the person; earlier versions
   * always let it). Undefined where there is no such setting.
   */
  exactAlarmsAllowed(): Promise<boolean | undefined>;
  /** The system page where the person allows exact alarms; settles with the answer on return. */
  openExactAlarmSettings(): Promise<boolean | undefined>;
  /**
   * Whether the system's battery optimisation applies to the app, which may hold reminders back
   * or stop the app in the background. Undefined where there is no such setting.
   */
  batteryOptimised(): Promise<boolean | undefined>;
  /** The system's list of battery optimisation settings, where the person can exempt the app. */
  openBatteryOptimisationSettings(): Promise<void>;
}
