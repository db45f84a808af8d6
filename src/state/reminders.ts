import { atom } from "jotai";

import type { SessionStore } from "@/data/backend";
import type { DoseRow, User } from "@/data/records";
import {
  planReminders as planFrom,
  snoozedReminder,
  type PlannedReminder,
} from "@/data/reminder-plan";

import { answeredReminders } from "./answered-reminders";
import { backend } from "./backend";
import { sessionGuard } from "./session";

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

/** What a made plan is followed by: whether the device will deliver it on time. */
export interface PlanCheck {
  afterPlan(made: {
    planned: number;
    sessions: SessionStore;
    /** True until the person signs out. */
    stillCurrent: () => boolean;
  }): Promise<void>;
}

/** Set with the scheduler: the exact-alarm check in the app, nothing in tests. */
export const planCheck = atom<PlanCheck>({ afterPlan: async () => {} });

// Counts the plans made, so what shows the plan reads it again.
const plansMade = atom(0);

/** Changes each time a plan has been made. */
export const planVersion = atom((get) => get(plansMade));

/**
 * Plans the device's reminders from a completely loaded profile, replacing the earlier plan, so a
 * plan made days ago is topped up at every load; then checks that they will come on time.
 * Reminders already answered or snoozed stay out, and nothing is planned once the session the load
 * ran in has ended.
 */
export const planReminders = atom(
  null,
  async (get, set, user: User, stillCurrent: () => boolean = get(sessionGuard).ticket()) => {
    const answered = await get(answeredReminders)
      .reader()
      .catch(() => () => false);
    if (!stillCurrent()) return;
    const plan = planFrom(user.medicines, user.sensor?.deveui, Date.now()).filter(
      (reminder) => !answered(reminder.identifier),
    );
    return get(reminderScheduler)
      .replacePlan(plan)
      .then(() => {
        console.log(`Reminders planned: ${plan.length}`);
        set(plansMade, (n) => n + 1);
        return get(planCheck)
          .afterPlan({ planned: plan.length, sessions: get(backend).sessionStore, stillCurrent })
          .catch(() => console.log("The exact-alarm setting could not be checked"));
      })
      .catch((error: unknown) => {
        console.log(
          "Reminders could not be planned: " + (error instanceof Error ? error.name : ""),
        );
      });
  },
);

/** Cancels the whole plan: at sign-out nothing of the person may stay pending or shown. */
export const cancelReminders = atom(null, (get) => get(reminderScheduler).cancelAll());

/**
 * "Snooze 10 min" on the alarm of the reminder with this identifier: the same doses come again ten
 * minutes from now, and a re-plan does not bring that reminder back. Nothing is planned once the
 * session the alarm opened in has ended.
 */
export const snoozeReminder = atom(
  null,
  async (get, _set, { identifier, doses, stillCurrent }: SnoozedAlarm): Promise<void> => {
    if (!stillCurrent()) return;
    const now = Date.now();
    const marked = get(answeredReminders)
      .mark(identifier, now, stillCurrent)
      .catch(() => {});
    await get(reminderScheduler).schedule(snoozedReminder(doses, now));
    await marked;
  },
);

/** The alarm being snoozed: its notification's identifier, its doses and its session. */
export interface SnoozedAlarm {
  identifier: string;
  doses: DoseRow[];
  stillCurrent: () => boolean;
}
