import type { Backend } from "@/data/backend";
import type { DoseRow } from "@/data/records";
import { identityOf, sameDoseIdentifiers, snoozedReminder } from "@/data/reminder-plan";
import { reportDoseTaken, wasButtonPressed } from "@/data/reminder-requests";
import { readToken } from "@/data/session-token";
import { readReminderRecord } from "@/data/stored-session";
import vibration from "@/platform/vibration";
import type { AnsweredReminders } from "@/state/answered-reminders";
import type { AnsweredDose, DoseAnswerSink, DoseOutcome } from "@/state/dose-answer-sink";
import type { ReminderScheduler } from "@/state/reminders";

export type { AnsweredDose, DoseAnswerSink, DoseOutcome } from "@/state/dose-answer-sink";

// Every way a dose reminder is answered: a tap on it, its buttons (Taken, Snooze 10 min, Skip) and
// the alarm's. An answer is kept in the history, noted so that no later plan or realtime reminder
// rings the dose again, and ends the dose's repeats at once.

/** What the answers need, for the person signed in as the answer began. */
export interface AnswerSession {
  readonly backend: Backend;
  readonly scheduler: ReminderScheduler;
  readonly answered: AnsweredReminders;
  readonly history: DoseAnswerSink;
  /** True until the person signs out (or another signs in): after that nothing is done. */
  stillCurrent: () => boolean;
}

/** The doses answered and the reminder they were answered on. */
export interface Answered {
  /** The notification's identifier: a dose reminder's, a repeat's, a snoozed one's, a record's. */
  identifier: string;
  doses: DoseRow[];
}

interface SignedIn {
  token: string;
  /** Still the same session, and the same token stored. */
  stillSignedIn: () => Promise<boolean>;
}

async function signedIn(s: AnswerSession): Promise<SignedIn | undefined> {
  const token = await readToken(s.backend.sessionStore).catch(() => undefined);
  // Nobody signed in: a reminder left over from an ended session.
  if (token === undefined || !s.stillCurrent()) return undefined;
  return {
    token,
    stillSignedIn: async () =>
      s.stillCurrent() &&
      (await readToken(s.backend.sessionStore).catch(() => undefined)) === token,
  };
}

/**
 * The doses a notification carries or, for one that carries none, the record stored under its
 * identifier; undefined when there are none or the record is missing or unreadable.
 */
async function dosesOfAction(
  s: AnswerSession,
  action: { id: string; doses?: DoseRow[] },
): Promise<DoseRow[] | undefined> {
  if (action.doses && action.doses.length > 0) return action.doses;
  try {
    const record = await readReminderRecord(s.backend.sessionStore, action.id);
    const rows = record?.medList ?? [];
    return rows.length > 0 ? rows : undefined;
  } catch {
    return undefined;
  }
}

// A dose row that names no box (no box is bound, or the medicine is kept on the phone, not in
// the box) is taken on the person's word whatever the box says.
const inTheBox = (row: DoseRow) => row.deveui !== undefined;

/**
 * Whether the box's button confirms the doses: "pressed", "not-pressed" (a refusal, or doses of
 * no box), or "no-answer" when the query failed or its answer could not be read.
 */
async function askTheBox(
  s: AnswerSession,
  { token }: SignedIn,
  rows: DoseRow[],
): Promise<"pressed" | "not-pressed" | "no-answer"> {
  const deveui = rows.find(inTheBox)?.deveui;
  if (deveui === undefined) return "not-pressed";
  try {
    const outcome = await wasButtonPressed(s.backend, deveui, token);
    if (outcome.kind === "ok") return outcome.value ? "pressed" : "not-pressed";
    return outcome.kind === "refused" ? "not-pressed" : "no-answer";
  } catch {
    return "no-answer";
  }
}

/** One dose report per dose of the box, started in row order; settles once all have settled. */
function reportTaken(s: AnswerSession, { token }: SignedIn, rows: DoseRow[]): Promise<unknown> {
  return Promise.allSettled(
    rows
      .filter(inTheBox)
      .map((row) => reportDoseTaken(s.backend, row.medId ?? "", row.schedId ?? "", token)),
  );
}

/**
 * The dose is answered: kept in the history, noted against later plans, and every reminder still
 * to ring for it (its repeats, the reminder itself where it is shown) cancelled. Taken by the box,
 * the doses not in it are kept as taken on the person's word.
 */
async function settle(
  s: AnswerSession,
  { identifier, doses }: Answered,
  outcome: DoseOutcome,
): Promise<void> {
  if (!s.stillCurrent()) return;
  const now = Date.now();
  const plannedAt = identityOf(identifier)?.plannedAt;
  const rows: AnsweredDose[] = doses.map((row) =>
    plannedAt === undefined ? { ...row } : { ...row, plannedAt },
  );
  const byWord = outcome === "taken-by-box" ? rows.filter((row) => !inTheBox(row)) : [];
  const asAnswered = byWord.length === 0 ? rows : rows.filter(inTheBox);
  await Promise.all([
    s.answered.mark(identifier, now, s.stillCurrent).catch(() => {}),
    s.scheduler.cancel(sameDoseIdentifiers(identifier)).catch(() => {}),
    s.history.recordAnswer(asAnswered, outcome, now).catch(() => {}),
    byWord.length > 0 && s.history.recordAnswer(byWord, "taken-by-word", now).catch(() => {}),
  ]);
}

/**
 * "Taken": the box is asked as a tap asks it. When its button confirms the doses they are
 * reported and kept as taken by the box; otherwise (not pressed, no box, no answer) they are kept
 * as taken on the person's word and nothing is reported. Gives the outcome kept, or undefined
 * when nothing was done (the session ended, no doses).
 */
export async function answerTaken(
  s: AnswerSession,
  answered: Answered,
): Promise<DoseOutcome | undefined> {
  const signed = await signedIn(s);
  if (!signed || answered.doses.length === 0) return undefined;
  if (!(await signed.stillSignedIn())) return undefined;
  const box = await askTheBox(s, signed, answered.doses);
  if (!(await signed.stillSignedIn())) return undefined;
  if (box === "pressed") {
    // Awaited: started by a button in the background, the app may be stopped once this settles.
    await reportTaken(s, signed, answered.doses);
    await settle(s, answered, "taken-by-box");
    return "taken-by-box";
  }
  await settle(s, answered, "taken-by-word");
  return "taken-by-word";
}

/** "Snooze 10 min": the same doses once more ten minutes from now, and their repeats cancelled. */
export async function answerSnooze(s: AnswerSession, answered: Answered): Promise<void> {
  if (!s.stillCurrent() || answered.doses.length === 0) return;
  const snoozed = snoozedReminder(answered.doses, Date.now(), answered.identifier);
  await Promise.all([s.scheduler.schedule(snoozed), settle(s, answered, "snoozed")]);
}

/** "Skip": kept as skipped; nothing is reported. */
export async function answerSkip(s: AnswerSession, answered: Answered): Promise<void> {
  if (!s.stillCurrent() || answered.doses.length === 0) return;
  await settle(s, answered, "skipped");
}

/** Opens the alarm for a tapped reminder: its doses when it carried them, whether the box confirmed. */
export type AlarmOpener = (
  identifier: string,
  doses: DoseRow[] | undefined,
  stillCurrent: () => boolean,
  confirmed: boolean,
) => void;

/**
 * A reminder's button: the doses it carries (or the record stored under its identifier), then
 * the answer. Nothing when nobody is signed in or there are no doses. No alarm opens.
 */
export async function answerButton(
  s: AnswerSession,
  action: { id: string; doses?: DoseRow[]; answer: "taken" | "snooze" | "skip" },
): Promise<void> {
  if (!(await signedIn(s))) return;
  const doses = await dosesOfAction(s, action);
  if (!doses) return;
  const answered = { identifier: action.id, doses };
  if (action.answer === "taken") await answerTaken(s, answered);
  else if (action.answer === "snooze") await answerSnooze(s, answered);
  else await answerSkip(s, answered);
}

/**
 * A tap on a reminder: the doses it carries (or the record stored under its identifier), the
 * box's button query, then, when it was pressed, one dose report per dose and the doses answered
 * as taken by the box; then the alarm screen for those doses. Not pressed, the doses stay open
 * (their repeats still come) for the alarm to answer. A missing or unreadable record, or a
 * failing button query, ends it quietly. Nothing is reported, opened or kept once the session it
 * began in has ended, or another token is stored.
 */
export async function answerTap(
  s: AnswerSession,
  action: { id: string; doses?: DoseRow[] },
  open: AlarmOpener,
): Promise<void> {
  const signed = await signedIn(s);
  if (!signed) return;
  const rows = await dosesOfAction(s, action);
  if (!rows) return;
  let box: "pressed" | "not-pressed" | "no-answer" = "not-pressed";
  // Without a box there is no button to ask about; doses of the phone's own the box cannot
  // confirm are left for the alarm's "Taken", which asks the box again for the others.
  if (rows.every(inTheBox)) {
    if (!(await signed.stillSignedIn())) return;
    box = await askTheBox(s, signed, rows);
    if (box === "no-answer") return;
  }
  const pressed = box === "pressed";
  if (pressed) {
    await vibration.cancel().catch(() => {});
    if (!(await signed.stillSignedIn())) return;
    // Started in row order, not awaited: the alarm opens at once.
    void reportTaken(s, signed, rows);
    void settle(s, { identifier: action.id, doses: rows }, "taken-by-box");
  } else if (!(await signed.stillSignedIn())) return;
  const carried = action.doses && action.doses.length > 0 ? rows : undefined;
  open(action.id, carried, s.stillCurrent, pressed);
}
