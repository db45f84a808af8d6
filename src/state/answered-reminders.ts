import type { SessionStore } from "@/data/backend";
import { identityOf } from "@/data/reminder-plan";
import { readAnsweredReminders, writeAnsweredReminders } from "@/data/stored-session";

// Only the last day's are kept: a realtime reminder looks an hour back, and a plan only ahead.
const KEPT_MS = 24 * 60 * 60_000;

/**
 * The minute of the planned dose an identifier stands for: a dose reminder's, a repeat's, or a
 * snoozed one's that names its dose; undefined for any other ("1", an older snoozed one).
 */
function minuteOf(identifier: string): number | undefined {
  return identityOf(identifier)?.plannedAt;
}

/**
 * The planned doses the person has answered (taken, skipped or snoozed), kept in the session store
 * so that neither a plan made after a reload (their repeats neither) nor a realtime reminder rings
 * them again.
 */
export class AnsweredReminders {
  private minutes: Promise<Set<number>> | undefined;

  constructor(private readonly sessions: () => SessionStore) {}

  private known(): Promise<Set<number>> {
    // An unreadable record counts as none answered: at worst a dose rings once more.
    this.minutes ??= readAnsweredReminders(this.sessions()).then(
      (list) => new Set(list),
      () => new Set<number>(),
    );
    return this.minutes;
  }

  /** Whether a reminder is answered, as a test on its identifier. */
  async reader(): Promise<(identifier: string) => boolean> {
    const minutes = await this.known();
    return (identifier) => {
      const at = minuteOf(identifier);
      return at !== undefined && minutes.has(at);
    };
  }

  /** Notes a planned reminder as answered, unless the session it was answered in has ended. */
  async mark(identifier: string, nowMs: number, stillCurrent: () => boolean): Promise<void> {
    const at = minuteOf(identifier);
    if (at === undefined) return;
    const minutes = await this.known();
    if (!stillCurrent()) return;
    minutes.add(at);
    for (const m of minutes) if (m < nowMs - KEPT_MS) minutes.delete(m);
    await writeAnsweredReminders(
      this.sessions(),
      [...minutes].sort((a, b) => a - b),
    );
  }
}
