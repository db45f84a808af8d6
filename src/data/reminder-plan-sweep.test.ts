/**
 * @jest-environment ./test/fixed-zone-environment.ts
 * @jest-environment-options {"timeZone": "America/New_York"}
 */
import { addDays } from "date-fns/addDays";
import { format } from "date-fns/format";
import { startOfDay } from "date-fns/startOfDay";
import * as fc from "fast-check";

import { DayReader } from "./day-schedule";
import { calendarDayOf, localDay, startOfLocalDay } from "./dates";
import type { DoseRow, Medicine } from "./records";
import {
  dueReminder,
  MAX_PLANNED_REMINDERS,
  planAhead,
  PLAN_END_NOTE,
  PLANNED_PREFIX,
  reminderBody,
  repeatIdentifiers,
  REPEAT_MS,
  type PlannedReminder,
  type ReminderPlan,
} from "./reminder-plan";
import { REMINDER_REPEATS } from "./dose-timing";

/*
 * The plan as it was made before it swept the days of all medicines together: each medicine's
 * doses gathered on their own up to the plan's size, all of them sorted together, then grouped by
 * minute. Slow for large profiles, but plainly right; the plan must give what it gives.
 */
const MINUTE_MS = 60_000;
/**
 * Limits the days walked for one medicine, counted from the first day walked and not from now, so
 * a course that starts 450 days ahead is still reached.
 */
const MAX_DAYS_AHEAD = 400;

/**
 * One dose at its exact time in milliseconds; seconds are kept, since doses of one minute can
 * differ by them.
 */
interface Dose {
  at: number;
  row: DoseRow;
}

/**
 * Rounds down, so 08:00:00 and 08:00:30 fall in the same minute and share a reminder.
 */
const minuteOf = (at: number) => Math.floor(at / MINUTE_MS);

/**
 * Gathers one medicine's doses from `from` up to but not including `until`, sorted by time and cut
 * to its first `limit` distinct minutes. A medicine without an id, a usable row or readable course
 * dates gives none, nor does a course that ends before it starts.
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
  const end = calendarDayOf(medicine.enddate);
  const start = calendarDayOf(medicine.startdate);
  if (rows.length === 0 || end === undefined || start === undefined) return [];
  if (medicine.id === undefined || start > end) return [];
  const doses: Dose[] = [];
  const minutes = new Set<number>();
  // Starts at the local midnight of the later of `from` and the course start. Midnights give
  // medicines the same key for a shared day reader, and addDays keeps to calendar days across the
  // clock change.
  let day = startOfDay(new Date(Math.max(from, startOfLocalDay(start).getTime())));
  // The limit is tested only between days, because a day's rows need not be in time order. With a
  // limit of 1, a first day with doses at 12:00 and 08:00 yields both, and the cut below keeps
  // 08:00.
  for (let i = 0; i < MAX_DAYS_AHEAD && minutes.size < limit; i += 1, day = addDays(day, 1)) {
    if (day.getTime() >= until || localDay(day) > end) break;
    const reader = readerOf(day);
    // Moves on instead of ending the walk, as a later day may be covered; the passed day still
    // counts towards MAX_DAYS_AHEAD.
    if (!reader.coversDay(medicine)) continue;
    for (const row of rows) {
      const at = reader.doseTime(row);
      if (at === undefined || at < from || at >= until) continue;
      minutes.add(minuteOf(at));
      // The row's own name and form win over the medicine's, and the ids become text as DoseRow
      // holds them.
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
  if (minutes.size <= limit) return doses;
  // Finds the last minute that fits, with a numeric comparison because the default sort goes by
  // text. Filtering by minute then keeps that minute's doses together.
  const last = [...minutes].sort((a, b) => a - b)[limit - 1] ?? Number.NEGATIVE_INFINITY;
  return doses.filter((d) => minuteOf(d.at) <= last);
}

/**
 * Groups keep the order of the doses passed in, while the minutes are sorted before the cut. An
 * infinite limit cuts nothing.
 */
function groupByMinute(doses: Dose[], limit: number): [number, Dose[]][] {
  const byMinute = new Map<number, Dose[]>();
  for (const dose of doses) {
    const minute = minuteOf(dose.at);
    const group = byMinute.get(minute);
    if (group) group.push(dose);
    else byMinute.set(minute, [dose]);
  }
  return [...byMinute.entries()].sort(([a], [b]) => a - b).slice(0, limit);
}

/**
 * The identifier comes from the start of the minute, the time from the earliest dose given.
 * Leaving out past doses can therefore move `at` but not the identifier. The group must not be
 * empty, or the minimum would be Infinity.
 */
function reminderOf(minute: number, group: Dose[]): PlannedReminder {
  const rows = group.map((d) => d.row);
  return {
    identifier: `${PLANNED_PREFIX}${minute * MINUTE_MS}`,
    at: Math.min(...group.map((d) => d.at)),
    body: reminderBody(rows),
    doses: rows,
  };
}

/**
 * Limiting each medicine on its own loses nothing: a minute among the first `limit` overall is
 * also among the first `limit` of each medicine that has a dose in it. The sort is stable, so
 * doses at the same instant stay in medicine order.
 */
function dosesBetween(
  medicines: readonly Medicine[],
  deveui: string | undefined,
  from: number,
  until: number,
  limit: number,
): Dose[] {
  const readers = new Map<number, DayReader>();
  const readerOf = (day: Date): DayReader => {
    let reader = readers.get(day.getTime());
    if (!reader) readers.set(day.getTime(), (reader = new DayReader(day)));
    return reader;
  };
  const doses = medicines.flatMap((m) => dosesOf(m, deveui, from, until, limit, readerOf));
  return doses.sort((a, b) => a.at - b.at);
}

const REPEATS_SPAN_MS = REMINDER_REPEATS * REPEAT_MS;

function referencePlan(
  medicines: readonly Medicine[],
  deveui: string | undefined,
  nowMs: number,
  limit: number,
): ReminderPlan {
  // The earliest dose whose last repeat can still ring after now, rounded down to its minute
  // because repeats carry the whole minute's doses.
  const from = minuteOf(nowMs + 1 - REPEATS_SPAN_MS) * MINUTE_MS;
  // The minutes up to and including the current one number at most the span in minutes plus one.
  // That leaves limit + 1 later minutes, enough to tell whether the plan is cut off.
  const cap = limit + 1 + REPEATS_SPAN_MS / MINUTE_MS + 1;
  const soonest: PlannedReminder[] = [];
  for (const [minute, group] of groupByMinute(
    dosesBetween(medicines, deveui, from, Number.POSITIVE_INFINITY, cap),
    cap,
  )) {
    // With now at 08:00:10 and doses at 08:00:00 and 08:00:30, the first reminder holds only the
    // second dose, while the repeats count from 08:00:00 and carry both.
    const ahead = group.filter((d) => d.at > nowMs);
    const dose = reminderOf(minute, group);
    if (ahead.length > 0) soonest.push(reminderOf(minute, ahead));
    repeatIdentifiers(dose.identifier).forEach((identifier, i) => {
      const at = dose.at + (i + 1) * REPEAT_MS;
      if (at > nowMs) soonest.push({ ...dose, identifier, at });
    });
  }
  // Reminders at the same instant keep the order they were pushed in, which also decides which of
  // them falls beyond the limit.
  soonest.sort((a, b) => a.at - b.at);
  const last = soonest[limit - 1];
  if (soonest.length <= limit || last === undefined) return { reminders: soonest };
  // Only a plan that was cut off gets the note and endsAt; one with exactly `limit` reminders
  // returned above without them.
  const reminders = soonest.slice(0, limit);
  reminders[limit - 1] = { ...last, body: `${last.body}. ${PLAN_END_NOTE}.` };
  return { reminders, endsAt: last.at };
}

/**
 * The added millisecond makes the excluded upper bound take in a dose exactly ten minutes ahead.
 */
function referenceNear(medicines: readonly Medicine[], nowMs: number, windowMs: number) {
  return groupByMinute(
    dosesBetween(medicines, "EUI", nowMs - windowMs, nowMs + 10 * MINUTE_MS + 1, Infinity),
    Infinity,
  ).map(([minute, group]) => reminderOf(minute, group));
}

// 2024-03-09, the day before New York's clocks moved forward: courses cross the change.
const BASE = new Date(2024, 2, 9);
const dayText = (offset: number) => format(addDays(BASE, offset), "yyyy-MM-dd");

const dateText = fc.oneof(
  { weight: 8, arbitrary: fc.integer({ min: -20, max: 40 }).map(dayText) },
  // A course that begins beyond the plan's reach, one that does not read, one with a zone.
  { weight: 1, arbitrary: fc.integer({ min: 300, max: 500 }).map(dayText) },
  { weight: 1, arbitrary: fc.constantFrom("", "soon", "2024-03-10T05:00:00Z", undefined) },
);
/**
 * Few minute values and only two second values make doses of different medicines often share a
 * minute, at the same instant or 30 seconds apart.
 */
const doseTime = fc.oneof(
  {
    weight: 9,
    arbitrary: fc
      .tuple(
        fc.integer({ min: 0, max: 23 }),
        fc.constantFrom(0, 15, 30, 59),
        fc.constantFrom(0, 30),
      )
      .map(([h, m, s]) => [h, m, s].map((n) => String(n).padStart(2, "0")).join(":")),
  },
  // The hour the clocks skip, a time that does not read, none at all.
  { weight: 1, arbitrary: fc.constantFrom("02:30:00", "25:00:00", "", undefined) },
);
const medicineArb = (index: number) =>
  fc
    .record({
      startdate: dateText,
      enddate: dateText,
      times: fc.array(fc.option(doseTime, { nil: undefined }), { maxLength: 5 }),
      noId: fc.boolean().map((b) => b && index % 7 === 6),
      name: fc.constantFrom("Aspirin", "Zinc", undefined),
    })
    .map(({ startdate, enddate, times, noId, name }): Medicine => {
      // Keeps schedule ids apart: with at most five rows, medicine 100 uses 1000 to 1004 and
      // medicine 101 starts at 1010.
      const id = 100 + index;
      return {
        id: noId ? undefined : id,
        medicinename: `Medicine ${index}`,
        medicinetype: "Tablet",
        startdate,
        enddate,
        schedules: times.map((dosageTime, i) => ({
          medicinename: name,
          medicinescheduleid: i === 3 ? undefined : id * 10 + i,
          dosageTime,
        })),
      };
    });
/**
 * The size is drawn first because each medicine depends on its index; a size of 0 gives an empty
 * profile.
 */
const profile = fc
  .integer({ min: 0, max: 30 })
  .chain((n) => fc.tuple(...Array.from({ length: n }, (_, i) => medicineArb(i))));
// Any minute and second within the courses' days.
const moment = fc
  .integer({ min: -5 * 24 * 60, max: 40 * 24 * 60 })
  .chain((minutes) =>
    fc.integer({ min: 0, max: 59_999 }).map((ms) => BASE.getTime() + minutes * MINUTE_MS + ms),
  );

describe("the plan swept across all medicines' days at once", () => {
  it("gives what planning each medicine on its own gives, for any profile, moment and size", () => {
    fc.assert(
      fc.property(
        profile,
        moment,
        fc.constantFrom(1, 5, MAX_PLANNED_REMINDERS),
        (medicines, now, limit) => {
          expect(planAhead(medicines, "EUI", now, limit)).toEqual(
            referencePlan(medicines, "EUI", now, limit),
          );
        },
      ),
      { numRuns: 300 },
    );
  });

  it("finds the same reminder near a moment", () => {
    fc.assert(
      fc.property(
        profile,
        moment,
        fc.constantFrom(60, 24 * 60),
        (medicines, now, windowMinutes) => {
          const windowMs = windowMinutes * MINUTE_MS;
          const near = referenceNear(medicines, now, windowMs);
          // The latest reminder at or before now wins, else the first one after it. With no dose
          // in the window, undefined is expected.
          const expected = near.filter((r) => r.at <= now).at(-1) ?? near.find((r) => r.at > now);
          expect(dueReminder(medicines, "EUI", now, () => false, windowMs)).toEqual(expected);
        },
      ),
      { numRuns: 300 },
    );
  });
});
