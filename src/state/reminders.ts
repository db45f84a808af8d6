import { atom } from "jotai";

import type { DoseRow, User } from "@/data/records";
import {
  planReminders as planFrom,
  snoozedReminder,
  type PlannedReminder,
} from "@/data/reminder-plan";

/** What the reminder plan needs of the device's notification service. */
export interface ReminderScheduler {
  /** Makes these the pending planned reminders, cancelling the ones they replace. */
  replacePlan(plan: PlannedReminder[]): Promise<void>;
  /** Plans one more reminder apart from the plan (a snoozed one). */
  schedule(reminder: PlannedReminder): Promise<void>;
  /** Cancels every pending reminder and removes the ones still shown. */
  cancelAll(): Promise<void>;
}

const quietScheduler: ReminderScheduler = {
  replacePlan: async () => {},
  schedule: async () => {},
  cancelAll: async () => {},
};

/** Set once per store: the device's notifications in the app, a recording stand-in in tests. */
export const reminderScheduler = atom<ReminderScheduler>(quietScheduler);

/**
 * Plans the device's reminders from a completely loaded profile, replacing the earlier plan, so a
 * plan made days ago is topped up at every load.
 */
export const planReminders = atom(null, (get, _set, user: User) => {
  const plan = planFrom(user.medicines, user.sensor?.deveui, Date.now());
  return get(reminderScheduler)
    .replacePlan(plan)
    .then(() => console.log(`Reminders planned: ${plan.length}`))
    .catch((error: unknown) => {
      console.log("Reminders could not be planned: " + (error instanceof Error ? error.name : ""));
    });
});

/** Cancels the whole plan: at sign-out nothing of the person may stay pending or shown. */
export const cancelReminders = atom(null, (get) => get(reminderScheduler).cancelAll());

/** "Snooze 10 min": the same doses come again ten minutes from now. */
export const snoozeReminder = atom(null, (get, _set, doses: DoseRow[]) =>
  get(reminderScheduler).schedule(snoozedReminder(doses, Date.now())),
);
