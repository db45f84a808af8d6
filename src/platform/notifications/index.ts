import * as Notifications from "expo-notifications";
// Named: the lint's namespace check does not see the enums the package re-exports.
import { AndroidImportance } from "expo-notifications";
import * as TaskManager from "expo-task-manager";
import { Platform } from "react-native";

import {
  identityOf,
  MAX_PLANNED_REMINDERS,
  PLANNED_PREFIX,
  SNOOZED_PREFIX,
  withoutDoses,
  type PlannedReminder,
} from "@/data/reminder-plan";
import notificationAccent from "@/notification-accent.json";

import { dosesOf, reminderData } from "./reminder-data";
import type {
  NotificationAction,
  NotificationAnswer,
  NotificationHandlers,
  NotificationService,
  PendingReminder,
  PostedNotification,
} from "./types";

const CHANNEL_NAME = "Basic notifications";
const CHANNEL_DESCRIPTION = "Notification channel for basic tests";
const REMINDER_CHANNEL = "reminder_channel";

const channels = [
  { id: "basic_channel", groupId: "basic_channel_group", groupName: "Basic group" },
  { id: REMINDER_CHANNEL, groupId: "reminder_channel_group", groupName: "Reminder group" },
] as const;

let handlers: NotificationHandlers | undefined;
// A tap can reach us more than once: as the launch response, through the listener and, for a
// button, as the answer task. Run it once.
const seenResponses = new Set<string>();
const SEEN_KEPT = 50;
let channelsRegistered: Promise<void> | undefined;

// A dose reminder's buttons. None brings the app forward: each is answered where it is tapped.
const DOSE_CATEGORY = "doseReminder";
const answers: { answer: NotificationAnswer; title: string }[] = [
  { answer: "taken", title: "Taken" },
  { answer: "snooze", title: "Snooze 10 min" },
  { answer: "skip", title: "Skip" },
];
let categoryRegistered: Promise<void> | undefined;

/** Registers the buttons once per launch, before the first dose reminder that shows them. */
function registerCategory(): Promise<void> {
  categoryRegistered ??= Notifications.setNotificationCategoryAsync(
    DOSE_CATEGORY,
    answers.map(({ answer, title }) => ({
      identifier: answer,
      buttonTitle: title,
      options: { opensAppToForeground: false },
    })),
  ).then(
    () => {},
    // Asked again before the next reminder; this one shows without buttons.
    () => {
      categoryRegistered = undefined;
    },
  );
  return categoryRegistered;
}

function answerOf(actionIdentifier: string): NotificationAnswer | undefined {
  return answers.find((a) => a.answer === actionIdentifier)?.answer;
}

// Plans, snoozes and cancellations run one at a time, so a sign-out's cancellation can never be
// overtaken by a re-plan that started before it.
let queue: Promise<unknown> = Promise.resolve();
function serially<T>(op: () => Promise<T>): Promise<T> {
  const run = queue.then(op, op);
  queue = run.catch(() => undefined);
  return run;
}

function toPosted(n: Notifications.Notification): PostedNotification {
  const trigger = n.request.trigger as { channelId?: unknown } | null;
  return {
    identifier: n.request.identifier,
    channelKey: trigger?.channelId === "basic_channel" ? "basic_channel" : REMINDER_CHANNEL,
    body: n.request.content.body ?? undefined,
    wakeUpScreen: true,
    doses: dosesOf(n.request.content.data),
  };
}

/** The response as an action, the first time it is seen; undefined when it was seen before. */
function actionOf(response: Notifications.NotificationResponse): NotificationAction | undefined {
  const { request, date } = response.notification;
  const key = `${request.identifier}@${date}`;
  if (seenResponses.has(key)) return undefined;
  seenResponses.add(key);
  if (seenResponses.size > SEEN_KEPT) {
    const [oldest] = seenResponses;
    if (oldest !== undefined) seenResponses.delete(oldest);
  }
  const doses = dosesOf(request.content.data);
  const answer = answerOf(response.actionIdentifier);
  return {
    id: request.identifier,
    ...(doses ? { doses } : {}),
    ...(answer ? { answer } : {}),
  };
}

/** A tap on the notification or on one of a dose reminder's buttons, not a dismissal. */
function isTap(response: Notifications.NotificationResponse): boolean {
  return (
    response.actionIdentifier === Notifications.DEFAULT_ACTION_IDENTIFIER ||
    answerOf(response.actionIdentifier) !== undefined
  );
}

function contentOf(
  body: string | undefined,
  n: Pick<PostedNotification, "doses">,
  dose: boolean,
): Notifications.NotificationContentInput {
  return {
    title: null,
    body: body ?? null,
    color: notificationAccent.color,
    priority: Notifications.AndroidNotificationPriority.MAX,
    data: reminderData(n.doses),
    // A dose reminder breaks through a Focus mode wherever the person lets time-sensitive ones,
    // and carries the buttons that answer it.
    ...(dose
      ? { interruptionLevel: "timeSensitive" as const, categoryIdentifier: DOSE_CATEGORY }
      : {}),
  };
}

async function scheduleAt(reminder: PlannedReminder): Promise<string> {
  await registerCategory();
  return Notifications.scheduleNotificationAsync({
    identifier: reminder.identifier,
    content: contentOf(reminder.body, reminder, true),
    trigger: {
      type: Notifications.SchedulableTriggerInputTypes.DATE,
      date: reminder.at,
      channelId: REMINDER_CHANNEL,
      // Android's alarm clock delivers at the minute: Doze and battery savers do not defer it.
      ...(Platform.OS === "android" ? { delivery: "alarmClock" as const } : {}),
    },
  });
}

/**
 * A pending reminder's due time: from its trigger as the system reports it, else from its
 * identifier, which carries the minute (planned, with which repeat) or the instant (snoozed).
 */
function pendingOf(request: Notifications.NotificationRequest): PendingReminder | undefined {
  const { identifier } = request;
  const identity = identityOf(identifier);
  if (identity === undefined) return undefined;
  const trigger = request.trigger as { value?: unknown; timestamp?: unknown } | null;
  const reported = trigger?.value ?? trigger?.timestamp;
  const at = typeof reported === "number" ? reported : identity.dueAt;
  if (!Number.isFinite(at)) return undefined;
  return { identifier, at, body: request.content.body ?? undefined };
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
  registerChannels() {
    if (Platform.OS !== "android") return Promise.resolve();
    channelsRegistered ??= (async () => {
      for (const c of channels) {
        await Notifications.setNotificationChannelGroupAsync(c.groupId, { name: c.groupName });
        await Notifications.setNotificationChannelAsync(c.id, {
          name: CHANNEL_NAME,
          description: CHANNEL_DESCRIPTION,
          groupId: c.groupId,
          importance: AndroidImportance.HIGH,
          lightColor: "#FFFFFF",
        });
      }
    })().catch((error: unknown) => {
      // Asked again at the next call.
      channelsRegistered = undefined;
      throw error;
    });
    return channelsRegistered;
  },

  async ensurePermission() {
    const current = await Notifications.getPermissionsAsync();
    if (current.granted) return;
    await Notifications.requestPermissionsAsync({
      ios: { allowAlert: true, allowSound: true, allowBadge: true },
    });
  },

  post(n) {
    return serially(async () => {
      // A reminder for planned doses takes the place of their planned notification.
      if (n.identifier.startsWith(PLANNED_PREFIX)) {
        await Notifications.cancelScheduledNotificationAsync(n.identifier);
      }
      if (n.channelKey === REMINDER_CHANNEL) await registerCategory();
      // The same identifier replaces a reminder that is still shown.
      await Notifications.scheduleNotificationAsync({
        identifier: n.identifier,
        content: {
          ...contentOf(n.body, n, n.channelKey === REMINDER_CHANNEL),
          priority: n.wakeUpScreen ? Notifications.AndroidNotificationPriority.MAX : undefined,
        },
        trigger: { channelId: n.channelKey },
      });
      handlers?.onNotificationCreated(n);
    });
  },

  replacePlan(plan) {
    return serially(async () => {
      const pending = await Notifications.getAllScheduledNotificationsAsync();
      let snoozed = 0;
      for (const request of pending) {
        if (request.identifier.startsWith(PLANNED_PREFIX)) {
          await Notifications.cancelScheduledNotificationAsync(request.identifier);
        } else if (request.identifier.startsWith(SNOOZED_PREFIX)) snoozed += 1;
      }
      // A reminder already on the screen (from the realtime channel) is not planned again.
      const shown = new Set(
        (await Notifications.getPresentedNotificationsAsync()).map((n) => n.request.identifier),
      );
      // Snoozed reminders count towards the pending limit too; the soonest planned ones stay.
      for (const reminder of plan.slice(0, Math.max(0, MAX_PLANNED_REMINDERS - snoozed))) {
        if (!shown.has(reminder.identifier)) await scheduleAt(reminder);
      }
    });
  },

  schedule(reminder) {
    return serially(async () => {
      await scheduleAt(reminder);
    });
  },

  pendingReminders() {
    return serially(async () => {
      const pending = await Notifications.getAllScheduledNotificationsAsync();
      return pending.flatMap((r) => pendingOf(r) ?? []).sort((a, b) => a.at - b.at);
    });
  },

  cancelAll() {
    return serially(async () => {
      await Notifications.cancelAllScheduledNotificationsAsync();
      await Notifications.dismissAllNotificationsAsync();
    });
  },

  cancel(identifiers) {
    return serially(async () => {
      for (const identifier of identifiers) {
        await Notifications.cancelScheduledNotificationAsync(identifier);
        await Notifications.dismissNotificationAsync(identifier);
      }
    });
  },

  dropDoses(dropped) {
    return serially(async () => {
      for (const request of await Notifications.getAllScheduledNotificationsAsync()) {
        if (!request.identifier.startsWith(SNOOZED_PREFIX)) continue;
        const doses = dosesOf(request.content.data);
        const at = pendingOf(request)?.at;
        // One whose doses do not read is left to ring as it is.
        if (!doses || at === undefined) continue;
        const body = request.content.body ?? "";
        const planned = { identifier: request.identifier, at, body, doses };
        const rest = withoutDoses(planned, dropped);
        if (rest === planned) continue;
        // What is left rings under the same identifier, so its answer is still the dose's.
        await Notifications.cancelScheduledNotificationAsync(request.identifier);
        if (rest) await scheduleAt(rest);
      }
    });
  },

  setHandlers(h) {
    handlers = h;
    const received = Notifications.addNotificationReceivedListener((n) =>
      h.onNotificationDisplayed(toPosted(n)),
    );
    const responded = Notifications.addNotificationResponseReceivedListener((response) => {
      const action = actionOf(response);
      if (!action) return;
      if (isTap(response)) h.onActionReceived(action);
      else h.onDismissActionReceived(action);
    });
    return () => {
      received.remove();
      responded.remove();
      if (handlers === h) handlers = undefined;
    };
  },

  async takeLaunchAction() {
    const response = await Notifications.getLastNotificationResponseAsync();
    if (!response || !isTap(response)) return undefined;
    await Notifications.clearLastNotificationResponseAsync();
    return actionOf(response);
  },

  defineAnswerTask(name, run) {
    TaskManager.defineTask<Notifications.NotificationTaskPayload>(name, async ({ data }) => {
      // The task also runs for notifications received; only a button's answer is work here. A
      // plain tap opens the app, whose listener runs it.
      if (!data || !("actionIdentifier" in data) || !answerOf(data.actionIdentifier)) return;
      const action = actionOf(data);
      // Answered here: a later launch must not find it as the response that started the app.
      await Notifications.clearLastNotificationResponseAsync().catch(() => {});
      if (action) await run(action).catch(() => {});
    });
    // Only Android runs the task for a button tapped while the app is not running; elsewhere the
    // system starts the app, and the listener or the launch response hands the button over.
    if (Platform.OS === "android") Notifications.registerTaskAsync(name).catch(() => {});
  },
};

export default notifications;
