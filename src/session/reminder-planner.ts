import type { Backend } from "@/data/backend";
import {
  isDoseOfMedicineGone,
  offTheBox,
  withPhoneMedicines,
  type PhoneMedicine,
} from "@/data/phone-medicines";
import type { DoseRow, User } from "@/data/records";
import { deviceClock, planAhead, type PlannedReminder } from "@/data/reminder-plan";
import { planStampEntry } from "@/data/stored-session";
import type { AnsweredReminders } from "@/state/answered-reminders";
import type { PlanCheck, ReminderScheduler } from "@/state/reminders";

/** Where a re-plan takes its profile from, read when its turn comes. */
export type HeldProfile = () => Promise<User | undefined>;

interface PlannerParts {
  backend: () => Backend;
  scheduler: ReminderScheduler;
  planCheck: PlanCheck;
  answered: AnsweredReminders;
  /** The medicines kept on this phone for the profile's person; none when they cannot be read. */
  kept(user: User): Promise<readonly PhoneMedicine[]>;
  /** Called after each plan made: what shows the plan reads it again, the history notes its doses. */
  planMade(user: User, plan: readonly PlannedReminder[]): Promise<void>;
}

/**
 * The device's reminders of one session: plans made one at a time, and cancelling them all.
 * A re-plan from what is held reads it only when its turn comes: queued behind a load's plan, it
 * plans from the source that load stored.
 */
export class ReminderPlanner {
  private turn: Promise<unknown> = Promise.resolve();

  constructor(private readonly parts: PlannerParts) {}

  private inTurn<T>(job: () => Promise<T>): Promise<T> {
    const run = this.turn.then(job, job);
    this.turn = run.catch(() => undefined);
    return run;
  }

  /**
   * Plans the device's reminders from a completely loaded profile, or from what is held (a
   * function that gives it), replacing the earlier plan, so a plan made days ago is topped up at
   * every load. Reminders already answered or snoozed stay out, snoozed doses of medicines a
   * loaded profile no longer has are taken out, and nothing is planned once the session has
   * ended. The medicines kept on the phone are planned with the profile's. The device's clock and
   * where the plan stops are stored with it; true when a plan was made.
   */
  plan(from: User | HeldProfile, stillCurrent: () => boolean): Promise<boolean> {
    const { scheduler, planCheck, answered, kept, planMade } = this.parts;
    return this.inTurn(async (): Promise<boolean> => {
      const read = typeof from === "function" ? await from().catch(() => undefined) : from;
      if (read === undefined) return false;
      const user = withPhoneMedicines(read, await kept(read).catch(() => []));
      const isAnswered = await answered.reader().catch(() => () => false);
      if (!stillCurrent()) return false;
      // A medicine taken off the profile must not ring once more from a snooze. Only a load just
      // made says so: a copy held from earlier may predate a medicine whose reminder was snoozed.
      const gone = typeof from === "function" ? undefined : isDoseOfMedicineGone(read);
      if (gone) {
        try {
          await scheduler.dropDoses(gone);
        } catch {
          // Left to ring: the plan itself matters more.
        }
      }
      const nowMs = Date.now();
      const { reminders, endsAt } = planAhead(user.medicines, user.sensor?.deveui, nowMs);
      const plan = reminders.filter((reminder) => !isAnswered(reminder.identifier)).map(offTheBox);
      try {
        await scheduler.replacePlan(plan);
      } catch (error: unknown) {
        console.log(
          "Reminders could not be planned: " + (error instanceof Error ? error.name : ""),
        );
        return false;
      }
      console.log(`Reminders planned: ${plan.length}`);
      if (!stillCurrent()) return true;
      await planMade(user, plan);
      // Writing the doses down may wait for the history to open: a sign-out meanwhile has
      // cleared the store, and nothing of this session is written after it.
      if (!stillCurrent()) return true;
      const backend = this.parts.backend();
      // Without the stamp the next foreground plans again. What a plan is made again from is the
      // offline copy of the last complete load, which every complete load writes.
      await backend.sessionStore
        .writeAll([planStampEntry({ clock: deviceClock(nowMs), endsAt })])
        .catch(() => {});
      // Then whether the device will deliver the plan on time.
      await planCheck
        .afterPlan({ planned: plan.length, sessions: backend.sessionStore, stillCurrent })
        .catch(() => console.log("The exact-alarm setting could not be checked"));
      return true;
    });
  }

  /**
   * Takes the doses `dropped` picks out of the snoozed reminders, in turn with the plans, unless
   * the session has ended: a re-plan leaves those reminders as they are.
   */
  dropSnoozedDoses(dropped: (row: DoseRow) => boolean, stillCurrent: () => boolean): Promise<void> {
    return this.inTurn(async () => {
      if (stillCurrent()) await this.parts.scheduler.dropDoses(dropped);
    });
  }

  /** Cancels the whole plan: at sign-out nothing of the person may stay pending or shown. */
  cancelAll(): Promise<void> {
    return this.parts.scheduler.cancelAll();
  }
}
