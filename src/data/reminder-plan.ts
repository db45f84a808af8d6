import { addDays } from "date-fns/addDays";
import { startOfDay } from "date-fns/startOfDay";

import { DayReader } from "./day-schedule";
import { calendarDayOf, localDay, startOfLocalDay, type DayKey } from "./dates";
import { REMINDER_REPEAT_MINUTES, REMINDER_REPEATS } from "./dose-timing";
import type { Medicine, DoseRow, Schedule } from "./records";

/** iOS keeps no more pending notifications than this; the same bound holds everywhere. */
export const MAX_PLANNED_REMINDERS = 64;

/** How far back a realtime reminder looks for the planned doses it stands for. */
export const REALTIME_MATCH_WINDOW_MS = 60 * 60_000;
/** How far ahead it looks when no dose is due: a reminder sent a little early. */
export const REALTIME_AHEAD_MS = 10 * 60_000;

// A course that starts further ahead than this is planned by a later load.
const MAX_DAYS_AHEAD = 400;

const MINUTE_MS = 60_000;

/** How long "Snooze 10 min" puts a reminder off. */
export const SNOOZE_MS = 10 * MINUTE_MS;

/** How far apart an unanswered dose's reminder and its repeats ring. */
export const REPEAT_MS = REMINDER_REPEAT_MINUTES * MINUTE_MS;

/**
 * Planned reminders' identifiers start so, their repeats' too; a snoozed one's differ, so no
 * re-plan touches it. A dose reminder is "dose-<its minute in ms>", its repeats
 * "dose-<minute>-again-<1, 2>", and a snoozed one "snooze-<due ms>-of-<the dose reminder's>"
 * ("snooze-<due ms>" from earlier versions, or for doses of no planned reminder).
 */
export const PLANNED_PREFIX = "dose-";
export const SNOOZED_PREFIX = "snooze-";

const REPEAT_MARK = "-again-";
const SNOOZED_OF_MARK = "-of-";
const DOSE_IDENTIFIER = /^dose-(\d+)(?:-again-([1-9]\d*))?$/;
const SNOOZED_IDENTIFIER = /^snooze-(\d+)(?:-of-(dose-\d+))?$/;

/** The identifiers of a dose reminder's repeats, first to last. */
export function repeatIdentifiers(doseIdentifier: string): string[] {
  return Array.from(
    { length: REMINDER_REPEATS },
    (_, i) => `${doseIdentifier}${REPEAT_MARK}${i + 1}`,
  );
}

/** What a reminder's identifier tells: when it is due and the dose reminder it stands for. */
export interface ReminderIdentity {
  /** When it is due as its identifier says, in ms; a planned one may be due seconds later. */
  dueAt: number;
  /** The dose reminder it is, repeats or was snoozed from; undefined for any other. */
  doseIdentifier?: string;
  /** The minute of that dose reminder, in ms. */
  plannedAt?: number;
}

/** What an identifier tells; undefined for one that is neither planned nor snoozed ("1"). */
export function identityOf(identifier: string): ReminderIdentity | undefined {
  const dose = DOSE_IDENTIFIER.exec(identifier);
  if (dose) {
    const plannedAt = Number(dose[1]);
    if (!Number.isSafeInteger(plannedAt)) return undefined;
    const repeat = dose[2] === undefined ? 0 : Number(dose[2]);
    return {
      dueAt: plannedAt + repeat * REPEAT_MS,
      doseIdentifier: `${PLANNED_PREFIX}${plannedAt}`,
      plannedAt,
    };
  }
  const snoozed = SNOOZED_IDENTIFIER.exec(identifier);
  if (!snoozed) return undefined;
  const dueAt = Number(snoozed[1]);
  if (!Number.isSafeInteger(dueAt)) return undefined;
  const of = snoozed[2] === undefined ? undefined : identityOf(snoozed[2]);
  return of ? { dueAt, doseIdentifier: of.doseIdentifier, plannedAt: of.plannedAt } : { dueAt };
}

/**
 * Every reminder that rings for the same doses as this one: its dose reminder and that one's
 * repeats, and the reminder itself (a snoozed one). What is cancelled once the doses are answered.
 */
export function sameDoseIdentifiers(identifier: string): string[] {
  const dose = identityOf(identifier)?.doseIdentifier;
  const all = dose === undefined ? [] : [dose, ...repeatIdentifiers(dose)];
  return all.includes(identifier) ? all : [...all, identifier];
}

/** One notification planned on the device: the doses of one minute, of one or more medicines. */
export interface PlannedReminder {
  /** The same for the same minute at every re-plan, so a re-plan replaces instead of adding. */
  identifier: string;
  /** When it is due, in milliseconds since 1970. */
  at: number;
  body: string;
  /** Each dose as a reminder row: what the tap reports and the alarm lists. */
  doses: DoseRow[];
}

/** The doses of one minute, in time order (at the same instant, in the profile's order). */
interface MinuteGroup {
  minute: number;
  rows: DoseRow[];
  /** Each row's instant. */
  ats: number[];
}

const BODY_LEAD = "Time to take ";

/** How many medicines a reminder's text names before it counts the rest. */
export const NAMED_IN_BODY = 3;

/**
 * "Time to take Aspirin, Metformin": every medicine of the doses once, in their order; past the
 * first three, "Time to take Aspirin, Metformin, Ibuprofen and 3 more".
 */
export function reminderBody(doses: readonly DoseRow[]): string {
  const names = new Set<string>();
  for (const dose of doses) if (dose.medicineName !== undefined) names.add(dose.medicineName);
  if (names.size === 0) return `${BODY_LEAD}your medicine`;
  const named = [...names].slice(0, NAMED_IN_BODY).join(", ");
  const more = names.size - NAMED_IN_BODY;
  return more > 0 ? `${BODY_LEAD}${named} and ${more} more` : `${BODY_LEAD}${named}`;
}

/** What a reminder's body names: "Aspirin, Metformin" of "Time to take Aspirin, Metformin". */
export function medicinesOfBody(body: string | undefined): string {
  if (body === undefined || body === "") return "a reminder";
  return body.startsWith(BODY_LEAD) ? body.slice(BODY_LEAD.length) : body;
}

/** A medicine as the plan reads it: its dose rows and the days of the sweep its course covers. */
interface Course {
  medicine: Medicine;
  /** Its rows with a dose time, each with the reminder row its doses carry. */
  rows: { row: Schedule; dose: DoseRow }[];
  /** The first and last day it may have doses on, counted from the day of `from`. */
  first: number;
  last: number;
}

const DAY_MS = 24 * 60 * MINUTE_MS;

/** Days since 1970 of a calendar day: one more for each next day, whatever the zone does. */
function dayNumber(day: DayKey): number {
  const year = Math.floor(day / 10_000);
  const rest = day - year * 10_000;
  const date = new Date(0);
  date.setUTCFullYear(year, Math.floor(rest / 100) - 1, rest % 100);
  return Math.round(date.getTime() / DAY_MS);
}

/**
 * The medicines that can have doses from the day of `from`, in the profile's order, each with the
 * days it is read on: from the later of that day and the course's first day, to the course's last
 * day, at most MAX_DAYS_AHEAD days. The day rule is the medicine list's: the medicine falls on
 * every calendar day of its course, and each schedule row's dose is at its "dosage_time" local on
 * that day.
 */
function coursesFrom(
  medicines: readonly Medicine[],
  deveui: string | undefined,
  from: number,
  fromDay: Date,
): Course[] {
  const base = dayNumber(localDay(fromDay));
  // Courses share a few dates: each text is read once, each day counted once.
  const days = new Map<string | undefined, DayKey | undefined>();
  const dayOf = (text: string | undefined) => {
    if (days.has(text)) return days.get(text);
    const day = calendarDayOf(text);
    days.set(text, day);
    return day;
  };
  // The sweep's days of each first and last day of a course.
  const firsts = new Map<DayKey, number>();
  const lasts = new Map<DayKey, number>();
  const courses: Course[] = [];
  for (const medicine of medicines) {
    const schedules = (medicine.schedules ?? []).filter(
      (row) => row.dosageTime !== undefined && row.medicinescheduleid !== undefined,
    );
    const end = dayOf(medicine.enddate);
    const start = dayOf(medicine.startdate);
    if (schedules.length === 0 || end === undefined || start === undefined) continue;
    if (medicine.id === undefined || start > end) continue;
    const medId = String(medicine.id);
    // One reminder row for all the doses of a schedule row: they say the same.
    const rows = schedules.map((row) => ({
      row,
      dose: {
        medicineName: row.medicinename ?? medicine.medicinename,
        medicineDescription: row.medicinetype ?? medicine.medicinetype,
        deveui,
        medId,
        schedId: String(row.medicinescheduleid),
      },
    }));
    let first = firsts.get(start);
    if (first === undefined) {
      const firstDay = startOfDay(new Date(Math.max(from, startOfLocalDay(start).getTime())));
      firsts.set(start, (first = dayNumber(localDay(firstDay)) - base));
    }
    let lastDay = lasts.get(end);
    if (lastDay === undefined) lasts.set(end, (lastDay = dayNumber(end) - base));
    const last = Math.min(first + MAX_DAYS_AHEAD - 1, lastDay);
    if (last >= first) courses.push({ medicine, rows, first, last });
  }
  return courses;
}

function minuteOf(at: number): number {
  return Math.floor(at / MINUTE_MS);
}

/**
 * Every medicine's doses with `from <= at < until`, grouped by minute: the `limit` soonest minutes
 * of all medicines together, soonest first, each with every dose due in it ordered by instant and
 * then by the profile's order of medicines and rows. The days are swept in turn for all medicines
 * at once, and the sweep stops after the day on which the `limit`-th minute falls: a dose lies on
 * its own day, so a later day's doses all come after this day's.
 */
function minuteGroups(
  medicines: readonly Medicine[] | undefined,
  deveui: string | undefined,
  from: number,
  until: number,
  limit: number,
): MinuteGroup[] {
  const fromDay = startOfDay(new Date(from));
  let courses = coursesFrom(medicines ?? [], deveui, from, fromDay);
  const byMinute = new Map<number, MinuteGroup>();
  const base = dayNumber(localDay(fromDay));
  let day = fromDay;
  while (courses.length > 0 && byMinute.size < limit) {
    // Straight to the first day a course begins on, when none has begun yet.
    const next = courses.reduce((soonest, c) => Math.min(soonest, c.first), Infinity);
    if (next > dayNumber(localDay(day)) - base) day = addDays(fromDay, next);
    if (day.getTime() >= until) break;
    // Counted in calendar days, as the courses are: a zone may skip a day.
    const index = dayNumber(localDay(day)) - base;
    const reader = new DayReader(day);
    // The dose times of the day, by their text: the medicines share a handful of them.
    const times = new Map<string, number | null>();
    const later: Course[] = [];
    for (const course of courses) {
      if (course.last < index) continue;
      if (course.last > index) later.push(course);
      if (course.first > index || !reader.coversDay(course.medicine)) continue;
      for (const { row, dose } of course.rows) {
        const text = row.dosageTime ?? "";
        let at = times.get(text);
        if (at === undefined) times.set(text, (at = reader.doseTime(row) ?? null));
        if (at === null || at < from || at >= until) continue;
        const minute = minuteOf(at);
        const group = byMinute.get(minute);
        if (group) {
          group.rows.push(dose);
          group.ats.push(at);
        } else byMinute.set(minute, { minute, rows: [dose], ats: [at] });
      }
    }
    courses = later;
    day = addDays(day, 1);
  }
  const minutes = [...byMinute.keys()].sort((a, b) => a - b).slice(0, limit);
  return minutes.map((minute) => inTimeOrder(byMinute.get(minute)!));
}

/** The group with its rows in time order; stable, so one instant's keep the profile's order. */
function inTimeOrder(group: MinuteGroup): MinuteGroup {
  const { ats } = group;
  if (ats.every((at, i) => i === 0 || ats[i - 1]! <= at)) return group;
  const order = ats.map((_, i) => i).sort((a, b) => ats[a]! - ats[b]!);
  return {
    minute: group.minute,
    rows: order.map((i) => group.rows[i]!),
    ats: order.map((i) => ats[i]!),
  };
}

/** One reminder for the doses of one minute from the `from`-th on, due at the first of them. */
function reminderOf({ minute, rows, ats }: MinuteGroup, from = 0): PlannedReminder {
  const doses = from === 0 ? rows : rows.slice(from);
  return {
    identifier: `${PLANNED_PREFIX}${minute * MINUTE_MS}`,
    at: ats[from] ?? minute * MINUTE_MS,
    body: reminderBody(doses),
    doses,
  };
}

/**
 * Every medicine's doses in [from, until), grouped by minute: the `limit` soonest minutes of all
 * medicines together, each with every dose due in it.
 */
function remindersBetween(
  medicines: readonly Medicine[] | undefined,
  deveui: string | undefined,
  from: number,
  until: number,
  limit: number,
): PlannedReminder[] {
  return minuteGroups(medicines, deveui, from, until, limit).map((group) => reminderOf(group));
}

// A dose this long ago may still have repeats to come.
const REPEATS_SPAN_MS = REMINDER_REPEATS * REPEAT_MS;
const REPEATS_SPAN_MINUTES = REPEATS_SPAN_MS / MINUTE_MS + 1;

/**
 * The dose reminders strictly after now and the repeats strictly after now of every dose minute,
 * soonest first (at the same instant, the earlier dose's first), for the `limit` soonest minutes
 * ahead and the minutes whose repeats are still to come. A minute that began before now keeps
 * only its doses still ahead as a reminder; its repeats carry all of its doses.
 */
function remindersAndRepeats(
  medicines: readonly Medicine[] | undefined,
  deveui: string | undefined,
  nowMs: number,
  limit: number,
): PlannedReminder[] {
  // Whole minutes from the earliest one that can have a repeat to come.
  const from = minuteOf(nowMs + 1 - REPEATS_SPAN_MS) * MINUTE_MS;
  const cap = limit + REPEATS_SPAN_MINUTES;
  const groups = minuteGroups(medicines, deveui, from, Number.POSITIVE_INFINITY, cap);
  const reminders: PlannedReminder[] = [];
  for (const group of groups) {
    const dose = reminderOf(group);
    // The doses still ahead: the group is in time order. A minute wholly ahead is its own
    // reminder, one the repeats share their list with.
    const ahead = group.ats.findIndex((at) => at > nowMs);
    if (ahead === 0) reminders.push(dose);
    else if (ahead > 0) reminders.push(reminderOf(group, ahead));
    repeatIdentifiers(dose.identifier).forEach((identifier, i) => {
      const at = dose.at + (i + 1) * REPEAT_MS;
      if (at > nowMs) reminders.push({ ...dose, identifier, at });
    });
  }
  // Stable: at the same instant, the earlier minute's come first.
  return reminders.sort((a, b) => a.at - b.at);
}

/** What the last reminder of a plan says after its doses when more doses follow that it cannot hold. */
export const PLAN_END_NOTE = "Open Dosalune to keep your reminders coming";

/** The plan to keep pending, and where it stops short of the doses still to come. */
export interface ReminderPlan {
  reminders: PlannedReminder[];
  /**
   * When doses follow the last reminder that the plan cannot hold: that reminder's instant, past
   * which nothing rings unless the plan is made again. Undefined when it holds every dose to come.
   */
  endsAt?: number;
}

/**
 * The reminders to keep pending on the device: the soonest doses strictly after now, and the
 * repeats still to come of every dose, the ones of doses due shortly before now too, counted
 * together towards the limit (an answered dose's are left out by the caller). When more follow
 * than the plan holds, its last reminder says, after its doses, that opening the app keeps them
 * coming: it is the last one to ring if nothing makes the plan again.
 */
export function planAhead(
  medicines: readonly Medicine[] | undefined,
  deveui: string | undefined,
  nowMs: number,
  limit = MAX_PLANNED_REMINDERS,
): ReminderPlan {
  // One more minute than the plan holds tells whether doses follow it.
  const soonest = remindersAndRepeats(medicines, deveui, nowMs, limit + 1);
  const last = soonest[limit - 1];
  if (soonest.length <= limit || last === undefined) return { reminders: soonest };
  const reminders = soonest.slice(0, limit);
  reminders[limit - 1] = { ...last, body: `${last.body}. ${PLAN_END_NOTE}.` };
  return { reminders, endsAt: last.at };
}

/** planAhead's reminders alone. */
export function remindersAhead(
  medicines: readonly Medicine[] | undefined,
  deveui: string | undefined,
  nowMs: number,
  limit = MAX_PLANNED_REMINDERS,
): PlannedReminder[] {
  return planAhead(medicines, deveui, nowMs, limit).reminders;
}

/** How far ahead a plan's end must lie when the app comes to the foreground, or it is made again. */
export const PLAN_TOP_UP_AHEAD_MS = 3 * 24 * 60 * MINUTE_MS;

/** The device's clock as a plan was made in: its zone's name and its offset from UTC then. */
export interface PlanClock {
  /** The zone's name as Intl gives it ("Europe/Berlin"); "" where the device names none. */
  zone: string;
  /** Minutes behind UTC, as Date's getTimezoneOffset gives them (-60 in Berlin in winter). */
  offset: number;
}

/** The device's clock right now. */
export function deviceClock(nowMs: number): PlanClock {
  return {
    zone: Intl.DateTimeFormat().resolvedOptions().timeZone ?? "",
    offset: new Date(nowMs).getTimezoneOffset(),
  };
}

/**
 * Why the pending plan must be made again now, or undefined when it holds: the device's clock is
 * no longer the one the plan was made in (its dose times are wall-clock times of the old zone), or
 * the plan stops short of the doses to come less than three days from now.
 */
export function replanReason(
  made: { clock: PlanClock; endsAt?: number },
  now: PlanClock,
  nowMs: number,
): "clock" | "ends-soon" | undefined {
  if (made.clock.zone !== now.zone || made.clock.offset !== now.offset) return "clock";
  if (made.endsAt !== undefined && made.endsAt - nowMs < PLAN_TOP_UP_AHEAD_MS) return "ends-soon";
  return undefined;
}

/**
 * The planned reminder a realtime reminder arriving now stands for: the latest one due at or
 * before now within the window that is not yet answered, else the soonest one due within the next
 * ten minutes; undefined when there is neither.
 */
export function dueReminder(
  medicines: readonly Medicine[] | undefined,
  deveui: string | undefined,
  nowMs: number,
  answered: (identifier: string) => boolean = () => false,
  windowMs = REALTIME_MATCH_WINDOW_MS,
): PlannedReminder | undefined {
  const near = remindersBetween(
    medicines,
    deveui,
    nowMs - windowMs,
    nowMs + REALTIME_AHEAD_MS + 1,
    Number.POSITIVE_INFINITY,
  ).filter((r) => !answered(r.identifier));
  const due = near.filter((r) => r.at <= nowMs);
  return due.at(-1) ?? near.find((r) => r.at > nowMs);
}

/**
 * The same doses once more, ten minutes from now; given the reminder being snoozed, the snoozed
 * one names the dose reminder it stands for.
 */
export function snoozedReminder(doses: DoseRow[], nowMs: number, of?: string): PlannedReminder {
  const at = nowMs + SNOOZE_MS;
  const dose = of === undefined ? undefined : identityOf(of)?.doseIdentifier;
  const identifier = `${SNOOZED_PREFIX}${at}${dose === undefined ? "" : SNOOZED_OF_MARK + dose}`;
  return { identifier, at, body: reminderBody(doses), doses };
}

/**
 * The reminder without the doses `dropped` picks, at its time and under its identifier, its text
 * naming the rest; undefined when none is left, the reminder itself when none was picked.
 */
export function withoutDoses(
  reminder: PlannedReminder,
  dropped: (row: DoseRow) => boolean,
): PlannedReminder | undefined {
  if (!reminder.doses.some(dropped)) return reminder;
  const doses = reminder.doses.filter((row) => !dropped(row));
  return doses.length === 0 ? undefined : { ...reminder, body: reminderBody(doses), doses };
}
