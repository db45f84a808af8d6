/**
 * @jest-environment ./test/zone-switching-environment.ts
 */
// The plan's top-up between loads: the background task's body against a real server (and one that
// refuses connections) with the in-memory store, and the re-plan as the app comes to the
// foreground, with the clock held and the process's time zone switched between cases.
import { holdClockAt } from "@test/fake-clock";
import { refusedUrl, type Reply } from "@test/recording-server";
import { recordingServerPerFile } from "@test/server-hooks";
import { sessionToken } from "@test/session-tokens";
import { scheduledBy, testBackend, testStore } from "@test/test-backend";
import type { ZoneSwitch } from "@test/zone-switching-environment";

import type { PlannedReminder } from "@/data/reminder-plan";
import { endSession } from "@/screens/account/session-steps";

import { replanIfDue, topUpPlan } from "./plan-top-up";

// Signing out reaches the device's notifications through the realtime manager.
jest.mock("@/platform/notifications", () => ({ __esModule: true, default: {} }));

const { useTimeZone } = globalThis as unknown as ZoneSwitch;

const DAY_MS = 24 * 60 * 60_000;

const server = recordingServerPerFile();

/** A session token whose payload expires `days` after the held clock's now. */
function tokenFor(days: number): string {
  return sessionToken({ id: 7, exp: Math.floor((Date.now() + days * DAY_MS) / 1000) });
}

// Aspirin at 08:00 and 20:00 all year: 32 days of reminders fill the plan.
function serveAspirin(): void {
  const reply = (body: object): Reply => ({ status: 200, body: JSON.stringify(body) });
  server.respond((req) => {
    if (req.path === "/api/profile/userdata") {
      return reply({
        id: 1,
        givenname: "Ada",
        profileuid: "ab12",
        sensor: { id: 3, deveui: "EUI1" },
        medicines: [
          { id: 12, medicinename: "Aspirin", startdate: "2025-01-01", enddate: "2025-12-31" },
        ],
      });
    }
    if (req.path === "/api/medicine-schedule/medicine/12") {
      return reply({
        data: {
          schedules: ["20:00:00", "08:00:00"].map((time, i) => ({
            medicinename: "Aspirin",
            medicinetype: "Tablet",
            startdate: "2025-01-01",
            enddate: "2025-12-31",
            medicinescheduleid: 570 + i,
            dosage_time: time,
          })),
        },
      });
    }
    return { status: 404, body: "" };
  });
}

/** A store on `url` with the given session store, keeping every plan it makes. */
function recordingStore(url: string, sessions = testBackend(url).sessionStore) {
  const b = testBackend(url, sessions);
  const store = testStore(b);
  return { b, store, plans: scheduledBy(store).plans };
}

/** A plan's dose reminders (not their repeats) as local "Mon Mar 03 08:00" texts, in the process's zone. */
const local = (plan: PlannedReminder[] | undefined) =>
  (plan ?? [])
    .filter((r) => !r.identifier.includes("-again-"))
    .map((r) => {
      const d = new Date(r.at);
      return `${d.toDateString().slice(0, 10)} ${d.toTimeString().slice(0, 5)}`;
    });

const profileRequests = () =>
  server.requests.filter((r) => r.path === "/api/profile/userdata").length;

beforeEach(() => {
  jest.spyOn(console, "log").mockImplementation(() => {});
  useTimeZone("Europe/Berlin");
  serveAspirin();
});
afterEach(() => {
  jest.useRealTimers();
  jest.mocked(console.log).mockRestore();
});

// Monday 6 January 2025, 10:00 in Berlin.
const monday = () => new Date(2025, 0, 6, 10, 0);

describe("the background top-up", () => {
  it("with a valid token loads the profile and every schedule list, and plans from them", async () => {
    holdClockAt(monday());
    const { b, store, plans } = recordingStore(server.url);
    b.sessionStore.values.set("token", tokenFor(30));

    expect(await topUpPlan(store)).toBe("loaded");
    expect(profileRequests()).toBe(1);
    expect(plans).toHaveLength(1);
    expect(local(plans[0]).slice(0, 3)).toEqual([
      "Mon Jan 06 20:00",
      "Tue Jan 07 08:00",
      "Tue Jan 07 20:00",
    ]);
    // The reminder records and the offline copy are written as by any load; the plan's clock with the plan.
    expect([...b.sessionStore.values.keys()].sort()).toEqual(
      ["570", "571", "offline-profile", "reminder-plan", "token"].sort(),
    );
  });

  it.each([
    ["the service refuses connections", "offline", 30],
    ["the token has expired", "online", -1],
  ] as const)(
    "when %s, plans again from the stored source, from the time it runs",
    async (_case, network, tokenDays) => {
      holdClockAt(monday());
      const first = recordingStore(server.url);
      first.b.sessionStore.values.set("token", tokenFor(30));
      await topUpPlan(first.store);
      first.b.sessionStore.values.set("token", tokenFor(tokenDays));

      // Five days on, in a fresh start of the app's JavaScript: nothing is held in memory.
      holdClockAt(new Date(monday().getTime() + 5 * DAY_MS));
      const url = network === "offline" ? await refusedUrl() : server.url;
      const again = recordingStore(url, first.b.sessionStore);
      const asked = profileRequests();

      expect(await topUpPlan(again.store)).toBe("from-held");
      // An expired token is not sent: the service would refuse it.
      expect(profileRequests()).toBe(asked);
      expect(again.plans).toHaveLength(1);
      expect(local(again.plans[0]).slice(0, 2)).toEqual(["Sat Jan 11 20:00", "Sun Jan 12 08:00"]);
      // The dose and its two repeats take three of the 64 places.
      expect(local(again.plans[0]!.slice(-1))).toEqual(["Wed Jan 22 08:00"]);
    },
  );

  it("offline with no source stored, leaves the plan as it is", async () => {
    holdClockAt(monday());
    const { b, store, plans } = recordingStore(await refusedUrl());
    b.sessionStore.values.set("token", tokenFor(30));
    expect(await topUpPlan(store)).toBe("nothing-held");
    expect(plans).toEqual([]);
  });

  it("signed out, asks nothing and plans nothing, whatever is stored", async () => {
    holdClockAt(monday());
    const { b, store, plans } = recordingStore(server.url);
    b.sessionStore.values.set("token", tokenFor(30));
    await topUpPlan(store);
    await endSession(store);
    const asked = profileRequests();

    expect(await topUpPlan(store)).toBe("signed-out");
    expect(profileRequests()).toBe(asked);
    expect(plans).toHaveLength(1);
  });

  it("plans nothing for a person who signs out while it loads", async () => {
    holdClockAt(monday());
    const { b, store, plans } = recordingStore(server.url);
    b.sessionStore.values.set("token", tokenFor(30));
    const held = server.nextRequest((r) => r.path === "/api/profile/userdata");
    const running = topUpPlan(store);
    await held;
    await endSession(store);

    expect(await running).toBe("signed-out");
    expect(plans).toEqual([]);
    expect([...b.sessionStore.values.keys()]).toEqual([]);
  });
});

describe("the re-plan as the app comes to the foreground", () => {
  async function plannedOn(start = monday()) {
    holdClockAt(start);
    const app = recordingStore(server.url);
    app.b.sessionStore.values.set("token", tokenFor(60));
    await topUpPlan(app.store);
    return app;
  }

  it.each([
    ["the same day, same zone", monday, 0, undefined, undefined],
    // Two doses a day, each with two repeats: 64 places reach to the morning of 17 January.
    ["7 days on: the plan still reaches 3 days ahead", monday, 7, undefined, undefined],
    ["8 days on: the plan ends in less than 3 days", monday, 8, "ends-soon", "Tue Jan 14 20:00"],
    // Berlin's clocks went forward on 30 March: the offset is not the plan's any more.
    ["across a change of clocks", () => new Date(2025, 2, 28, 10), 3, "clock", "Mon Mar 31 20:00"],
  ] as const)("%s", async (_case, startAt, days, reason, first) => {
    // Made once the case runs, in Berlin time: the table is read before any zone is set.
    const start = startAt();
    const { store, plans } = await plannedOn(start);
    holdClockAt(new Date(start.getTime() + days * DAY_MS));

    expect(await replanIfDue(store)).toBe(reason);
    expect(plans).toHaveLength(reason ? 2 : 1);
    if (reason) {
      // From now on, ten days ahead again, with nothing asked of the service.
      expect(local(plans[1]).slice(0, 1)).toEqual([first]);
      expect(plans[1]!.at(-1)!.at - Date.now()).toBeGreaterThan(10 * DAY_MS);
      expect(profileRequests()).toBe(1);
    }
  });

  it("in another zone plans again at once: the 08:00 dose at 08:00 where the person is", async () => {
    const { store, plans } = await plannedOn();
    expect(local(plans[0]).slice(1, 2)).toEqual(["Tue Jan 07 08:00"]);

    // Flown to New York the same day: the Berlin plan rings at 02:00 local.
    useTimeZone("America/New_York");
    expect(local(plans[0]).slice(1, 2)).toEqual(["Tue Jan 07 02:00"]);
    expect(await replanIfDue(store)).toBe("clock");
    expect(local(plans[1]).slice(0, 3)).toEqual([
      "Mon Jan 06 08:00",
      "Mon Jan 06 20:00",
      "Tue Jan 07 08:00",
    ]);
    // The new plan carries the new zone: the next foreground leaves it.
    expect(await replanIfDue(store)).toBeUndefined();
    expect(plans).toHaveLength(2);
  });

  it("does nothing for nobody signed in", async () => {
    const { store, plans } = await plannedOn();
    await endSession(store);
    useTimeZone("America/New_York");
    expect(await replanIfDue(store)).toBeUndefined();
    expect(plans).toHaveLength(1);
  });
});
