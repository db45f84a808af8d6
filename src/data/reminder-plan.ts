import { addDays } from "date-fns/addDays";
import { startOfDay } from "date-fns/startOfDay";

import { DayReader } from "./day-schedule";
import { ONE_DAY_MS, parseIsoLocal } from "./dates";
import type { Medicine, DoseRow } from "./records";

/** iOS keeps no more pending notifications than this; the same bound holds everywhere. */
export const MAX_PLANNED_REMINDERS = 64;

/** How far from now a realtime reminder looks for the planned doses it stands for. */
export const REALTIME_MATCH_WINDOW_MS = 60 * 60_000;

// A course that starts further ahead than this is planned by a later load.
const MAX_DAYS_AHEAD = 400;

const MINUTE_MS = 60_000;

/** How long "Snooze 10 min" puts a reminder off. */
export const SNOOZE_MS = 10 * MINUTE_MS;

/** Planned reminders' identifiers start so; a snoozed one's differ, so no re-plan touches it. */
export const PLANNED_PREFIX = "dose-";
export const SNOOZED_PREFIX = "snooze-";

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

interface Dose {
  at: number;
  row: DoseRow;
}

const BODY_LEAD = "Time to take ";

/** "Time to take Aspirin, Metformin": every medicine of the doses once, in their order. */
export function reminderBody(doses: readonly DoseRow[]): string {
  const names = [...new Set(doses.map((d) => d.medicineName).filter((n) => n !== undefined))];
  return `${BODY_LEAD}${names.length === 0 ? "your medicine" : names.join(", ")}`;
}

/** What a reminder's body names: "Aspirin, Metformin" of "Time to take Aspirin, Metformin". */
export function medicinesOfBody(body: string | undefined): string {
  if (body === undefined || body === "") return "a reminder";
  return body.startsWith(BODY_LEAD) ? body.slice(BODY_LEAD.length) : body;
}

/**
 * A medicine's doses with `from <= at < until`, at most `limit` of them, soonest first. The day rule
 * is the medicine list's: the medicine falls on a day when its course covers that day's midnight,
 * and each schedule row's dose is at its "dosage_time" local on that day.
 */
function dosesOf(
  medicine: Medicine,
  deveui: string | undefined,
  from: number,
  until: number,
  limit: number,
  readerOf: (day: Date) => DayReader,
): Dose[] {
  const rows = (medicine.schedules ?? []).filter(
    (row) => row.dosageTime !== undefined && row.medicinescheduleid !== undefined,
  );
  const end = parseIsoLocal(medicine.enddate);
  const start = parseIsoLocal(medicine.startdate);
  if (rows.length === 0 || !end || !start || medicine.id === undefined) return [];

  const doses: Dose[] = [];
  // A course that began long ago is looked at from the day before `from`; one that begins later,
  // from the day before its start (the rule's 24 hours can reach back across a midnight).
  let day = addDays(startOfDay(new Date(Math.max(from, start.getTime()))), -1);
  for (let i = 0; i < MAX_DAYS_AHEAD && doses.length < limit; i += 1, day = addDays(day, 1)) {
    if (day.getTime() >= until || day.getTime() > end.getTime() + ONE_DAY_MS) break;
    const reader = readerOf(day);
    if (!reader.coversDay(medicine)) continue;
    for (const row of rows) {
      const at = reader.doseTime(row);
      if (at === undefined || at < from || at >= until) continue;
      doses.push({
        at,
        row: {
          medicineName: row.medicinename ?? medicine.medicinename,
          medicineDescription: row.medicinetype ?? medicine.medicinetype,
          deveui,
          medId: String(medicine.id),
          schedId: String(row.medicinescheduleid),
        },
      });
    }
  }
  doses.sort((a, b) => a.at - b.at);
  return doses.slice(0, limit);
}

/** Puts the doses due in the same minute into one reminder, soonest first. */
function groupByMinute(doses: Dose[], limit: number): PlannedReminder[] {
  const byMinute = new Map<number, Dose[]>();
  for (const dose of doses) {
    const minute = Math.floor(dose.at / MINUTE_MS);
    const group = byMinute.get(minute);
    if (group) group.push(dose);
    else byMinute.set(minute, [dose]);
  }
  return [...byMinute.entries()]
    .sort(([a], [b]) => a - b)
    .slice(0, limit)
    .map(([minute, group]) => {
      const rows = group.map((d) => d.row);
      return {
        identifier: `${PLANNED_PREFIX}${minute * MINUTE_MS}`,
        at: Math.min(...group.map((d) => d.at)),
        body: reminderBody(rows),
        doses: rows,
      };
    });
}

/** Every medicine's doses in [from, until), grouped by minute; at most `limit` reminders. */
function remindersBetween(
  medicines: readonly Medicine[] | undefined,
  deveui: string | undefined,
  from: number,
  until: number,
  limit: number,
): PlannedReminder[] {
  // One reader per day for all medicines: the medicines' courses cover mostly the same days, and
  // each reader writes its day out and reads each dose time once.
  const readers = new Map<number, DayReader>();
  const readerOf = (day: Date): DayReader => {
    let reader = readers.get(day.getTime());
    if (!reader) readers.set(day.getTime(), (reader = new DayReader(day)));
    return reader;
  };
  // Doses keep the profile's medicine order within a minute: a stable sort after the concat.
  const doses = (medicines ?? []).flatMap((m) => dosesOf(m, deveui, from, until, limit, readerOf));
  doses.sort((a, b) => a.at - b.at);
  return groupByMinute(doses, limit);
}

/** The reminders to keep pending on the device: the soonest doses strictly after now. */
export function planReminders(
  medicines: readonly Medicine[] | undefined,
  deveui: string | undefined,
  nowMs: number,
  limit = MAX_PLANNED_REMINDERS,
): PlannedReminder[] {
  return remindersBetween(medicines, deveui, nowMs + 1, Number.POSITIVE_INFINITY, limit);
}

/**
 * The planned reminder due nearest to now within the window on either side, already due or not;
 * undefined when none is.
 */
export function reminderNear(
  medicines: readonly Medicine[] | undefined,
  deveui: string | undefined,
  nowMs: number,
  windowMs = REALTIME_MATCH_WINDOW_MS,
): PlannedReminder | undefined {
  const near = remindersBetween(
    medicines,
    deveui,
    nowMs - windowMs,
    nowMs + windowMs + 1,
    Number.POSITIVE_INFINITY,
  );
  let best: PlannedReminder | undefined;
  for (const r of near) {
    if (!best || Math.abs(r.at - nowMs) < Math.abs(best.at - nowMs)) best = r;
  }
  return best;
}

/** The same doses once more, ten minutes from now. */
export function snoozedReminder(doses: DoseRow[], nowMs: number): PlannedReminder {
  const at = nowMs + SNOOZE_MS;
  return { identifier: `${SNOOZED_PREFIX}${at}`, at, body: reminderBody(doses), doses };
}
