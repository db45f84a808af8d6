import { atom } from "jotai";

import type { SessionStore } from "@/data/backend";
import type { DoseRow } from "@/data/records";
import type { PlannedReminder } from "@/data/reminder-plan";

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
   * answered dose's repeats.
   */
  cancel(identifiers: readonly string[]): Promise<void>;
  /**
   * Takes the doses `dropped` picks out of the pending reminders planned apart from the plan
   * (snoozed ones), which no re-plan touches: one left without doses is cancelled, the others
   * ring at their time for the rest.
   */
  dropDoses(dropped: (row: DoseRow) => boolean): Promise<void>;
}

/** What a made plan is followed by: whether the device will deliver it on time. */
export interface PlanCheck {
  afterPlan(made: {
    planned: number;
    sessions: SessionStore;
    /** True until the person signs out. */
    stillCurrent: () => boolean;
  }): Promise<void>;
}

// Counts the plans made, so what shows the plan reads it again.
const plansMade = atom(0);

/** Changes each time a plan has been made. */
export const planVersion = atom((get) => get(plansMade));

/** Noted by the session after each plan it made. */
export const notePlanMade = atom(null, (_get, set) => set(plansMade, (n) => n + 1));
