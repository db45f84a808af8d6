/*
 * Runs a real session against a SQLite dose history, then reads the rows back to see what
 * planning, answering and signing out leave there. By default the session writes to the shared
 * `db`, opened anew for each test, and `rows` reads the same one. The clock is fixed at 09:00, so
 * planning again meets the same doses.
 */
import { doseHistory } from "@/data/dose-history";
import type { User } from "@/data/records";
import type { DoseDatabase } from "@/platform/dose-database/types";
import { replaceProfile } from "@/state/profile";
import { fixClockAt } from "@test/fake-clock";
import { nodeSqliteDatabase, openDoseDatabase } from "@test/node-sqlite-database";
import { scheduledBy, testBackend, testStore } from "@test/test-backend";

import { sessionOf } from "./signed-in-session";

// Monday 5 October 2026, 09:00 local time: the 10:00 and 20:00 doses are ahead.
fixClockAt(new Date(2026, 9, 5, 9, 0));
const at = (hour: number, day = 5) => new Date(2026, 9, day, hour, 0).getTime();

/**
 * The medicine ends on the fixed Monday itself, so at 09:00 just two of its doses are still ahead,
 * and a plan gives two rows.
 */
const ann: User = {
  id: 7,
  profileuid: "ann-uid",
  sensor: { deveui: "EUI1" },
  medicines: [
    {
      id: 12,
      medicinename: "Aspirin",
      startdate: "2026-10-01",
      enddate: "2026-10-05",
      schedules: [
        { medicinename: "Aspirin", medicinescheduleid: 57, dosageTime: "10:00:00" },
        { medicinename: "Aspirin", medicinescheduleid: 58, dosageTime: "20:00:00" },
      ],
    },
  ],
};

let db: ReturnType<typeof nodeSqliteDatabase>;
beforeEach(() => (db = nodeSqliteDatabase()));
afterEach(() => db.close());

function annSignedIn(database: DoseDatabase = openDoseDatabase(db)) {
  const b = testBackend("http://127.0.0.1:9");
  b.sessionStore.values.set("token", "tok");
  const store = testStore(b, { doseDatabase: database });
  store.set(replaceProfile, ann);
  return { b, store, session: sessionOf(store) };
}

/**
 * Reads the person's whole history. The minutes are a literal `:00`, so this suits only doses on
 * the hour.
 */
const rows = async (person = "ann-uid") =>
  (await doseHistory(async () => db).read(person, 0, Number.MAX_SAFE_INTEGER)).map(
    (d) => `${new Date(d.plannedAt).getHours()}:00 ${d.medicineName} ${d.outcome}`,
  );

describe("the session's dose history", () => {
  it("notes each planned dose once, without its repeats, and keeps an answer through a re-plan", async () => {
    const { store, session } = annSignedIn();
    await session.planReminders(ann);
    // Each dose rings three times, but is one row.
    expect(await rows()).toEqual(["20:00 Aspirin open", "10:00 Aspirin open"]);

    const [ten] = scheduledBy(store).plans[0] ?? [];
    if (!ten) throw new Error("no reminder planned");
    // Each dose needs its ring's time as `plannedAt`: `recordAnswer` groups by it and skips doses
    // without one, which would leave the 10:00 row open.
    await session.history.recordAnswer(
      ten.doses.map((dose) => ({ ...dose, plannedAt: ten.at })),
      "skipped",
      at(10),
    );
    await session.planReminders(ann);
    expect(await rows()).toEqual(["20:00 Aspirin open", "10:00 Aspirin skipped"]);
  });

  it("removes the signed-out person's rows and leaves another's", async () => {
    const { session } = annSignedIn();
    await session.planReminders(ann);
    await doseHistory(async () => db).recordPlanned("bob-uid", [
      { at: at(8), doses: [{ medicineName: "Bob's pill", medId: "1", schedId: "2" }] },
    ]);

    await session.end();
    // Cleared without being awaited by the sign-out: wait for the rows to go.
    for (let tries = 0; (await rows()).length > 0 && tries < 1000; tries++) {
      // Lets the event loop turn so the removal can proceed; after 1000 tries the assertion below
      // reports what is left.
      await new Promise((resolve) => setImmediate(resolve));
    }
    expect(await rows()).toEqual([]);
    expect(await rows("bob-uid")).toEqual(["8:00 Bob's pill open"]);
  });

  it("goes on planning while another browser tab holds the database", async () => {
    // `ready` never settles, so a write waiting on it would hold up the plan; the blocked status
    // is what lets `written` return. `onStatus` must still hand back a function, because `written`
    // calls it at the end.
    const held: DoseDatabase = {
      ready: () => new Promise(() => {}),
      status: () => ({ kind: "blocked", block: "other-tab" }),
      onStatus: () => () => {},
    };
    const { b, session } = annSignedIn(held);
    expect(await session.planReminders(ann)).toBe(true);
    expect(b.sessionStore.values.has("reminder-plan")).toBe(true);
  });
});
