import type { Backend } from "./backend";
import { ONE_DAY_MS, parseIsoLocal } from "./dates";
import { takeEarlyProfileAnswer } from "./early-profile-request";
import { storedToken } from "./http";
import { BadDataError, isJsonObject, readJsonText } from "./json";
import { requestProfile, requestSchedules } from "./profile-requests";
import { Schedule, User, type Medicine, type DoseRow } from "./records";
import { scheduleSlots } from "./request-slots";
import { reminderRecordEntry } from "./stored-session";
import { withSchedules } from "./with-schedules";

export interface ProfileLoadHooks {
  /**
   * The profile has been read; called before any schedule answer is handled. The load never
   * writes to it afterwards: the schedule lists come through onSchedules.
   */
  onProfile(user: User): void;
  /** The profile held as current right now: its sensor's EUI goes into each reminder row. */
  currentProfile(): User;
  /** The schedule list, sorted by dose time, of the medicine at this place in "medicines". */
  onSchedules(index: number, schedules: Schedule[]): void;
  /** The clock; Date.now unless a test fixes it. */
  now?(): number;
  /** False once the person the load was started for has signed out: from then on it writes nothing. */
  stillCurrent?(): boolean;
}

export interface ProfileLoad {
  /**
   * The profile as read, without schedule lists, or a new empty one when the service refused or
   * could not be reached.
   */
  user: User;
  /**
   * Settles when every medicine's schedule step has finished and the reminder records have been
   * written, with `complete` true when every medicine got its schedule list (false when one failed
   * or the session ended meanwhile) and `user` a copy of the profile carrying every list that came.
   */
  schedulesDone: Promise<{ complete: boolean; user: User }>;
  /**
   * True when the profile could not be had: no answer, a time-out, or a failure of the service (a
   * status other than a refusal of the token, 401 or 403). A stored copy may stand in for it.
   */
  unanswered: boolean;
}

/** The statuses by which the service refuses the token itself: the person must sign in again. */
const TOKEN_REFUSED = new Set([401, 403]);

/**
 * Loads the profile, then starts every medicine's schedule request together without waiting for
 * them. A refused or unreachable profile request gives a new empty profile and leaves the hooks
 * alone; an unreadable profile, or one without "medicines", throws.
 */
export async function loadProfile(b: Backend, hooks: ProfileLoadHooks): Promise<ProfileLoad> {
  const current = hooks.stillCurrent ?? (() => true);
  const token = await storedToken(b);
  const outcome = await (takeEarlyProfileAnswer(token) ?? requestProfile(b, token));
  switch (outcome.kind) {
    case "ok":
      break;
    case "bad-data":
    case "not-sent":
      throw outcome.error;
    case "refused":
      return emptyLoad(!TOKEN_REFUSED.has(outcome.status));
    case "unreachable":
    case "timeout":
      return emptyLoad(true);
  }
  // A profile that arrives after its person signed out belongs to nobody.
  if (!current()) return emptyLoad(false);
  const user = User.fromJson(readJsonText(outcome.value));
  const medicines = user.medicines;
  if (!medicines) throw new BadDataError('The profile has no "medicines"');
  const records = recordWriter(b, current);
  const lists = new Map<number, Schedule[]>();
  // The profile's answer has just come over the connection the schedule requests will use.
  const inTurn = turns(scheduleSlots(b, b.protocolOf?.(b.contentUrl)));
  const steps = medicines.map((medicine, index) =>
    loadMedicineSchedules(b, token, { medicine, index, lists, records }, inTurn, {
      ...hooks,
      stillCurrent: current,
    }),
  );
  hooks.onProfile(user);
  const schedulesDone = Promise.all(steps).then(async (done) => {
    await records.settled();
    return { complete: done.every(Boolean) && current(), user: withSchedules(user, lists) };
  });
  return { user, schedulesDone, unanswered: false };
}

function emptyLoad(unanswered: boolean): ProfileLoad {
  const user = User.empty();
  return { user, schedulesDone: Promise.resolve({ complete: false, user }), unanswered };
}

/** Orders by the "dosage_time" text, code unit by code unit; rows without one go last. */
function byDoseTime(a: Schedule, b: Schedule): number {
  if (a.dosageTime === undefined) return b.dosageTime === undefined ? 0 : 1;
  if (b.dosageTime === undefined) return -1;
  return a.dosageTime < b.dosageTime ? -1 : a.dosageTime > b.dosageTime ? 1 : 0;
}

/** Runs tasks in the order given, at most `slots` at a time (all at once when undefined). */
function turns(slots: number | undefined): <T>(task: () => Promise<T>) => Promise<T> {
  if (slots === undefined) return (task) => task();
  let running = 0;
  const waiting: (() => void)[] = [];
  return async (task) => {
    if (running >= slots) await new Promise<void>((resolve) => waiting.push(resolve));
    running += 1;
    try {
      return await task();
    } finally {
      running -= 1;
      waiting.shift()?.();
    }
  };
}

/** A reminder record as stored: its key and its compact JSON text. */
type RecordEntry = ReturnType<typeof reminderRecordEntry>;

/**
 * Writes each medicine's reminder records as soon as its answer is read, so a slow answer holds
 * back only its own. On the device each store operation costs milliseconds and every write
 * updates the key list once, so the records that come while a write runs go together in the next.
 */
function recordWriter(b: Backend, current: () => boolean) {
  let waiting: RecordEntry[] = [];
  let writing = false;
  let idle: Promise<void> = Promise.resolve();
  const drain = async () => {
    try {
      while (waiting.length > 0 && current()) {
        const batch = waiting;
        waiting = [];
        await b.sessionStore.writeAll(batch).catch(() => {
          // Lost records lose only their reminders' dose lists; the profile stands.
        });
      }
    } finally {
      writing = false;
    }
  };
  return {
    add(entries: RecordEntry[]): void {
      if (entries.length === 0) return;
      waiting.push(...entries);
      if (writing) return;
      writing = true;
      idle = drain();
    },
    /** Settles once every record given so far has been written (or dropped after a sign-out). */
    settled: (): Promise<void> => idle,
  };
}

/** What one medicine's schedule step adds to: the load's lists and its reminder records. */
interface ScheduleStep {
  medicine: Medicine;
  /** The medicine's place in "medicines", which its list is given under. */
  index: number;
  lists: Map<number, Schedule[]>;
  records: ReturnType<typeof recordWriter>;
}

/** One medicine's schedule step; true when its list came. */
async function loadMedicineSchedules(
  b: Backend,
  token: string,
  { medicine, index, lists, records }: ScheduleStep,
  inTurn: ReturnType<typeof turns>,
  hooks: ProfileLoadHooks & { stillCurrent(): boolean },
): Promise<boolean> {
  try {
    const outcome = await inTurn(() => requestSchedules(b, token, medicine.id));
    if (outcome.kind !== "ok" || !hooks.stillCurrent()) return false;
    const json = readJsonText(outcome.value);
    if (!isJsonObject(json) || !isJsonObject(json.data) || !Array.isArray(json.data.schedules)) {
      return false;
    }
    const rows = json.data.schedules.map((row) => Schedule.fromJson(row));
    // The rows of one medicine share one growing reminder list, filled in response order.
    const reminder: { rows: DoseRow[] } = { rows: [] };
    const entries: RecordEntry[] = [];
    for (const row of rows) {
      const record = scheduleReminder(medicine, row, reminder, hooks);
      if (record) entries.push(record);
    }
    records.add(entries);
    const sorted = [...rows].sort(byDoseTime);
    lists.set(index, sorted);
    hooks.onSchedules(index, sorted);
    return true;
  } catch {
    // A failed or unreadable schedule answer leaves this medicine without schedules; the profile
    // and the other medicines are not affected.
    return false;
  }
}

/** Whether a row's dates put it around now: end + 24 h after now and start − 24 h before it. */
export function isCurrentRow(row: Schedule, nowMs: number): boolean {
  const end = parseIsoLocal(row.enddate);
  const start = parseIsoLocal(row.startdate);
  if (!end || !start) return false;
  return end.getTime() + ONE_DAY_MS > nowMs && start.getTime() - ONE_DAY_MS < nowMs;
}

/**
 * For a current row: appends its reminder row to the medicine's list and gives the record so far,
 * to be stored under the schedule's id; undefined when nothing is stored for the row.
 */
function scheduleReminder(
  medicine: Medicine,
  row: Schedule,
  reminder: { rows: DoseRow[] },
  hooks: ProfileLoadHooks,
): RecordEntry | undefined {
  const nowMs = hooks.now ? hooks.now() : Date.now();
  if (!isCurrentRow(row, nowMs)) return undefined;
  // Without a schedule id there is no key to store the record under.
  if (row.medicinescheduleid === undefined) return undefined;
  const sensor = hooks.currentProfile().sensor;
  if (!sensor) return undefined;
  reminder.rows.push({
    medicineName: row.medicinename,
    medicineDescription: row.medicinetype,
    deveui: sensor.deveui,
    medId: String(medicine.id ?? "null"),
    schedId: String(row.medicinescheduleid),
  });
  // Encode now: later rows grow the same list.
  return reminderRecordEntry(row.medicinescheduleid, { medList: reminder.rows });
}
