import { atom } from "jotai";

import type { SessionStore } from "@/data/backend";
import type { DoseRow, User } from "@/data/records";
import {
  deviceClock,
  planAhead,
  snoozedReminder,
  type PlannedReminder,
} from "@/data/reminder-plan";
import { planStampEntry } from "@/data/stored-session";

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
  /**
   * Cancels the reminders of these identifiers that are pending and removes the ones shown: an
   * answered dose's repeats. A scheduler without it leaves them (a test's stand-in).
   */
  cancel?(identifiers: readonly string[]): Promise<void>;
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

/** Where a re-plan takes its profile from, read when its turn comes. */
export type HeldProfile = () => Promise<User | undefined>;

// Plans are made one at a time in each store, and a re-plan from what is held reads it only when
// its turn comes: queued behind a load's plan, it plans from the source that load stored.
const planTurns = atom(() => {
  let turn: Promise<unknown> = Promise.resolve();
  return <T>(job: () => Promise<T>): Promise<T> => {
    const run = turn.then(job, job);
    turn = run.catch(() => undefined);
    return run;
  };
});

/**
 * Plans the device's reminders from a completely loaded profile, or from what is held (a function
 * that gives it), replacing the earlier plan, so a plan made days ago is topped up at every load.
 * Reminders already answered or snoozed stay out, and nothing is planned once the session the
 * load ran in has ended. The device's clock and where the plan stops are stored with it, and a
 * loaded profile as the plan's source; true when a plan was made.
 */
export const planReminders = atom(
  null,
  (get, set, from: User | HeldProfile, stillCurrent: () => boolean = get(sessionGuard).ticket()) =>
    get(planTurns)(async (): Promise<boolean> => {
      const user = typeof from === "function" ? await from().catch(() => undefined) : from;
      if (user === undefined) return false;
      const answered = await get(answeredReminders)
        .reader()
        .catch(() => () => false);
      if (!stillCurrent()) return false;
      const nowMs = Date.now();
      const { reminders, endsAt } = planAhead(user.medicines, user.sensor?.deveui, nowMs);
      const plan = reminders.filter((reminder) => !answered(reminder.identifier));
      try {
        await get(reminderScheduler).replacePlan(plan);
      } catch (error: unknown) {
        console.log(
          "Reminders could not be planned: " + (error instanceof Error ? error.name : ""),
        );
        return false;
      }
      console.log(`Reminders planned: ${plan.length}`);
      set(plansMade, (n) => n + 1);
      if (!stillCurrent()) return true;
      // Without the stamp the next foreground plans again. What a plan is made again from is the
      // offline copy of the last complete load, which every complete load writes.
      await get(backend)
        .sessionStore.writeAll([planStampEntry({ clock: deviceClock(nowMs), endsAt })])
        .catch(() => {});
      // Then whether the device will deliver the plan on time.
      await get(planCheck)
        .afterPlan({ planned: plan.length, sessions: get(backend).sessionStore, stillCurrent })
        .catch(() => console.log("The exact-alarm setting could not be checked"));
      return true;
    }),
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
