import type { Backend } from "@/data/backend";
import { historyPerson, type DoseHistory } from "@/data/dose-history";
import type { User } from "@/data/records";
import { identityOf, type PlannedReminder } from "@/data/reminder-plan";
import { readStoredProfile } from "@/data/stored-session";
import type { AtomStore } from "@/state/atom-store";
import type { AnsweredDose, DoseAnswerSink, DoseOutcome } from "@/state/dose-answer-sink";
import { doseHistoryDatabase, doseHistoryStore } from "@/state/dose-history";
import { profileState } from "@/state/profile";

/** A plan's reminders that are a dose's own ring, not a repeat of it or a snooze. */
function firstRings(plan: readonly PlannedReminder[]): PlannedReminder[] {
  return plan.filter(
    (reminder) => identityOf(reminder.identifier)?.doseIdentifier === reminder.identifier,
  );
}

/**
 * The signed-in person's doses in the dose history on the phone: written as they are planned and
 * answered, and cleared at sign-out. A history that cannot be written (a browser tab holding it,
 * no storage) loses nothing the plan or the answer needs: they go on without it.
 */
export class SessionDoseHistory implements DoseAnswerSink {
  constructor(
    private readonly store: AtomStore,
    private readonly backend: () => Backend,
  ) {}

  private get history(): DoseHistory | undefined {
    return this.store.get(doseHistoryStore);
  }

  /**
   * Whose the doses are: the profile loaded in this run, else the one stored at sign-in (an answer
   * given while the app ran only in the background).
   */
  async person(): Promise<string | undefined> {
    const held = historyPerson(this.store.get(profileState));
    if (held !== undefined) return held;
    const stored = await readStoredProfile(this.backend().sessionStore).catch(() => undefined);
    return stored && historyPerson(stored);
  }

  /**
   * Settles once the write has landed or failed, or as soon as the database is blocked (another
   * browser tab holds it): the write then lands when that tab lets go, and what waits for it (a
   * plan, an answer's alarm) goes on meanwhile.
   */
  private async written(write: Promise<unknown>): Promise<void> {
    const database = this.store.get(doseHistoryDatabase);
    let unsubscribe = () => {};
    const blocked = new Promise<void>((resolve) => {
      if (!database) return;
      unsubscribe = database.onStatus((status) => status.kind === "blocked" && resolve());
      if (database.status().kind === "blocked") resolve();
    });
    try {
      await Promise.race([write.catch(() => {}), blocked]);
    } finally {
      unsubscribe();
    }
  }

  /** Notes the doses of a plan just made as planned (a repeat or a snooze is not a dose of its own). */
  async recordPlanned(user: User, plan: readonly PlannedReminder[]): Promise<void> {
    const person = historyPerson(user);
    if (person === undefined || !this.history) return;
    await this.written(this.history.recordPlanned(person, firstRings(plan)));
  }

  async recordAnswer(
    doses: readonly AnsweredDose[],
    outcome: DoseOutcome,
    atMs: number,
  ): Promise<void> {
    const history = this.history;
    const person = await this.person();
    if (!history || person === undefined) return;
    // Doses of one ring share their planned minute; one that names none has no row to answer.
    const byRing = new Map<number, AnsweredDose[]>();
    for (const dose of doses) {
      if (dose.plannedAt === undefined) continue;
      byRing.set(dose.plannedAt, [...(byRing.get(dose.plannedAt) ?? []), dose]);
    }
    for (const [at, ring] of byRing) {
      await this.written(
        history.recordAnswer(person, { at, doses: ring }, { kind: outcome, atMs }),
      );
    }
  }
}
