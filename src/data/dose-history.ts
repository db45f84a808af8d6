import { addDays } from "date-fns/addDays";
import { startOfDay } from "date-fns/startOfDay";

import { MISSED_AFTER_LAST_RING_MS, MISSED_AFTER_RING_MS } from "./dose-timing";
import { PHONE_MEDICINE_MIGRATION } from "./phone-medicines";
import type { DoseRow, User } from "./records";
import { SNOOZE_MS } from "./reminder-plan";
import type { SqlDatabase, SqlRow } from "./sql-database";

/**
 * What became of a planned dose: still open (due, or snoozed), taken as the box's button record
 * shows, taken on the person's word, skipped, or missed (no answer long after its last ring).
 */
export type DoseOutcome = "open" | "taken-by-box" | "taken-by-word" | "skipped" | "missed";

/** One planned dose of one person, as the history keeps it. */
export interface HistoryDose {
  person: string;
  medicineId: string;
  medicineName: string;
  scheduleId: string;
  /** When it was planned for, in milliseconds since 1970. */
  plannedAt: number;
  outcome: DoseOutcome;
  /** When it was taken or skipped; absent while open and for a missed dose. */
  answeredAt: number | undefined;
  /** Put off with "Snooze 10 min" at least once. */
  snoozed: boolean;
}

/** The doses of one ring as the reminder plan gives them (a PlannedReminder fits). */
export interface PlannedDoses {
  /** The planned time of its doses. */
  at: number;
  doses: readonly DoseRow[];
}

/** An answer to a ring's doses, at a moment. */
export interface DoseAnswer {
  kind: "taken-by-box" | "taken-by-word" | "skipped" | "snoozed";
  atMs: number;
}

/** Whose history a signed-in profile's rows are kept under; undefined when it carries no id. */
export function historyPerson(user: User): string | undefined {
  if (user.profileuid) return user.profileuid;
  return user.id === undefined ? undefined : `id:${user.id}`;
}

// Each entry takes the schema from the version before it to its own number (its place + 1);
// entries are only ever appended, so a phone at any version reaches the last.
export const MIGRATIONS: readonly (readonly string[])[] = [
  [
    `CREATE TABLE dose (
      person TEXT NOT NULL,
      schedule_id TEXT NOT NULL,
      medicine_id TEXT NOT NULL,
      planned_at INTEGER NOT NULL,
      medicine_name TEXT NOT NULL,
      outcome TEXT NOT NULL DEFAULT 'open'
        CHECK (outcome IN ('open', 'taken-by-box', 'taken-by-word', 'skipped', 'missed')),
      answered_at INTEGER,
      snoozed_at INTEGER,
      PRIMARY KEY (person, schedule_id, medicine_id, planned_at)
    )`,
    "CREATE INDEX dose_by_person_time ON dose (person, planned_at)",
    "CREATE INDEX dose_open ON dose (outcome, planned_at)",
  ],
  PHONE_MEDICINE_MIGRATION,
];

export const SCHEMA_VERSION = MIGRATIONS.length;

async function schemaVersion(db: SqlDatabase): Promise<number> {
  const [row] = await db.all("PRAGMA user_version");
  const version = row?.user_version;
  if (typeof version !== "number") throw new Error("The history's schema version does not read");
  return version;
}

/**
 * Brings the schema to the last version, each step in one transaction with its version number,
 * so an interrupted step leaves the earlier version whole. A database from a newer app is refused
 * rather than written to. Returns the version it found.
 */
export async function migrate(db: SqlDatabase): Promise<number> {
  return db.transaction(async (tx) => {
    const found = await schemaVersion(tx);
    if (found > SCHEMA_VERSION) {
      throw new Error(`The dose history has schema ${found}, newer than this app's`);
    }
    for (let version = found + 1; version <= SCHEMA_VERSION; version += 1) {
      for (const statement of MIGRATIONS[version - 1] ?? []) await tx.run(statement);
      // PRAGMA takes no bound parameters; the version is one of ours.
      await tx.run(`PRAGMA user_version = ${version}`);
    }
    return found;
  });
}

const OUTCOMES: readonly DoseOutcome[] = [
  "open",
  "taken-by-box",
  "taken-by-word",
  "skipped",
  "missed",
];

function text(row: SqlRow, column: string): string {
  const value = row[column];
  if (typeof value !== "string") throw new Error(`The history's ${column} does not read`);
  return value;
}

function time(row: SqlRow, column: string): number | undefined {
  const value = row[column];
  if (value === null || value === undefined) return undefined;
  if (typeof value !== "number") throw new Error(`The history's ${column} does not read`);
  return value;
}

function readDose(row: SqlRow): HistoryDose {
  const outcome = OUTCOMES.find((o) => o === row.outcome);
  const plannedAt = time(row, "planned_at");
  if (outcome === undefined || plannedAt === undefined) {
    throw new Error("A history row does not read");
  }
  return {
    person: text(row, "person"),
    medicineId: text(row, "medicine_id"),
    medicineName: text(row, "medicine_name"),
    scheduleId: text(row, "schedule_id"),
    plannedAt,
    outcome,
    answeredAt: time(row, "answered_at"),
    snoozed: time(row, "snoozed_at") !== undefined,
  };
}

// A dose is known by whose it is, its schedule row, its medicine and its planned time.
const doseKey = (person: string, at: number, dose: DoseRow) => [
  person,
  dose.schedId ?? "",
  dose.medId ?? "",
  at,
];

const INSERT = `INSERT INTO dose
  (person, schedule_id, medicine_id, planned_at, medicine_name, outcome, answered_at, snoozed_at)
  VALUES (?, ?, ?, ?, ?, ?, ?, ?)
  ON CONFLICT (person, schedule_id, medicine_id, planned_at)`;

/**
 * An answer replaces no answer (open or missed); the box's record also replaces an answer on the
 * person's word or a skip, since it shows the pills did leave the box.
 */
const ANSWER = `${INSERT} DO UPDATE SET outcome = excluded.outcome, answered_at = excluded.answered_at
  WHERE dose.outcome IN ('open', 'missed')
    OR (excluded.outcome = 'taken-by-box' AND dose.outcome IN ('taken-by-word', 'skipped'))`;

// A snooze marks a dose still open and leaves it open.
const SNOOZE = `${INSERT} DO UPDATE SET snoozed_at = excluded.snoozed_at
  WHERE dose.outcome = 'open'`;

/** The history's operations over a database, which may still be opening. */
export interface DoseHistory {
  /**
   * Records the planned doses of these rings as open. A dose recorded before is left as it is,
   * so planning again never duplicates a row or undoes an answer.
   */
  recordPlanned(person: string, rings: readonly PlannedDoses[]): Promise<void>;
  /**
   * Records an answer for the doses of a ring planned at `at`. A snooze marks them snoozed and
   * leaves them open. A dose not recorded yet is recorded with the answer.
   */
  recordAnswer(person: string, ring: PlannedDoses, answer: DoseAnswer): Promise<void>;
  /**
   * Marks missed every open dose whose last ring (its last repeat, or the ring of its latest
   * snooze, which has none) is at least an hour past. Returns how many became missed.
   */
  markMissed(nowMs: number): Promise<number>;
  /** One person's doses planned in [fromMs, toMs), newest first. */
  read(person: string, fromMs: number, toMs: number): Promise<HistoryDose[]>;
  /** Removes every row of one person: their doses and the medicines kept for them. */
  clearPerson(person: string): Promise<void>;
}

/**
 * The database given when first needed, its schema brought up to date once, before the first
 * operation; a failed opening is tried again at the next.
 */
export function migratedOnUse(database: () => Promise<SqlDatabase>): () => Promise<SqlDatabase> {
  let ready: Promise<SqlDatabase> | undefined;
  return () => {
    ready ??= database().then(async (opened) => {
      await migrate(opened);
      return opened;
    });
    ready.catch(() => (ready = undefined));
    return ready;
  };
}

/** The dose history over a database given when first needed (see migratedOnUse). */
export function doseHistory(database: () => Promise<SqlDatabase>): DoseHistory {
  const db = migratedOnUse(database);

  const write = async (
    person: string,
    ring: PlannedDoses,
    statement: string,
    outcome: DoseOutcome,
    answeredAt: number | null,
    snoozedAt: number | null,
  ) => {
    const opened = await db();
    await opened.transaction(async (tx) => {
      for (const dose of ring.doses) {
        await tx.run(statement, [
          ...doseKey(person, ring.at, dose),
          dose.medicineName ?? "",
          outcome,
          answeredAt,
          snoozedAt,
        ]);
      }
    });
  };

  return {
    async recordPlanned(person, rings) {
      const opened = await db();
      await opened.transaction(async (tx) => {
        for (const ring of rings) {
          for (const dose of ring.doses) {
            await tx.run(`${INSERT} DO NOTHING`, [
              ...doseKey(person, ring.at, dose),
              dose.medicineName ?? "",
              "open",
              null,
              null,
            ]);
          }
        }
      });
    },
    recordAnswer(person, ring, answer) {
      return answer.kind === "snoozed"
        ? write(person, ring, SNOOZE, "open", null, answer.atMs)
        : write(person, ring, ANSWER, answer.kind, answer.atMs, null);
    },
    async markMissed(nowMs) {
      const opened = await db();
      // A snooze ends the dose's repeats; its own ring, ten minutes on, is the dose's last.
      const { changes } = await opened.run(
        `UPDATE dose SET outcome = 'missed'
          WHERE outcome = 'open'
            AND CASE WHEN snoozed_at IS NULL THEN planned_at + ? ELSE snoozed_at + ? END <= ?`,
        [MISSED_AFTER_RING_MS, SNOOZE_MS + MISSED_AFTER_LAST_RING_MS, nowMs],
      );
      return changes;
    },
    async read(person, fromMs, toMs) {
      const opened = await db();
      const rows = await opened.all(
        `SELECT * FROM dose WHERE person = ? AND planned_at >= ? AND planned_at < ?
          ORDER BY planned_at DESC, medicine_name, medicine_id`,
        [person, fromMs, toMs],
      );
      return rows.map(readDose);
    },
    async clearPerson(person) {
      const opened = await db();
      await opened.transaction(async (tx) => {
        await tx.run("DELETE FROM dose WHERE person = ?", [person]);
        await tx.run("DELETE FROM phone_medicine WHERE person = ?", [person]);
      });
    },
  };
}

/** The last `days` calendar days up to now: from the start of the first to just after now. */
export function lastDays(nowMs: number, days: number): { fromMs: number; toMs: number } {
  return { fromMs: addDays(startOfDay(nowMs), 1 - days).getTime(), toMs: nowMs + 1 };
}

export interface DaySummary {
  /** The day's start, local time. */
  dayStart: number;
  planned: number;
  taken: number;
}

export const isTaken = (dose: HistoryDose) =>
  dose.outcome === "taken-by-box" || dose.outcome === "taken-by-word";

/** Each of the `days` days up to the one of `nowMs`, newest first, with its doses counted. */
export function daySummaries(
  doses: readonly HistoryDose[],
  nowMs: number,
  days: number,
): DaySummary[] {
  const today = startOfDay(nowMs);
  return Array.from({ length: days }, (_, back) => {
    const start = addDays(today, -back).getTime();
    const end = addDays(today, 1 - back).getTime();
    const ofDay = doses.filter((d) => d.plannedAt >= start && d.plannedAt < end);
    return { dayStart: start, planned: ofDay.length, taken: ofDay.filter(isTaken).length };
  });
}

/** The word a dose's state is shown with. */
export function outcomeWord(dose: HistoryDose): string {
  switch (dose.outcome) {
    case "taken-by-box":
      return "Taken (box)";
    case "taken-by-word":
      return "Taken";
    case "skipped":
      return "Skipped";
    case "missed":
      return "Missed";
    case "open":
      return dose.snoozed ? "Snoozed" : "Due";
  }
}
