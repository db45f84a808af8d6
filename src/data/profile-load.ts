import { TOKEN_KEY, type Backend } from "./backend";
import { ONE_DAY_MS, parseIsoLocal } from "./dates";
import { isAnswer } from "./http";
import { BadDataError, isJsonObject, readJsonText } from "./json";
import { requestProfile, requestSchedules } from "./profile-requests";
import { Prescription, Schedule, User, type Medicines, type MedList } from "./records";

export interface ProfileLoadHooks {
  /** The profile has been read; called before any schedule answer is handled. */
  onProfile(user: User): void;
  /** The profile held as current right now: its sensor's EUI goes into each reminder row. */
  currentProfile(): User;
  /** A medicine's sorted schedule list has just been attached. */
  onSchedulesAttached(medicine: Medicines): void;
  /** The clock; Date.now unless a test fixes it. */
  now?(): number;
  /** False once the person the load was started for has signed out: from then on it writes nothing. */
  stillCurrent?(): boolean;
}

export interface ProfileLoad {
  /** The loaded profile, or a new empty one when the service refused or could not be reached. */
  user: User;
  /**
   * Settles when every medicine's schedule step (with its store writes) has finished: true when
   * every medicine got its schedule list, false when one failed or the session ended meanwhile.
   */
  schedulesDone: Promise<boolean>;
}

/**
 * Loads the profile, then starts every medicine's schedule request together without waiting for
 * them. A refused or unreachable profile request gives a new empty profile and leaves the hooks
 * alone; an unreadable profile, or one without "medicines", throws.
 */
export async function loadProfile(b: Backend, hooks: ProfileLoadHooks): Promise<ProfileLoad> {
  const current = hooks.stillCurrent ?? (() => true);
  const token = (await b.store.read(TOKEN_KEY)) ?? "null";
  const answer = await requestProfile(b, token);
  // A profile that arrives after its person signed out belongs to nobody.
  if (!isAnswer(answer) || answer.status !== 200 || !current()) {
    return { user: User.empty(), schedulesDone: Promise.resolve(false) };
  }
  const user = User.fromJson(readJsonText(answer.body));
  const medicines = user.medicines;
  if (!medicines) throw new BadDataError('The profile has no "medicines"');
  const steps = medicines.map((medicine) =>
    loadMedicineSchedules(b, token, medicine, { ...hooks, stillCurrent: current }),
  );
  hooks.onProfile(user);
  const schedulesDone = Promise.all(steps).then((done) => done.every(Boolean) && current());
  return { user, schedulesDone };
}

/** Orders by the "dosage_time" text, code unit by code unit; rows without one go last. */
function byDoseTime(a: Schedule, b: Schedule): number {
  if (a.dosageTime === undefined) return b.dosageTime === undefined ? 0 : 1;
  if (b.dosageTime === undefined) return -1;
  return a.dosageTime < b.dosageTime ? -1 : a.dosageTime > b.dosageTime ? 1 : 0;
}

/** One medicine's schedule step; true when its list was attached. */
async function loadMedicineSchedules(
  b: Backend,
  token: string,
  medicine: Medicines,
  hooks: ProfileLoadHooks & { stillCurrent(): boolean },
): Promise<boolean> {
  const writes: Promise<void>[] = [];
  let attached = false;
  try {
    const answer = await requestSchedules(b, token, medicine.id);
    if (!isAnswer(answer) || answer.status !== 200 || !hooks.stillCurrent()) return false;
    const json = readJsonText(answer.body);
    if (!isJsonObject(json) || !isJsonObject(json.data) || !Array.isArray(json.data.schedules)) {
      return false;
    }
    const rows = json.data.schedules.map((row) => Schedule.fromJson(row));
    // The rows of one medicine share one growing reminder list, filled in response order.
    const reminder: { rows: MedList[] } = { rows: [] };
    for (const row of rows) {
      const write = storeScheduleReminder(b, medicine, row, reminder, hooks);
      if (write) writes.push(write);
    }
    medicine.schedules = [...rows].sort(byDoseTime);
    hooks.onSchedulesAttached(medicine);
    attached = true;
  } catch {
    // A failed or unreadable schedule answer leaves this medicine without schedules; the profile
    // and the other medicines are not affected.
  }
  await Promise.allSettled(writes);
  return attached;
}

/** Whether a row's dates put it around now: end + 24 h after now and start − 24 h before it. */
export function isCurrentRow(row: Schedule, nowMs: number): boolean {
  const end = parseIsoLocal(row.enddate);
  const start = parseIsoLocal(row.startdate);
  if (!end || !start) return false;
  return end.getTime() + ONE_DAY_MS > nowMs && start.getTime() - ONE_DAY_MS < nowMs;
}

/**
 * For a current row: appends its reminder row to the medicine's list and writes the record so far
 * under the schedule's id. Returns the pending write, or undefined when nothing is stored.
 */
function storeScheduleReminder(
  b: Backend,
  medicine: Medicines,
  row: Schedule,
  reminder: { rows: MedList[] },
  hooks: ProfileLoadHooks,
): Promise<void> | undefined {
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
  const text = JSON.stringify(Prescription.toJson({ medList: reminder.rows }));
  return b.store.write(String(row.medicinescheduleid), text).catch(() => {
    // A failed write loses this one record; the others and the profile stand.
  });
}
