/** What the app needs of the local-notification service. */
export interface PostedNotification {
  identifier: number;
  channelKey: "reminder_channel" | "basic_channel";
  body?: string;
  wakeUpScreen: boolean;
}

/** The action record handed over when the user taps a notification. */
export interface NotificationAction {
  id: number;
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
  post(notification: PostedNotification): Promise<void>;
  /** Registers the handlers; returns a function that removes them. */
  setHandlers(handlers: NotificationHandlers): () => void;
  /** A notification tapped before the app was running (the app was started by the tap). */
  takeLaunchAction(): Promise<NotificationAction | undefined>;
}
