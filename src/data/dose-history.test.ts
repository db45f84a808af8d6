/*
 * Exercises the dose history against SQLite itself, so the upsert conditions and the missed-dose
 * cutoff are evaluated by the SQL engine rather than imitated. Before each test a new database is
 * made with a history over it. The first suite writes through the history's own operations and
 * checks what read gives back, mostly flattened by the outcomes helper. The second calls migrate
 * directly and checks the stored schema version, the survival of rows in a file and the refusal of
 * a newer schema.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

import { nodeSqliteDatabase } from "@test/node-sqlite-database";

import {
  doseHistory,
  migrate,
  SCHEMA_VERSION,
  type DoseHistory,
  type PlannedDoses,
} from "./dose-history";
import type { SqlDatabase } from "./sql-database";

const MINUTE = 60_000;
// Any instant will do: the store keeps instants and compares them, with no calendar in between.
const T = Date.UTC(2026, 9, 5, 13, 0);

/**
 * The two doses differ in both schedule and medicine id, so they get separate rows even when
 * planned for the same instant.
 */
const aspirin = { medicineName: "Aspirin", medId: "11", schedId: "110" };
const metformin = { medicineName: "Metformin", medId: "12", schedId: "120" };
const ring = (at: number, ...doses: PlannedDoses["doses"]): PlannedDoses => ({ at, doses });

let db: ReturnType<typeof nodeSqliteDatabase>;
let history: DoseHistory;
beforeEach(() => {
  db = nodeSqliteDatabase();
  // Building the history opens and migrates nothing; that waits for its first operation, so the
  // schema tests still get this database with no tables.
  history = doseHistory(async () => db);
});
afterEach(() => db.close());

/**
 * Reads the person's whole history. Rows come newest first and, at the same instant, by medicine
 * name, so the expected lists below depend on that order.
 */
const outcomes = async (person = "ann") =>
  (await history.read(person, 0, Number.MAX_SAFE_INTEGER)).map((d) => [
    d.medicineName,
    d.plannedAt,
    d.outcome,
    d.answeredAt,
    d.snoozed,
  ]);

describe("the dose history", () => {
  it("keeps one open row per planned dose, and a re-plan neither duplicates nor undoes an answer", async () => {
    const plan = [ring(T, aspirin, metformin), ring(T + 240 * MINUTE, aspirin)];
    await history.recordPlanned("ann", plan);
    await history.recordAnswer("ann", ring(T, aspirin), { kind: "taken-by-box", atMs: T + MINUTE });
    // The repeated plan meets three existing keys, which DO NOTHING passes over, and adds one new
    // key: four rows in all, with the answer at T intact.
    await history.recordPlanned("ann", [...plan, ring(T + 480 * MINUTE, metformin)]);

    expect(await outcomes()).toEqual([
      ["Metformin", T + 480 * MINUTE, "open", undefined, false],
      ["Aspirin", T + 240 * MINUTE, "open", undefined, false],
      ["Aspirin", T, "taken-by-box", T + MINUTE, false],
      ["Metformin", T, "open", undefined, false],
    ]);
  });

  it.each([
    // [what was recorded first, the answer that follows, what stays]
    ["open", "skipped", "skipped"],
    ["open", "taken-by-word", "taken-by-word"],
    ["missed", "taken-by-word", "taken-by-word"],
    ["skipped", "taken-by-word", "skipped"],
    ["taken-by-word", "skipped", "taken-by-word"],
    ["taken-by-word", "taken-by-box", "taken-by-box"],
    ["skipped", "taken-by-box", "taken-by-box"],
    ["taken-by-box", "taken-by-word", "taken-by-box"],
  ] as const)("after %s, an answer %s leaves it %s", async (first, answer, stays) => {
    await history.recordPlanned("ann", [ring(T, aspirin)]);
    // No answer kind sets "missed", so that state is reached by marking a day later, well past the
    // cutoff.
    if (first === "missed") await history.markMissed(T + 24 * 60 * MINUTE);
    else if (first !== "open")
      await history.recordAnswer("ann", ring(T, aspirin), { kind: first, atMs: T });
    // The key is the same, so the upsert's WHERE decides. After "skipped", "taken-by-word" matches
    // neither branch and the row stays, without an error; "taken-by-box" matches the second and
    // replaces it.
    await history.recordAnswer("ann", ring(T, aspirin), { kind: answer, atMs: T + 5 * MINUTE });

    const [dose] = await history.read("ann", 0, Number.MAX_SAFE_INTEGER);
    expect(dose?.outcome).toBe(stays);
  });

  it("marks a snoozed dose and leaves it open; an answer for a dose never planned records it", async () => {
    await history.recordPlanned("ann", [ring(T, aspirin)]);
    await history.recordAnswer("ann", ring(T, aspirin), { kind: "snoozed", atMs: T + 2 * MINUTE });
    // This key has no row yet, so the plain insert runs and no conflict condition is consulted.
    await history.recordAnswer("ann", ring(T + MINUTE, metformin), {
      kind: "skipped",
      atMs: T + 3 * MINUTE,
    });

    expect(await outcomes()).toEqual([
      ["Metformin", T + MINUTE, "skipped", T + 3 * MINUTE, false],
      ["Aspirin", T, "open", undefined, true],
    ]);
  });

  // Rings at T, T+10 and T+20; missed from 60 minutes after the last one. A snooze ends the
  // repeats and rings once more ten minutes on: snoozed at T+5, the last ring is at T+15; snoozed
  // from the last repeat's alarm at T+25, it is at T+35.
  it.each([
    ["a minute before the hour is up", "open", T + 79 * MINUTE, undefined],
    ["a millisecond before", "open", T + 80 * MINUTE - 1, undefined],
    ["exactly an hour after the last repeat", "missed", T + 80 * MINUTE, undefined],
    ["later", "missed", T + 200 * MINUTE, undefined],
    ["snoozed, just before an hour after its ring", "open", T + 75 * MINUTE - 1, T + 5 * MINUTE],
    ["snoozed, an hour after its ring", "missed", T + 75 * MINUTE, T + 5 * MINUTE],
    [
      "snoozed late, an hour after the plan's last repeat",
      "open",
      T + 80 * MINUTE,
      T + 25 * MINUTE,
    ],
    ["snoozed late, an hour after its ring", "missed", T + 95 * MINUTE, T + 25 * MINUTE],
  ])("a dose planned at 13:00, %s, is %s", async (_name, outcome, now, snoozedAt) => {
    await history.recordPlanned("ann", [ring(T, aspirin)]);
    if (snoozedAt !== undefined) {
      await history.recordAnswer("ann", ring(T, aspirin), { kind: "snoozed", atMs: snoozedAt });
    }
    // The return value counts changed rows, and just one dose exists. The cutoff is inclusive:
    // unsnoozed, it falls at T+80 minutes, so a millisecond less changes nothing.
    expect(await history.markMissed(now)).toBe(outcome === "missed" ? 1 : 0);
    const [dose] = await history.read("ann", 0, Number.MAX_SAFE_INTEGER);
    expect(dose?.outcome).toBe(outcome);
    // Marking missed sets the outcome alone, so no answer time appears, snoozed or not.
    expect(dose?.answeredAt).toBeUndefined();
  });

  it("leaves answered doses alone when marking missed", async () => {
    await history.recordPlanned("ann", [ring(T, aspirin, metformin)]);
    await history.recordAnswer("ann", ring(T, metformin), { kind: "skipped", atMs: T });
    await history.markMissed(T + 24 * 60 * MINUTE);
    expect((await outcomes()).map(([name, , outcome]) => [name, outcome])).toEqual([
      ["Aspirin", "missed"],
      ["Metformin", "skipped"],
    ]);
  });

  it("reads a period from its start up to, not including, its end", async () => {
    // One dose a millisecond before the period, one on its start and one on its end; only the
    // middle one belongs.
    await history.recordPlanned("ann", [
      ring(T - 1, aspirin),
      ring(T, aspirin),
      ring(T + 60 * MINUTE, aspirin),
    ]);
    const read = await history.read("ann", T, T + 60 * MINUTE);
    expect(read.map((d) => d.plannedAt)).toEqual([T]);
  });

  it("clears one person's rows and keeps another's", async () => {
    await history.recordPlanned("ann", [ring(T, aspirin)]);
    // Bob's first dose has the same ids and instant as Ann's, so the person column is all that
    // keeps the two rows apart.
    await history.recordPlanned("bob", [ring(T, aspirin), ring(T + MINUTE, metformin)]);
    await history.recordAnswer("bob", ring(T, aspirin), { kind: "taken-by-word", atMs: T });

    await history.clearPerson("ann");

    expect(await outcomes("ann")).toEqual([]);
    expect(await outcomes("bob")).toEqual([
      ["Metformin", T + MINUTE, "open", undefined, false],
      ["Aspirin", T, "taken-by-word", T, false],
    ]);
  });

  it("writes nothing of a ring when one of its doses fails", async () => {
    await history.recordPlanned("ann", [ring(T, aspirin)]);
    const failing: SqlDatabase = {
      ...db,
      // The real transaction still runs; only the handle passed to the work is wrapped. Aspirin is
      // written first, then Metformin's name among the parameters makes run throw, and the
      // rejection passes through the real transaction.
      transaction: (work) =>
        db.transaction((tx) =>
          work({
            ...tx,
            run: async (sql, params) => {
              if (params?.includes("Metformin")) throw new Error("disk full");
              return tx.run(sql, params);
            },
          }),
        ),
    };
    const flaky = doseHistory(async () => failing);
    await expect(
      flaky.recordAnswer("ann", ring(T, aspirin, metformin), { kind: "skipped", atMs: T }),
    ).rejects.toThrow("disk full");
    // Read through the unwrapped history: Aspirin still being open shows that its skip was rolled
    // back with the failed ring.
    expect(await outcomes()).toEqual([["Aspirin", T, "open", undefined, false]]);
  });
});

describe("the history's schema", () => {
  const version = async (database: SqlDatabase) =>
    (await database.all("PRAGMA user_version"))[0]?.user_version;

  it("is created in an empty database, and migrating it again changes nothing", async () => {
    // migrate returns the version it found, not the one it reached, so a new database gives 0 and
    // the second call gives SCHEMA_VERSION.
    expect(await migrate(db)).toBe(0);
    expect(await version(db)).toBe(SCHEMA_VERSION);
    await history.recordPlanned("ann", [ring(T, aspirin)]);

    expect(await migrate(db)).toBe(SCHEMA_VERSION);
    expect(await version(db)).toBe(SCHEMA_VERSION);
    expect(await outcomes()).toEqual([["Aspirin", T, "open", undefined, false]]);
  });

  it("keeps its rows across closing and opening the file again", async () => {
    const dir = mkdtempSync(join(tmpdir(), "dose-history-"));
    try {
      const first = nodeSqliteDatabase(join(dir, "h.db"));
      await doseHistory(async () => first).recordPlanned("ann", [ring(T, aspirin)]);
      first.close();
      const again = nodeSqliteDatabase(join(dir, "h.db"));
      // The period's end is exclusive, so T + 1 is the smallest end that still includes the dose
      // at T.
      const read = await doseHistory(async () => again).read("ann", 0, T + 1);
      again.close();
      expect(read.map((d) => d.medicineName)).toEqual(["Aspirin"]);
    } finally {
      // Runs even when an expectation fails, so the temporary directory does not stay behind.
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it("refuses a database from a newer app and leaves it untouched", async () => {
    // The number must stay above SCHEMA_VERSION, now 2, as migrations are appended; otherwise
    // migrate would not refuse it.
    await db.run("PRAGMA user_version = 7");
    await expect(migrate(db)).rejects.toThrow("newer than this app's");
    expect(await version(db)).toBe(7);
    // An empty sqlite_master means no table or index was created before the refusal.
    expect(await db.all("SELECT name FROM sqlite_master")).toEqual([]);
  });
});
