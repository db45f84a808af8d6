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

/** What a dose reminder's own buttons answer, beside a plain tap on it. */
export type NotificationAnswer = "taken" | "snooze" | "skip";

/** The action record handed over when the user taps a notification or one of its buttons. */
export interface NotificationAction {
  id: string;
  /** The doses the tapped notification carried; absent when it carried none. */
  doses?: DoseRow[];
  /** The button tapped ("Taken", "Snooze 10 min", "Skip"); absent for a tap on the notification. */
  answer?: NotificationAnswer;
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
  /** Cancels the reminders of these identifiers that are pending and removes the ones shown. */
  cancel(identifiers: readonly string[]): Promise<void>;
  /**
   * Takes the doses `dropped` picks out of the pending snoozed reminders: one left without doses
   * is cancelled, the others ring at their time for the rest. Planned ones are the plan's.
   */
  dropDoses(dropped: (row: DoseRow) => boolean): Promise<void>;
  /** Registers the handlers; returns a function that removes them. */
  setHandlers(handlers: NotificationHandlers): () => void;
  /**
   * A notification tapped, or one of its buttons, before the app was running (the app was started
   * by it). One that also comes through the handlers is handed over once.
   */
  takeLaunchAction(): Promise<NotificationAction | undefined>;
  /**
   * Gives the work for a reminder's button tapped while the app is not running, where the system
   * starts the app's JavaScript for it without drawing anything (Android). Called as the bundle
   * is first evaluated. A button that also comes through the handlers or at launch runs once.
   */
  defineAnswerTask(name: string, run: (action: NotificationAction) => Promise<void>): void;
}
