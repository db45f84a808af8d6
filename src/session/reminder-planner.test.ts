import type { DoseRow, User } from "@/data/records";
import { snoozedReminder } from "@/data/reminder-plan";
import { fixClockAt } from "@test/fake-clock";
import { scheduledBy, testBackend, testStore } from "@test/test-backend";

import { readPlanStamp } from "@/data/stored-session";
import type { DoseDatabase, SqlDatabase } from "@/platform/dose-database/types";

import { planVersion, type PlanCheck } from "@/state/reminders";

import { sessionOf } from "./signed-in-session";

fixClockAt(new Date(2026, 9, 5, 9, 0));

const user: User = {
  sensor: { deveui: "EUI1" },
  medicines: [
    {
      id: 1,
      medicinename: "Aspirin",
      startdate: "2026-10-01",
      enddate: "2026-10-06",
      schedules: [
        { medicinescheduleid: 11, dosageTime: "13:00:00" },
        { medicinescheduleid: 12, dosageTime: "20:00:00" },
      ],
    },
  ],
};

function storeWith(replacePlan: () => Promise<void>, doseDatabase?: DoseDatabase) {
  const b = testBackend("http://127.0.0.1:9");
  const checks: Parameters<PlanCheck["afterPlan"]>[0][] = [];
  const store = testStore(b, {
    scheduler: {
      replacePlan,
      schedule: async () => {},
      cancelAll: async () => {},
      cancel: async () => {},
      dropDoses: async () => {},
    },
    planCheck: { afterPlan: async (made) => void checks.push(made) },
    ...(doseDatabase ? { doseDatabase } : {}),
  });
  return { b, store, checks };
}

afterEach(() => jest.restoreAllMocks());

describe("planning reminders", () => {
  it("checks after each plan how many it holds, with the session's store, and tells the plan changed", async () => {
    const { b, store, checks } = storeWith(async () => {});
    const before = store.get(planVersion);

    await sessionOf(store).planReminders(user);

    // Today 13:00 and 20:00, tomorrow 13:00 and 20:00, each with its two repeats.
    expect(checks.map((c) => [c.planned, c.sessions, c.stillCurrent()])).toEqual([
      [12, b.sessionStore, true],
    ]);
    expect(store.get(planVersion)).not.toBe(before);
    // A sign-out after the plan: the check's work is no one's any more.
    await sessionOf(store).end();
    expect(checks[0]?.stillCurrent()).toBe(false);
  });

  it("stores no plan stamp once a sign-out came while the planned doses were being written", async () => {
    // A dose history that is still opening (a browser loading its database engine).
    let fail: (error: Error) => void = () => {};
    let asked: () => void = () => {};
    const opened = new Promise<void>((resolve) => (asked = resolve));
    let calls = 0;
    const slow: DoseDatabase = {
      ready: () => {
        // The medicines kept on the phone are read before the plan is made: that read finds
        // none; the write of the planned doses after it is the one that waits.
        calls += 1;
        if (calls === 1) return Promise.reject(new Error("nothing kept"));
        asked();
        return new Promise<SqlDatabase>((_, reject) => (fail = reject));
      },
      status: () => ({ kind: "opening" }),
      onStatus: () => () => {},
    };
    const { b, store, checks } = storeWith(async () => {}, slow);

    const planned = sessionOf(store).planReminders({ ...user, profileuid: "pf-1" });
    await opened;
    await sessionOf(store).end();
    fail(new Error("gone"));

    expect(await planned).toBe(true);
    expect(await readPlanStamp(b.sessionStore)).toBeUndefined();
    expect(checks).toEqual([]);
  });

  it("checks nothing when the plan could not be made", async () => {
    jest.spyOn(console, "log").mockImplementation(() => {});
    const { store, checks } = storeWith(async () => {
      throw new Error("no scheduler");
    });
    await sessionOf(store).planReminders(user);
    expect(checks).toEqual([]);
  });

  it("takes the snoozed doses of a medicine the profile no longer has out of their reminders", async () => {
    const store = testStore(testBackend("http://127.0.0.1:9"));
    const scheduler = scheduledBy(store);
    const dose = (medId: string | undefined, medicineName: string): DoseRow => ({
      medicineName,
      ...(medId === undefined ? {} : { medId }),
      schedId: "1",
    });
    const aspirin = dose("1", "Aspirin");
    const dropped = dose("2", "Dropped");
    // Kept on the phone (a negative id) or naming no medicine: not the profile's to take out.
    const zinc = dose("-5", "Zinc");
    const unnamed = dose(undefined, "Unnamed");
    const now = Date.now();
    for (const [i, doses] of [[aspirin, dropped], [dropped], [zinc, unnamed]].entries()) {
      await scheduler.schedule(snoozedReminder(doses, now, `dose-${i}`));
    }
    const pending = () =>
      [...scheduler.pendingApart.values()].map((r) => r.doses.map((d) => d.medicineName));

    // A profile without a list of medicines tells nothing of what was taken off.
    await sessionOf(store).planReminders({ sensor: { deveui: "EUI1" } });
    expect(pending()).toEqual([["Aspirin", "Dropped"], ["Dropped"], ["Zinc", "Unnamed"]]);

    // Nor does a copy held from earlier: it may be older than the snoozed reminder.
    await sessionOf(store).planReminders(async () => user);
    expect(pending()).toEqual([["Aspirin", "Dropped"], ["Dropped"], ["Zinc", "Unnamed"]]);

    await sessionOf(store).planReminders(user);
    expect(pending()).toEqual([["Aspirin"], ["Zinc", "Unnamed"]]);
    expect([...scheduler.pendingApart.values()][0]?.body).toBe("Time to take Aspirin");
  });
});
