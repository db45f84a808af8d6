import type { DoseRow } from "@/data/records";
import type { PlannedReminder } from "@/data/reminder-plan";

/** What the app needs of the local-notification service. */
export interface PostedNotification {
  /** A newer notification with the same identifier replaces the one pending or shown. */
  identifier: string;
  channelKey: "reminder_channel" | "basic_channel";
  body?: string;
  wakeUpScreen: boolean;
  /** The doses it reminds of, carried in its data; absent for a reminder that names none. */
  doses?: DoseRow[];
}

/** The action record handed over when the user taps a notification. */
export interface NotificationAction {
  id: string;
  /** The doses the tapped notification carried; absent when it carried none. */
  doses?: DoseRow[];
}

/** A reminder waiting on the device to be delivered. */
export interface PendingReminder {
  identifier: string;
  /** When it is due, in milliseconds since 1970. */
  at: number;
  body?: string;
}

export interface NotificationHandlers {
  onActionReceived(action: NotificationAction): void;
  onNotificationCreated(notification: PostedNotification): void;
  onNotificationDisplayed(notification: PostedNotification): void;
  onDismissActionReceived(action: NotificationAction): void;
}

export interface NotificationService {
  /** Registers "basic_channel" and "reminder_channel" with their groups. Not awaited at start-up. */
  registerChannels(): Promise<void>;
  /** Asks whether notifications are allowed and, if not, asks the user. Not awaited. */
  ensurePermission(): Promise<void>;
  /**
   * Shows a notification now. One with the identifier of a planned reminder takes that one's
   * place: the pending one is cancelled, a shown one replaced.
   */
  post(notification: PostedNotification): Promise<void>;
  /**
   * Makes these the planned reminders: every planned one pending before is cancelled, and one
   * already shown is not planned again. Snoozed reminders stay.
   */
  replacePlan(plan: PlannedReminder[]): Promise<void>;
  /** Plans one more reminder (a snoozed one), kept apart from the plan. */
  schedule(reminder: PlannedReminder): Promise<void>;
  /** The planned and snoozed reminders still waiting on the device, soonest first. */
  pendingReminders(): Promise<PendingReminder[]>;
  /** Cancels every pending reminder, snoozed ones included, and removes the ones shown. */
  cancelAll(): Promise<void>;
  /** Registers the handlers; returns a function that removes them. */
  setHandlers(handlers: NotificationHandlers): () => void;
  /** A notification tapped before the app was running (the app was started by the tap). */
  takeLaunchAction(): Promise<NotificationAction | undefined>;
}
