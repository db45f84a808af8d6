import {
  MAX_PLANNED_REMINDERS,
  PLANNED_PREFIX,
  SNOOZED_PREFIX,
  withoutDoses,
  type PlannedReminder,
} from "@/data/reminder-plan";

import { dosesOf, reminderData } from "./reminder-data";
import type { NotificationHandlers, NotificationService, PostedNotification } from "./types";

let handlers: NotificationHandlers | undefined;

// The browser preview has no scheduler of its own: planned reminders wait on timers while the page
// is open. Browsers fire a timer at once when its delay does not fit in 32 bits (about 24.8
// days), so a long wait is taken in steps.
const LONGEST_TIMER_MS = 2 ** 31 - 1;
const timers = new Map<string, ReturnType<typeof setTimeout>>();
const waiting = new Map<string, PlannedReminder>();
const shownByTag = new Map<string, Notification>();

// A browser heads a page's notification with its title and shows the site's address beside it:
// the app's name says whose reminder it is.
const NOTIFICATION_TITLE = "Dosalune";

function supported(): boolean {
  return typeof window !== "undefined" && typeof window.Notification === "function";
}

function cancel(identifier: string): void {
  const timer = timers.get(identifier);
  if (timer !== undefined) clearTimeout(timer);
  timers.delete(identifier);
  waiting.delete(identifier);
}

function wakeAt(reminder: PlannedReminder): void {
  cancel(reminder.identifier);
  const wait = reminder.at - Date.now();
  const timer = setTimeout(
    () => {
      timers.delete(reminder.identifier);
      waiting.delete(reminder.identifier);
      if (reminder.at > Date.now()) wakeAt(reminder);
      else show(planned(reminder));
    },
    Math.max(0, Math.min(wait, LONGEST_TIMER_MS)),
  );
  timers.set(reminder.identifier, timer);
  waiting.set(reminder.identifier, reminder);
}

function planned(reminder: PlannedReminder): PostedNotification {
  return {
    identifier: reminder.identifier,
    channelKey: "reminder_channel",
    body: reminder.body,
    wakeUpScreen: true,
    doses: reminder.doses,
  };
}

// Browsers have no channels or groups; the tag does what the identifier does on the phone: a
// newer reminder replaces the one still shown. A page's own notifications can carry no buttons
// (only a service worker's can, and the preview has none), so a dose reminder here offers the
// plain click alone: Taken, Snooze and Skip are the alarm screen's.
function show(n: PostedNotification): void {
  if (!supported() || Notification.permission !== "granted") return;
  const shown = new Notification(NOTIFICATION_TITLE, {
    body: n.body,
    tag: n.identifier,
    requireInteraction: n.wakeUpScreen,
    data: reminderData(n.doses),
  });
  shownByTag.set(n.identifier, shown);
  let acted = false;
  shown.onshow = () => handlers?.onNotificationDisplayed(n);
  shown.onclick = () => {
    acted = true;
    window.focus();
    shown.close();
    const doses = dosesOf(shown.data);
    handlers?.onActionReceived(doses ? { id: n.identifier, doses } : { id: n.identifier });
  };
  shown.onclose = () => {
    if (shownByTag.get(n.identifier) === shown) shownByTag.delete(n.identifier);
    if (!acted) handlers?.onDismissActionReceived({ id: n.identifier });
  };
  handlers?.onNotificationCreated(n);
}

const notifications: NotificationService = {
  async registerChannels() {},

  async ensurePermission() {
    if (!supported() || Notification.permission !== "default") return;
    await Notification.requestPermission();
  },

  async post(n) {
    // A reminder for planned doses takes the place of their planned one.
    cancel(n.identifier);
    show(n);
  },

  async replacePlan(plan) {
    let snoozed = 0;
    for (const identifier of [...timers.keys()]) {
      if (identifier.startsWith(PLANNED_PREFIX)) cancel(identifier);
      else if (identifier.startsWith(SNOOZED_PREFIX)) snoozed += 1;
    }
    // The phone's limit on pending reminders, snoozed ones included, holds here too.
    for (const reminder of plan.slice(0, Math.max(0, MAX_PLANNED_REMINDERS - snoozed))) {
      if (!shownByTag.has(reminder.identifier)) wakeAt(reminder);
    }
  },

  async schedule(reminder) {
    wakeAt(reminder);
  },

  async pendingReminders() {
    return [...waiting.values()]
      .map(({ identifier, at, body }) => ({ identifier, at, body }))
      .sort((a, b) => a.at - b.at);
  },

  async cancelAll() {
    for (const identifier of [...timers.keys()]) cancel(identifier);
    for (const shown of [...shownByTag.values()]) shown.close();
    shownByTag.clear();
  },

  async cancel(identifiers) {
    for (const identifier of identifiers) {
      cancel(identifier);
      shownByTag.get(identifier)?.close();
    }
  },

  async dropDoses(dropped) {
    for (const reminder of [...waiting.values()]) {
      if (!reminder.identifier.startsWith(SNOOZED_PREFIX)) continue;
      const rest = withoutDoses(reminder, dropped);
      if (rest === reminder) continue;
      if (rest) wakeAt(rest);
      else cancel(reminder.identifier);
    }
  },

  setHandlers(h) {
    handlers = h;
    return () => {
      if (handlers === h) handlers = undefined;
    };
  },

  async takeLaunchAction() {
    return undefined;
  },

  // A closed page runs nothing.
  defineAnswerTask() {},
};

export default notifications;
