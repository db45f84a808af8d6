/**
 * @jest-environment ./test/zone-switching-environment.ts
 */
// The plan against a reference built apart from it (the calendar walked in UTC, dose times made by
// the Date constructor), in zones whose clocks change: by an hour, by half an hour, by a quarter of
// an hour, at midnight, and by a whole skipped day.
import * as fc from "fast-check";

import type { ZoneSwitch } from "@test/zone-switching-environment";

import { medicinesOfDay } from "./day-schedule";
import type { Medicine } from "./records";
import { REMINDER_REPEAT_MINUTES, REMINDER_REPEATS } from "./dose-timing";
import { MAX_PLANNED_REMINDERS, remindersAhead, type PlannedReminder } from "./reminder-plan";

const { useTimeZone } = globalThis as unknown as ZoneSwitch;

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const EUI = "70B3D57ED0001234";

interface Day {
  y: number;
  m: number; // 1-12
  d: number;
}

const pad = (n: number, width = 2) => String(n).padStart(width, "0");
const dayText = ({ y, m, d }: Day) => `${pad(y, 4)}-${pad(m)}-${pad(d)}`;
const dayNumber = ({ y, m, d }: Day) => Date.UTC(y, m - 1, d) / (24 * HOUR_MS);
function dayOfNumber(n: number): Day {
  const date = new Date(n * 24 * HOUR_MS);
  return { y: date.getUTCFullYear(), m: date.getUTCMonth() + 1, d: date.getUTCDate() };
}

/** The local calendar day of an instant in the current zone. */
function localDayOf(at: number): Day {
  const date = new Date(at);
  return { y: date.getFullYear(), m: date.getMonth() + 1, d: date.getDate() };
}

/** Instants around which the current zone's offset changed, 1984 to 2026 (to the day). */
function clockChanges(): number[] {
  const changes: number[] = [];
  let previous = new Date(Date.UTC(1984, 0, 1)).getTimezoneOffset();
  for (let t = Date.UTC(1984, 0, 2); t < Date.UTC(2027, 0, 1); t += 24 * HOUR_MS) {
    const offset = new Date(t).getTimezoneOffset();
    if (offset !== previous) changes.push(t);
    previous = offset;
  }
  return changes;
}

/** How a course date is written: a bare date, a zone-less date-time, or an instant in UTC. */
type DateForm = "date" | "local" | "utc";

interface CourseFixture {
  start: Day;
  end: Day;
  startForm: DateForm;
  endForm: DateForm;
  times: string[];
}

function written(day: Day, form: DateForm, hour: number): string {
  if (form === "date") return dayText(day);
  if (form === "local") return `${dayText(day)}T${pad(hour)}:00:00`;
  // An instant at the given local hour of that day, written in UTC.
  return new Date(day.y, day.m - 1, day.d, hour).toISOString();
}

/** The calendar day a written course date stands for, read apart from the app's reader. */
function courseDay(day: Day, form: DateForm, hour: number): Day {
  return form === "utc" ? localDayOf(new Date(day.y, day.m - 1, day.d, hour).getTime()) : day;
}

function toMedicine(course: CourseFixture, index: number): Medicine {
  const id = index + 1;
  return {
    id,
    medicinename: `Medicine ${id}`,
    medicinetype: "Tablet",
    startdate: written(course.start, course.startForm, 6),
    enddate: written(course.end, course.endForm, 18),
    schedules: course.times.map((dosageTime, i) => ({
      medicinescheduleid: id * 100 + i,
      medicinename: `Medicine ${id}`,
      dosageTime,
    })),
  };
}

interface ExpectedDose {
  at: number;
  schedId: string;
}

/**
 * Every dose of the courses by the reference: each calendar day from the start day to the end
 * day, each row's time on it made by the Date constructor; a day the zone skipped has no doses.
 */
function expectedDoses(courses: CourseFixture[]): ExpectedDose[] {
  const doses: ExpectedDose[] = [];
  courses.forEach((course, index) => {
    const first = dayNumber(courseDay(course.start, course.startForm, 6));
    const last = dayNumber(courseDay(course.end, course.endForm, 18));
    for (let n = first; n <= last; n += 1) {
      const day = dayOfNumber(n);
      course.times.forEach((time, i) => {
        const [h = 0, mi = 0, s = 0] = time.split(":").map(Number);
        const at = new Date(day.y, day.m - 1, day.d, h, mi, s).getTime();
        if (dayNumber(localDayOf(at)) !== n) return;
        doses.push({ at, schedId: String((index + 1) * 100 + i) });
      });
    }
  });
  return doses.sort((a, b) => a.at - b.at);
}

const minuteOf = (at: number) => Math.floor(at / MINUTE_MS);
const local = (at: number) => {
  const d = new Date(at);
  return `${d.toDateString()} ${d.toTimeString().slice(0, 17)}`;
};

/** A reminder as the checks compare it: identifier, when, and its doses' schedule ids. */
interface Summary {
  identifier: string;
  at: number;
  doses: string;
}
const summaryOf = (r: PlannedReminder): Summary => ({
  identifier: r.identifier,
  at: r.at,
  doses: r.doses.map((d) => d.schedId ?? "?").join(" "),
});
const described = (r: Summary) => `${local(r.at)} ${r.identifier} #${r.doses}`;

/**
 * Every reminder that rings after `now` by the reference: for each minute with doses, the one due
 * at its first dose after now (with the doses after now), and each repeat after now, the repeat
 * interval after the minute's first dose (with all of the minute's doses).
 */
function expectedReminders(courses: CourseFixture[], now: number): Summary[] {
  const byMinute = new Map<number, ExpectedDose[]>();
  for (const dose of expectedDoses(courses)) {
    byMinute.set(minuteOf(dose.at), [...(byMinute.get(minuteOf(dose.at)) ?? []), dose]);
  }
  const ids = (doses: ExpectedDose[]) =>
    doses
      .map((d) => d.schedId)
      .sort()
      .join(" ");
  const reminders: Summary[] = [];
  for (const [minute, doses] of byMinute) {
    const identifier = `dose-${minute * MINUTE_MS}`;
    const ahead = doses.filter((d) => d.at > now);
    const [first] = doses;
    if (ahead[0]) reminders.push({ identifier, at: ahead[0].at, doses: ids(ahead) });
    for (let n = 1; n <= REMINDER_REPEATS && first; n += 1) {
      const at = first.at + n * REMINDER_REPEAT_MINUTES * MINUTE_MS;
      if (at > now)
        reminders.push({ identifier: `${identifier}-again-${n}`, at, doses: ids(doses) });
    }
  }
  return reminders;
}

/** Checks the plan against the reference, each rule on its own so a failure names it. */
function checkPlan(plan: PlannedReminder[], courses: CourseFixture[], now: number): void {
  const expected = new Map(expectedReminders(courses, now).map((r) => [r.identifier, r]));
  const planned = plan.map(summaryOf);
  const sorted = (r: Summary) => ({ ...r, doses: r.doses.split(" ").sort().join(" ") });

  expect(plan.length).toBeLessThanOrEqual(MAX_PLANNED_REMINDERS);

  // Soonest first, none due at or before now, each identifier once.
  const times = plan.map((r) => r.at);
  expect(times).toEqual([...times].sort((a, b) => a - b));
  expect(plan.filter((r) => r.at <= now).map((r) => local(r.at))).toEqual([]);
  expect(new Set(plan.map((r) => r.identifier)).size).toBe(plan.length);

  // Every planned reminder is one of the reference, at its time, with exactly its doses: each
  // dose of its course at its dose time, and each repeat after its dose's first ring.
  expect(
    planned
      .filter((r) => {
        const reference = expected.get(r.identifier);
        return !reference || reference.at !== r.at || reference.doses !== sorted(r).doses;
      })
      .map(described),
  ).toEqual([]);

  // Nothing missing before the plan's last reminder, or at all when it holds fewer than it may.
  const horizon =
    plan.length === MAX_PLANNED_REMINDERS ? (times.at(-1) ?? 0) : Number.POSITIVE_INFINITY;
  const plannedIds = new Set(plan.map((r) => r.identifier));
  const missing = [...expected.values()].filter(
    (r) => r.at < horizon && !plannedIds.has(r.identifier),
  );
  expect(missing.map(described)).toEqual([]);
}

const ZONES = [
  "Europe/Berlin",
  "Australia/Lord_Howe",
  "Asia/Kathmandu",
  "Pacific/Apia",
  "America/Sao_Paulo",
  "UTC",
];

// Times at and around the clock changes of these zones, and a few that collide across medicines.
const TIMES = [
  "00:00:00",
  "00:15:00",
  "00:30:00",
  "01:30:00",
  "02:00:00",
  "02:15:00",
  "02:30:00",
  "03:00:00",
  "08:00:00",
  "08:00:40",
  "12:00:00",
  "23:30:00",
  "23:59:59",
];

describe.each(ZONES)("the reminder plan in %s", (zone) => {
  let changes: number[] = [];

  beforeAll(() => {
    useTimeZone(zone);
    changes = clockChanges();
  });

  it("runs in that zone", () => {
    // Compared as Intl names them ("Asia/Katmandu" for Kathmandu).
    const named = new Intl.DateTimeFormat("en-US", { timeZone: zone }).resolvedOptions().timeZone;
    expect(Intl.DateTimeFormat().resolvedOptions().timeZone).toBe(named);
    expect(changes.length > 0).toBe(zone !== "UTC");
  });

  it("plans every dose and repeat of every course, each once, the 64 soonest", () => {
    const anchor = fc
      .nat()
      .map((i) =>
        changes.length > 0
          ? (changes[i % changes.length] ?? 0)
          : Date.UTC(1990, 0, 1) + (i % 15_000) * 24 * HOUR_MS,
      );
    const course = (around: Day) =>
      fc
        .record({
          startShift: fc.integer({ min: -6, max: 6 }),
          length: fc.integer({ min: -2, max: 25 }),
          startForm: fc.constantFrom<DateForm>("date", "date", "local", "utc"),
          endForm: fc.constantFrom<DateForm>("date", "date", "local", "utc"),
          times: fc.array(
            fc.oneof(
              fc.constantFrom(...TIMES),
              fc
                .tuple(fc.nat(23), fc.nat(59), fc.nat(59))
                .map(([h, m, s]) => `${pad(h)}:${pad(m)}:${pad(s)}`),
            ),
            { minLength: 1, maxLength: 6 },
          ),
        })
        .map(({ startShift, length, startForm, endForm, times }): CourseFixture => {
          const start = dayNumber(around) + startShift;
          return {
            start: dayOfNumber(start),
            end: dayOfNumber(start + length),
            startForm,
            endForm,
            times,
          };
        });
    const scenario = anchor.chain((at) => {
      const around = localDayOf(at);
      return fc.record({
        now: fc.integer({ min: at - 5 * 24 * HOUR_MS, max: at + 5 * 24 * HOUR_MS }),
        courses: fc.array(course(around), { minLength: 1, maxLength: 4 }),
      });
    });

    fc.assert(
      fc.property(scenario, ({ now, courses }) => {
        checkPlan(remindersAhead(courses.map(toMedicine), EUI, now), courses, now);
      }),
      { numRuns: 200 },
    );
  });
});

describe("courses around the spring change in Berlin (30 March 2025 has 23 hours)", () => {
  beforeAll(() => useTimeZone("Europe/Berlin"));

  const course = (startdate: string, enddate: string): Medicine => ({
    id: 1,
    medicinename: "Aspirin",
    startdate,
    enddate,
    schedules: [{ medicinescheduleid: 10, dosageTime: "08:00:00" }],
  });
  const days = ["2025-03-29", "2025-03-30", "2025-03-31", "2025-04-01", "2025-04-02"];

  it.each([
    ["2025-03-31", "2025-04-01", ["Mon Mar 31 2025 08:00", "Tue Apr 01 2025 08:00"]],
    ["2025-03-29", "2025-03-30", ["Sat Mar 29 2025 08:00", "Sun Mar 30 2025 08:00"]],
    ["2025-03-31", "2025-03-30", []],
  ])("%s to %s: doses and listed days only inside the course", (start, end, doses) => {
    const medicine = course(start, end);
    const plan = remindersAhead([medicine], EUI, new Date(2025, 2, 25, 10).getTime()).filter(
      (r) => !r.identifier.includes("-again-"),
    );
    expect(plan.map((r) => local(r.at).slice(0, 21))).toEqual(doses);
    // The medicine list on each day, at its midnight and late in the evening.
    for (const time of ["00:00:00", "23:30:00"]) {
      const listed = days.filter(
        (day) => medicinesOfDay([medicine], new Date(`${day}T${time}`)).length > 0,
      );
      expect(listed.map((day) => new Date(`${day}T12:00:00`).toDateString())).toEqual(
        doses.map((d) => d.slice(0, 15)),
      );
    }
  });
});
