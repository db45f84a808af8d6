import { z } from "@/data/schema";

import type { SessionStore } from "./backend";
import type { ExactAlarmTold } from "./exact-alarm-notice";
import { BadDataError, readStoredJson } from "./json";
import { readWith } from "./read-with";
import { ReminderRecord, Schedule, User } from "./records";
import type { PlanClock } from "./reminder-plan";
import { withSchedules } from "./with-schedules";

// What outlives a launch in the session store besides the token (session-token.ts), each value
// under its own key and read back by a typed reader that fails on wrong kinds: the profile last
// loaded, the last complete profile with its schedule lists (for a start without the service), one
// reminder record per schedule, the planned reminders already answered, and whether the person was
// told that exact alarms are off. Sign-out deletes them all at once, so the next person to sign in
// is told afresh.

/** The profile last loaded, as its compact JSON text. */
export const PROFILE_KEY = "profile";

/**
 * The key of a reminder record: the schedule's id in decimal. A notification that carries no
 * doses reads the record under its own identifier, which is that id.
 */
export function reminderRecordKey(id: number | string): string {
  return String(id);
}

/** The stored profile; undefined when none is stored. An unreadable one throws a BadDataError. */
export async function readStoredProfile(sessions: SessionStore): Promise<User | undefined> {
  const text = await sessions.read(PROFILE_KEY);
  return text === undefined ? undefined : User.fromJson(readStoredJson(text, "The stored profile"));
}

export function writeStoredProfile(sessions: SessionStore, user: User): Promise<void> {
  return sessions.write(PROFILE_KEY, JSON.stringify(User.toJson(user)));
}

/** The stored profile's uid, which names its realtime channel; throws when there is none. */
export async function storedProfileUid(sessions: SessionStore): Promise<string> {
  const user = await readStoredProfile(sessions);
  if (user === undefined) throw new Error("no profile is stored");
  if (!user.profileuid) throw new Error("the stored profile has no profileuid");
  return user.profileuid;
}

/** A reminder record as written: its key and its compact JSON text. */
export function reminderRecordEntry(
  scheduleId: number,
  record: ReminderRecord,
): [key: string, text: string] {
  return [reminderRecordKey(scheduleId), JSON.stringify(ReminderRecord.toJson(record))];
}

/** The reminder record under a notification's identifier; undefined when none is stored. */
export async function readReminderRecord(
  sessions: SessionStore,
  identifier: string,
): Promise<ReminderRecord | undefined> {
  const text = await sessions.read(reminderRecordKey(identifier));
  return text === undefined
    ? undefined
    : ReminderRecord.fromJson(readStoredJson(text, "The reminder record"));
}

/**
 * The planned reminders already answered (tapped) or snoozed, each as the moment of its minute in
 * milliseconds since 1970: a plan made after a reload leaves them out.
 */
export const ANSWERED_REMINDERS_KEY = "answered-reminders";

const answeredMinutes = z.array(z.number().check(z.int()));

/** The answered reminders' minutes; none when nothing is stored. An unreadable record throws. */
export async function readAnsweredReminders(sessions: SessionStore): Promise<number[]> {
  const text = await sessions.read(ANSWERED_REMINDERS_KEY);
  if (text === undefined) return [];
  const json = readStoredJson(text, "The answered reminders");
  return readWith(answeredMinutes, json, "The answered reminders");
}

export function writeAnsweredReminders(sessions: SessionStore, minutes: number[]): Promise<void> {
  return sessions.write(ANSWERED_REMINDERS_KEY, JSON.stringify(minutes));
}

/** Whether the person was told that exact alarms are off: `{"toldAt":ms,"toldAgain":bool}`. */
export const EXACT_ALARM_TOLD_KEY = "exact-alarm-told";

const exactAlarmToldSchema = z.object({
  toldAt: z.number().check(z.int()),
  toldAgain: z.boolean(),
});

/** What was told about exact alarms; undefined when nothing was. An unreadable one throws. */
export async function readExactAlarmTold(
  sessions: SessionStore,
): Promise<ExactAlarmTold | undefined> {
  const text = await sessions.read(EXACT_ALARM_TOLD_KEY);
  if (text === undefined) return undefined;
  return readWith(
    exactAlarmToldSchema,
    readStoredJson(text, "The exact-alarm note"),
    "The exact-alarm note",
  );
}

/** Writes what was told; undefined removes it. */
export function writeExactAlarmTold(
  sessions: SessionStore,
  told: ExactAlarmTold | undefined,
): Promise<void> {
  return sessions.write(
    EXACT_ALARM_TOLD_KEY,
    told && JSON.stringify({ toldAt: told.toldAt, toldAgain: told.toldAgain }),
  );
}

/**
 * The last profile loaded whole, every medicine with its schedule list, kept so that a start
 * without the service still shows the day's medicines. Versioned: a record of another version or
 * shape is refused, never half read.
 */
export const OFFLINE_PROFILE_KEY = "offline-profile";
export const OFFLINE_PROFILE_VERSION = 1;

export interface OfflineProfile {
  /** The profile with the schedule lists attached, as the load completed it. */
  user: User;
  /** When the copy was written, in milliseconds since 1970. */
  savedAtMs: number;
}

// The profile as its reader reads it; each medicine's list beside it, at the medicine's place
// (null: no list), since the profile's reader keeps only the service's own members.
const offlineRecord = z.object({
  version: z.literal(OFFLINE_PROFILE_VERSION),
  savedAt: z.number().check(z.int(), z.nonnegative()),
  profile: z.unknown(),
  schedules: z.array(z.nullable(z.array(z.unknown()))),
});

export function writeOfflineProfile(sessions: SessionStore, copy: OfflineProfile): Promise<void> {
  const medicines = copy.user.medicines ?? [];
  const text = JSON.stringify({
    version: OFFLINE_PROFILE_VERSION,
    savedAt: copy.savedAtMs,
    profile: User.toJson(copy.user),
    schedules: medicines.map((m) => (m.schedules ? m.schedules.map(Schedule.toJson) : null)),
  });
  return sessions.write(OFFLINE_PROFILE_KEY, text);
}

/** The stored copy; undefined when none is stored. One that does not read throws a BadDataError. */
export async function readOfflineProfile(
  sessions: SessionStore,
): Promise<OfflineProfile | undefined> {
  const text = await sessions.read(OFFLINE_PROFILE_KEY);
  if (text === undefined) return undefined;
  const what = "The offline profile";
  const record = readWith(offlineRecord, readStoredJson(text, what), what);
  try {
    const user = User.fromJson(record.profile);
    const medicines = user.medicines ?? [];
    if (record.schedules.length !== medicines.length) {
      throw new BadDataError("schedules: not one list per medicine");
    }
    const lists = new Map<number, Schedule[]>();
    record.schedules.forEach((rows, index) => {
      if (rows) lists.set(index, rows.map(Schedule.fromJson));
    });
    return { user: withSchedules(user, lists), savedAtMs: record.savedAt };
  } catch (error) {
    // Named as the record it is part of; the inner reader's words never quote the data.
    if (!(error instanceof BadDataError)) throw error;
    throw new BadDataError(`${what} is not readable: ${error.message}`);
  }
}

/**
 * The pending plan as it was made: the device's clock then, and where the plan stops short of the
 * doses to come (null when it holds them all). Compared with the clock when the app comes to the
 * foreground and when the background top-up runs.
 */
export const PLAN_STAMP_KEY = "reminder-plan";

/** The pending plan's clock and end, as stored under PLAN_STAMP_KEY. */
export interface PlanStamp {
  clock: PlanClock;
  /** The last reminder's instant when doses follow that the plan cannot hold. */
  endsAt?: number;
}

const planStamp = z.object({
  zone: z.string(),
  offset: z.number().check(z.int()),
  endsAt: z.nullable(z.number().check(z.int())),
});

/** The stored plan stamp; undefined when none is stored. An unreadable one throws. */
export async function readPlanStamp(sessions: SessionStore): Promise<PlanStamp | undefined> {
  const text = await sessions.read(PLAN_STAMP_KEY);
  if (text === undefined) return undefined;
  const { zone, offset, endsAt } = readWith(
    planStamp,
    readStoredJson(text, "The plan stamp"),
    "The plan stamp",
  );
  return endsAt === null ? { clock: { zone, offset } } : { clock: { zone, offset }, endsAt };
}

/** The plan stamp as written: its key and its compact JSON text. */
export function planStampEntry({ clock, endsAt }: PlanStamp): [key: string, text: string] {
  return [
    PLAN_STAMP_KEY,
    JSON.stringify({ zone: clock.zone, offset: clock.offset, endsAt: endsAt ?? null }),
  ];
}
