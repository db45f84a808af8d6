/**
 * @jest-environment ./test/fixed-zone-environment.ts
 * @jest-environment-options {"timeZone": "America/New_York"}
 */
import { fixClockAt } from "@test/fake-clock";
import { refusedUrl, type Reply } from "@test/recording-server";
import { recordingServerPerFile } from "@test/server-hooks";
import { scheduledBy, testBackend, testStore } from "@test/test-backend";
import { deferred, until } from "@test/wait";

import type { User } from "@/data/records";
import type { PlannedReminder } from "@/data/reminder-plan";
import { itemAt } from "@test/item-at";

import { writeOfflineProfile } from "@/data/stored-session";

import {
  offlineAsOf,
  profileData,
  profileLoad,
  profileState,
  profileWithSchedules,
  replaceProfile,
} from "./profile";
import { backend } from "./backend";

// 10:00 local time on day D = 2024-03-15 (New York, after the spring change of clocks).
const NOW = new Date(2024, 2, 15, 10, 0);

// The default rows run from 1 to 31 March, so this instant lies inside their course and a default
// row yields a stored reminder record. The offline test also counts its copy's age back from NOW.
fixClockAt(NOW);

/**
 * Several tests compare server.requests as a whole, or its length, so a test must begin with that
 * list empty.
 */
const server = recordingServerPerFile();

/**
 * `extra` is spread last, so a case can replace a default date, even with null. An undefined
 * `time` is dropped by JSON.stringify: the row then arrives without a dosage_time key, not with a
 * null one.
 */
const row = (id: number, time: string | undefined, extra: object = {}) => ({
  medicinename: `Med ${id}`,
  medicinetype: "Tablet",
  description: "d",
  startdate: "2024-03-01",
  enddate: "2024-03-31",
  medicinescheduleid: id,
  dosage_time: time,
  ...extra,
});
/**
 * Rows are typed as plain objects so that a test can send a malformed one beside those that `row`
 * builds.
 */
const schedules = (rows: object[]): Reply => ({
  status: 200,
  body: JSON.stringify({ data: { schedules: rows } }),
});
/**
 * `extra` wins over the defaults here too. The two ways of having no medicines differ on the wire:
 * undefined removes the key from the JSON, null keeps it with a null value.
 */
const profile = (medicineIds: number[], extra: object = {}) => ({
  id: 1,
  givenname: "Ada",
  profileuid: "ab12",
  sensor: { id: 3, deveui: "EUI1" },
  medicines: medicineIds.map((id) => ({ id, medicinename: `M${id}` })),
  ...extra,
});

/** Answers the profile and each medicine's schedules from a table of paths. */
function serve(profileReply: Reply, byMedicine: Record<number, Reply | (() => Promise<Reply>)>) {
  // A path outside the two known forms becomes NaN, finds no entry in the table and gets 404, just
  // as a medicine missing from the table does.
  server.respond((req) => {
    if (req.path === "/api/profile/userdata") return profileReply;
    const id = Number(req.path.replace("/api/medicine-schedule/medicine/", ""));
    const reply = byMedicine[id];
    if (!reply) return { status: 404, body: "" };
    // A function entry runs only when its request arrives, so a test can use it to note the
    // arrival or to hold the answer back.
    return typeof reply === "function" ? reply() : reply;
  });
}

/** Every plan the store's loads make. */
const recordPlans = (store: Store): PlannedReminder[][] => scheduledBy(store).plans;

/**
 * The token must be in the session store before the first load reads it. It stays there as an
 * ordinary key, which is why "token" turns up in the key lists the tests compare.
 */
function signedInStore() {
  const b = testBackend(server.url);
  b.sessionStore.values.set("token", "tok");
  return { b, store: testStore(b) };
}

type Store = ReturnType<typeof testStore>;

/** The held profile's medicines. */
const heldMedicines = (store: Store) => store.get(profileState).medicines ?? [];

/** How many of the held profile's medicines have their schedule list attached. */
const attached = (store: Store) => heldMedicines(store).filter((m) => m.schedules).length;

/**
 * An absent key gives undefined rather than an empty list, so a record never written can be told
 * from one written without rows. The ids come back as text, as they are stored.
 */
const storedRows = (b: ReturnType<typeof testBackend>, key: string) => {
  const text = b.sessionStore.values.get(key);
  return text === undefined
    ? undefined
    : JSON.parse(text).medList.map((r: { schedId: string }) => r.schedId);
};

describe("profileData", () => {
  it("delivers the profile, sorts the schedules and builds reminder records in response order", async () => {
    // Medicine 12's answer is held until medicine 13's request has arrived: the requests must be
    // in flight together.
    const bothAsked = deferred();
    serve(
      { status: 200, body: JSON.stringify(profile([12, 13])) },
      {
        12: async () => {
          await bothAsked.promise;
          return schedules([row(571, "20:00:00"), row(572, "08:00:00"), row(573, "12:30:00")]);
        },
        13: async () => {
          bothAsked.resolve();
          return schedules([row(581, "09:00:00")]);
        },
      },
    );
    const { b, store } = signedInStore();
    const stateChanges: User[] = [];
    // Subscribing does not call the listener by itself, so stateChanges holds only real
    // replacements of the held profile.
    store.sub(profileState, () => stateChanges.push(store.get(profileState)));

    const user = await store.get(profileData);
    expect(user.givenname).toBe("Ada");
    expect(store.get(profileState)).toBe(user);
    // One change so far: the profile is held, as the very object the load gave, before any
    // schedule list is attached to a copy of it.
    expect(stateChanges).toEqual([user]);

    // The token, four records, the offline copy, and the plan's stamp once it is made.
    await until(() => attached(store) === 2 && b.sessionStore.values.size === 7);
    const m12 = itemAt(heldMedicines(store), 0);
    const m13 = itemAt(heldMedicines(store), 1);
    // The answer came as 20:00, 08:00, 12:30. The attached list is sorted by dose time, while the
    // records checked below keep the order of the answer.
    expect(m12.schedules!.map((s) => s.dosageTime)).toEqual(["08:00:00", "12:30:00", "20:00:00"]);
    expect(m13.schedules!.map((s) => s.medicinescheduleid)).toEqual([581]);
    // Each record's medList holds its own row and the rows before it in the same answer: 571 has
    // one, 572 two, 573 three. Building the records from the sorted list would change these
    // contents. Medicine 13 starts afresh, so 581 stands alone.
    expect(storedRows(b, "571")).toEqual(["571"]);
    expect(storedRows(b, "572")).toEqual(["571", "572"]);
    expect(storedRows(b, "573")).toEqual(["571", "572", "573"]);
    expect(storedRows(b, "581")).toEqual(["581"]);
    // The exact text is compared, so key order counts. The ids are written as text, and
    // medicineDescription takes the row's medicinetype, "Tablet", not its description, "d".
    expect(b.sessionStore.values.get("572")).toBe(
      '{"medList":[' +
        '{"medicineName":"Med 571","medicineDescription":"Tablet","deveui":"EUI1","medId":"12","schedId":"571"},' +
        '{"medicineName":"Med 572","medicineDescription":"Tablet","deveui":"EUI1","medId":"12","schedId":"572"}]}',
    );
    const scheduleRequests = server.requests.filter((r) =>
      r.path.startsWith("/api/medicine-schedule/"),
    );
    expect(scheduleRequests.map((r) => [r.path, r.headers.authorization])).toEqual([
      ["/api/medicine-schedule/medicine/12", "Bearer tok"],
      ["/api/medicine-schedule/medicine/13", "Bearer tok"],
    ]);
  });

  // With 3 connections, one kept back leaves 2. An unknown protocol is counted the same way, so
  // its multiplexedPerHost of 4 changes nothing. In the last case no multiplexed limit is given
  // and all five medicines are asked for at once.
  it.each([
    // Three connections per host: one is kept for the sensor history.
    { wire: "http/1.1", limits: { requestsPerHost: 3 }, atOnce: 2 },
    { wire: "unknown", limits: { requestsPerHost: 3, multiplexedPerHost: 4 }, atOnce: 2 },
    // One connection carries them all: only the client's own limit counts.
    { wire: "multiplexed", limits: { requestsPerHost: 3, multiplexedPerHost: 3 }, atOnce: 3 },
    { wire: "multiplexed", limits: { requestsPerHost: 3 }, atOnce: 5 },
  ] as const)(
    "over $wire with $limits sends $atOnce schedule requests at once, in list order",
    async ({ wire, limits, atOnce }) => {
      const ids = [1, 2, 3, 4, 5];
      // One gate per medicine lets the test choose which answer comes first, whatever the order of
      // the requests.
      const gates = new Map(ids.map((id) => [id, deferred()]));
      serve(
        { status: 200, body: JSON.stringify(profile(ids)) },
        Object.fromEntries(
          ids.map((id) => [
            id,
            async () => {
              await gates.get(id)!.promise;
              return schedules([row(id * 10, "08:00:00")]);
            },
          ]),
        ),
      );
      const seen: string[] = [];
      const b = {
        ...testBackend(server.url),
        ...limits,
        // Besides giving the protocol under test, this notes each call, so the test can check that
        // one load asks once, with the server's base address, and not once per schedule request.
        protocolOf: (url: string) => {
          seen.push(url);
          return wire === "unknown" ? undefined : wire;
        },
      };
      b.sessionStore.values.set("token", "tok");
      const store = testStore(b);
      await store.get(profileData);
      const asked = () =>
        server.requests
          .filter((r) => r.path.startsWith("/api/medicine-schedule/"))
          .map((r) => Number(r.path.split("/").pop()));
      await until(() => asked().length === atOnce);
      // The wait above ends as soon as the count is reached, even if it is about to go higher. The
      // pause gives a surplus request time to arrive and fail the next check.
      await new Promise((r) => setTimeout(r, 30));
      expect(asked()).toEqual(ids.slice(0, atOnce));
      expect(seen).toEqual([server.url]);
      // The gate opened is that of the last medicine in flight. With atOnce at 2, medicine 2
      // answers while 1 is still held, and medicine 3 must be asked next.
      if (atOnce < ids.length) {
        // An answer frees its place for the next in the list, whichever answered.
        gates.get(atOnce)!.resolve();
        await until(() => asked().length === atOnce + 1);
        expect(asked()).toEqual(ids.slice(0, atOnce + 1));
      }
      for (const gate of gates.values()) gate.resolve();
      await until(() => attached(store) === 5);
      expect(heldMedicines(store).map((m) => m.schedules?.length)).toEqual([1, 1, 1, 1, 1]);
    },
  );

  it("stores each medicine's reminder records as its answer is read, not after the slowest", async () => {
    const held = deferred();
    serve(
      { status: 200, body: JSON.stringify(profile([12, 13, 14])) },
      {
        12: async () => {
          await held.promise;
          return schedules([row(571, "08:00:00")]);
        },
        13: schedules([row(581, "09:00:00"), row(582, "21:00:00")]),
        14: schedules([row(591, "10:00:00")]),
      },
    );
    const { b, store } = signedInStore();
    const writes: string[][] = [];
    // The original is bound to its store because it is called below as a bare function. The
    // wrapper passes every write on, so the records are still stored.
    const writeAll = b.sessionStore.writeAll.bind(b.sessionStore);
    b.sessionStore.writeAll = (entries) => {
      writes.push(entries.map(([key]) => key));
      return writeAll(entries);
    };
    await store.get(profileData);

    // The lists are attached a frame after their records were handed to the store.
    await until(() => attached(store) === 2);
    // 571 is missing because medicine 12 is held. The offline copy and the plan's stamp are
    // missing too: they wait for the whole set of lists.
    expect([...b.sessionStore.values.keys()].sort()).toEqual(["581", "582", "591", "token"]);

    held.resolve();
    await until(() => attached(store) === 3);
    expect(storedRows(b, "571")).toEqual(["571"]);
    // One store write per batch, never one per record (the plan's own write apart).
    const recordWrites = writes.filter((keys) => !keys.includes("reminder-plan"));
    expect(recordWrites.flat().sort()).toEqual(["571", "581", "582", "591"]);
    // Three answers bring four records, with 581 and 582 in the same one, so three writes are
    // enough. There may be fewer when answers are read together.
    expect(recordWrites.length).toBeLessThanOrEqual(3);
  });

  it("leaves the other medicines alone when one schedule step fails", async () => {
    // Four ways to fail: an error status, an answer without a schedules array, a row with its id
    // as text, and a body that is not JSON. In the third, the good row 31 is lost with the bad
    // one, since a list is taken whole or not at all.
    serve(
      { status: 200, body: JSON.stringify(profile([1, 2, 3, 4, 5])) },
      {
        1: { status: 500, body: "" },
        2: { status: 200, body: '{"data":{}}' },
        3: schedules([row(31, "08:00"), { medicinescheduleid: "32" }]),
        4: { status: 200, body: "not json" },
        5: schedules([row(51, "07:00")]),
      },
    );
    const { b, store } = signedInStore();
    const user = await store.get(profileData);
    await until(() => attached(store) === 1 && b.sessionStore.values.has("51"));
    await new Promise((r) => setTimeout(r, 30));
    expect(heldMedicines(store).map((m) => m.schedules?.length)).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
      1,
    ]);
    // The medicines without a list keep the records read, so views skip them.
    expect(heldMedicines(store).slice(0, 4)).toEqual(user.medicines!.slice(0, 4));
    // Equality alone would also accept copies. Identity shows that a medicine whose list failed
    // stays the very object the load read.
    heldMedicines(store)
      .slice(0, 4)
      .forEach((m, i) => expect(m).toBe(itemAt(user.medicines!, i)));
    // No "31" is stored from the half-good list. With lists missing there is no "offline-profile"
    // and no "reminder-plan" either.
    expect([...b.sessionStore.values.keys()].sort()).toEqual(["51", "token"]);
  });

  // NOW is 14:00 UTC. An end at 14:00:01 UTC the day before lies just under 24 hours back and
  // still counts, while 04:00 UTC that day, midnight in New York, lies 34 hours back and does not.
  // A missing start or an unreadable end stores nothing, without an error.
  it.each([
    ["a row starting on day D+1", { startdate: "2024-03-16" }, true],
    ["a row starting on day D+2", { startdate: "2024-03-17" }, false],
    ["a row ending on day D", { startdate: "2024-03-01", enddate: "2024-03-15" }, true],
    ["a row ending on day D-1", { startdate: "2024-03-01", enddate: "2024-03-14" }, false],
    [
      "a row ending at the start of D-1, written in UTC",
      { enddate: "2024-03-14T04:00:00Z" },
      false,
    ],
    ["a row ending just after that instant", { enddate: "2024-03-14T14:00:01Z" }, true],
    ["a row without a start date", { startdate: null }, false],
    ["a row with an unreadable end date", { enddate: "someday" }, false],
  ])("stores a reminder at 10:00 on day D for %s: %p", async (_name, dates, stored) => {
    serve(
      { status: 200, body: JSON.stringify(profile([7])) },
      { 7: schedules([row(70, "08:00", dates)]) },
    );
    const { b, store } = signedInStore();
    await store.get(profileData);
    // The list is attached whatever the row's dates are, so this wait ends in the cases that store
    // nothing too.
    await until(() => attached(store) === 1);
    // A record that must not appear cannot be waited for, so the test allows a moment in which a
    // wrong one would show.
    await new Promise((r) => setTimeout(r, 10));
    expect(b.sessionStore.values.has("70")).toBe(stored);
  });

  it("stores no reminder without a sensor but still attaches the schedules", async () => {
    // A stored record carries the sensor's deveui, which a profile with a null sensor cannot
    // supply. The schedule list does not depend on it.
    serve(
      { status: 200, body: JSON.stringify(profile([7], { sensor: null })) },
      {
        7: schedules([row(70, "08:00")]),
      },
    );
    const { b, store } = signedInStore();
    await store.get(profileData);
    await until(() => attached(store) === 1);
    await new Promise((r) => setTimeout(r, 10));
    expect(itemAt(heldMedicines(store), 0).schedules).toHaveLength(1);
    expect(b.sessionStore.values.has("70")).toBe(false);
  });

  it("orders rows without a dose time last", async () => {
    serve(
      { status: 200, body: JSON.stringify(profile([7])) },
      {
        7: schedules([row(1, undefined), row(2, "23:00"), row(3, "08:00:00.5"), row(4, "08:00")]),
      },
    );
    const { store } = signedInStore();
    await store.get(profileData);
    await until(() => attached(store) === 1);
    // Row 4 at 08:00 comes half a second before row 3, then 23:00, then the row without a time.
    // This is the reverse of the answer's order, so an unsorted list would fail.
    expect(itemAt(heldMedicines(store), 0).schedules!.map((s) => s.medicinescheduleid)).toEqual([
      4, 3, 2, 1,
    ]);
  });

  it("never writes to the profile it delivered: lists come on copies, the plan gets them all", async () => {
    const answers = deferred();
    const course = { startdate: "2024-03-01", enddate: "2024-03-31" };
    serve(
      {
        status: 200,
        body: JSON.stringify(
          profile([], {
            medicines: [1, 2, 3].map((id) => ({ id, medicinename: `M${id}`, ...course })),
          }),
        ),
      },
      {
        // All three answers wait for the same promise, so no list can arrive before the test has
        // taken its copy of the delivered profile.
        1: async () => (
          await answers.promise,
          schedules([row(12, "20:00:00"), row(11, "18:00:00")])
        ),
        // Row 21 has the same time, 18:00, as medicine 1's row 11. The plan is therefore expected
        // to join them in one reminder, ahead of row 12 at 20:00.
        2: async () => (await answers.promise, schedules([row(21, "18:00:00")])),
        3: async () => (await answers.promise, schedules([])),
      },
    );
    const { b, store } = signedInStore();
    const plans = recordPlans(store);
    // The empty listener keeps the atom mounted, as a view would, so it follows the load while the
    // lists come in.
    store.sub(profileWithSchedules, () => {});

    const user = await store.get(profileData);
    const asRead = structuredClone(user);
    answers.resolve();
    await until(() => plans.length === 1);

    expect(user).toEqual(asRead);
    const held = store.get(profileState);
    expect(held).not.toBe(user);
    // The empty answer for medicine 3 becomes an empty list, not undefined: it was asked for and
    // has no schedules, which differs from a list still awaited or failed.
    expect(held.medicines!.map((m) => m.schedules?.map((s) => s.medicinescheduleid))).toEqual([
      [11, 12],
      [21],
      [],
    ]);
    expect(itemAt(held.medicines!, 0)).toEqual({
      ...itemAt(user.medicines!, 0),
      schedules: expect.any(Array),
    });
    expect(store.get(profileLoad)).toEqual({ state: "hasData", data: user });
    // The held profile's `loaded` is still this load's data, so profileWithSchedules gives the
    // copy with lists, while profileLoad keeps giving the profile as read.
    expect(store.get(profileWithSchedules)).toEqual({ state: "hasData", data: held });
    // Planned from every list, whichever frame the held profile got the last one in.
    expect(
      itemAt(plans, 0)
        .filter((r) => !r.identifier.includes("-again-"))
        .slice(0, 2)
        .map((r) => r.doses.map((d) => d.schedId)),
    ).toEqual([["11", "21"], ["12"]]);
    expect([...b.sessionStore.values.keys()].sort()).toEqual([
      "11",
      "12",
      "21",
      "offline-profile",
      "reminder-plan",
      "token",
    ]);
  });

  it("keeps the refreshed load's profile when the earlier load's profile answer comes after it", async () => {
    const firstAnswer = deferred();
    let round = 0;
    server.respond(async (req) => {
      if (req.path === "/api/profile/userdata") {
        round += 1;
        // `round` has moved on to 2 by the time the first request continues, so each request keeps
        // its own number. Medicine 1 and row 100 then belong to the earlier load, medicine 2 and
        // row 200 to the refreshed one.
        const mine = round;
        if (mine === 1) await firstAnswer.promise;
        const medicines = [{ id: mine, startdate: "2024-03-01", enddate: "2024-03-31" }];
        return { status: 200, body: JSON.stringify(profile([], { medicines })) };
      }
      const id = Number(req.path.split("/").pop());
      return schedules([row(id * 100, "20:00")]);
    });
    const { b, store } = signedInStore();
    const plans = recordPlans(store);
    const first = store.get(profileData);
    // The refresh must wait until the first request has reached the server; otherwise the second
    // load could take round 1 and the roles would be swapped.
    await until(() => round === 1);
    store.set(profileData);
    const second = await store.get(profileData);
    await until(() => attached(store) === 1);
    firstAnswer.resolve();
    await first;
    // The overtaken load still runs to its end and stores its record. Waiting for that makes the
    // checks below come after its last chance to replace anything.
    await until(() => b.sessionStore.values.has("100"));
    await new Promise((r) => setTimeout(r, 30));

    expect(itemAt(heldMedicines(store), 0)).toEqual({
      ...itemAt(second.medicines!, 0),
      schedules: [expect.objectContaining({ medicinescheduleid: 200 })],
    });
    // One plan, the refreshed load's: the earlier one, complete later, does not replace it.
    const planned = plans.map((plan) => [
      ...new Set(plan.flatMap((r) => r.doses.map((d) => d.schedId))),
    ]);
    expect(planned).toEqual([["200"]]);
  });

  it("delivers a profile with no medicines at once, sending no schedule request", async () => {
    serve({ status: 200, body: JSON.stringify(profile([])) }, {});
    const { store } = signedInStore();
    const user = await store.get(profileData);
    // With no lists to attach, no copy is made and the held profile stays the delivered object.
    expect(store.get(profileState)).toBe(user);
    expect(server.requests.map((r) => r.path)).toEqual(["/api/profile/userdata"]);
  });

  it("is its data at once to a first reader after the load has ended, and loading after a refresh", async () => {
    serve({ status: 200, body: JSON.stringify(profile([])) }, {});
    const { store } = signedInStore();
    const user = await store.get(profileData);
    // Read for the first time now, as by the dashboard a sign-in leads to: no loading state first.
    expect(store.get(profileLoad)).toEqual({ state: "hasData", data: user });
    store.set(profileData);
    expect(store.get(profileLoad)).toEqual({ state: "loading" });
    const again = await store.get(profileData);
    // profileLoad has been read as loading, and it may turn to data slightly later than the
    // promise itself settles.
    await until(() => store.get(profileLoad).state === "hasData");
    expect(store.get(profileLoad)).toEqual({ state: "hasData", data: again });
  });

  describe("when the profile cannot be had", () => {
    const earlier: User = { givenname: "Earlier" };

    // The body is a complete, readable profile, so the status alone decides that it is not used.
    it.each([401, 403, 500])(
      "gives a new empty profile on %i and keeps profileState",
      async (status) => {
        serve({ status, body: JSON.stringify(profile([1])) }, {});
        const { store } = signedInStore();
        store.set(replaceProfile, earlier);
        expect(await store.get(profileData)).toEqual({});
        expect(store.get(profileState)).toBe(earlier);
        // One request in all: the refused load is not tried again, and medicine 1 of the body is
        // not followed up.
        expect(server.requests).toHaveLength(1);
      },
    );

    it('sends "Bearer null" without a token', async () => {
      serve({ status: 401, body: "" }, {});
      const store = testStore(testBackend(server.url));
      expect(await store.get(profileData)).toEqual({});
      expect(itemAt(server.requests, 0).headers.authorization).toBe("Bearer null");
    });

    it("gives a new empty profile when the service cannot be reached", async () => {
      const b = testBackend(await refusedUrl());
      const store = testStore(b);
      store.set(replaceProfile, earlier);
      const empty = await store.get(profileData);
      expect(empty).toEqual({});
      expect(empty).not.toBe(earlier);
      expect(store.get(profileState)).toBe(earlier);
    });

    it("stands the stored copy in while the service cannot be reached, and plans nothing from it", async () => {
      const b = testBackend(await refusedUrl());
      b.sessionStore.values.set("token", "tok");
      const copy = profile([12]);
      const withList = {
        ...copy,
        medicines: [{ ...itemAt(copy.medicines, 0), schedules: [{ dosageTime: "08:00:00" }] }],
      };
      await writeOfflineProfile(b.sessionStore, {
        user: withList,
        savedAtMs: NOW.getTime() - 60_000,
      });
      const store = testStore(b);
      const plans = recordPlans(store);
      store.sub(offlineAsOf, () => {});

      expect(await store.get(profileData)).toEqual(withList);
      expect(store.get(profileState)).toEqual(withList);
      expect(store.get(offlineAsOf)).toBe(NOW.getTime() - 60_000);
      await new Promise((r) => setTimeout(r, 30));
      expect(plans).toEqual([]);

      // The service is back and refuses the token: the copy is no longer what is shown.
      store.set(backend, { ...b, contentUrl: server.url });
      serve({ status: 401, body: "{}" }, {});
      store.set(profileData);
      expect(await store.get(profileData)).toEqual({});
      await until(() => store.get(profileLoad).state === "hasData");
      // Once a load has ended, offlineAsOf gives the copy's time only if that load's data is the
      // held `loaded`. The empty profile of the refused load is a different object.
      expect(store.get(offlineAsOf)).toBeUndefined();
    });

    // An answer with status 200 that cannot be read as a profile rejects the load, unlike a
    // refusal, which gives an empty profile. The undefined case sends no medicines key at all.
    it.each([
      ["without medicines", JSON.stringify(profile([], { medicines: undefined }))],
      ["with medicines null", JSON.stringify(profile([], { medicines: null }))],
      ["with an id as text", JSON.stringify(profile([1], { id: "1" }))],
      ["that is not JSON", "<html>"],
    ])("ends in the error state for a profile %s, keeping profileState", async (_name, body) => {
      serve({ status: 200, body }, {});
      const { store } = signedInStore();
      store.set(replaceProfile, earlier);
      store.sub(profileLoad, () => {});
      await expect(store.get(profileData)).rejects.toThrow();
      await until(() => store.get(profileLoad).state === "hasError");
      expect(store.get(profileState)).toBe(earlier);
    });

    it("ends in the error state when the store cannot be read", async () => {
      const b = testBackend(server.url);
      // A failing read is not treated as a missing token: the error reaches the caller and no
      // request goes out, whereas without a token "Bearer null" is sent.
      b.sessionStore.read = () => Promise.reject(new Error("keychain locked"));
      await expect(testStore(b).get(profileData)).rejects.toThrow("keychain locked");
      expect(server.requests).toHaveLength(0);
    });
  });

  it("lets a refresh run while the previous load's schedule answers are outstanding", async () => {
    const held = deferred();
    let round = 0;
    server.respond(async (req) => {
      if (req.path === "/api/profile/userdata") {
        round += 1;
        return { status: 200, body: JSON.stringify(profile([round])) };
      }
      const id = Number(req.path.split("/").pop());
      // Only the first load's medicine is held, so the refreshed load can finish while the earlier
      // one still waits for its list.
      if (id === 1) await held.promise;
      return schedules([row(id * 100, "08:00")]);
    });
    const { b, store } = signedInStore();
    store.sub(profileWithSchedules, () => {});
    const first = await store.get(profileData);
    store.set(profileData);
    const second = await store.get(profileData);
    await until(() => attached(store) === 1 && store.get(profileLoad).state === "hasData");
    const heldIds = () =>
      heldMedicines(store).map((m) => [m.id, m.schedules?.map((s) => s.medicinescheduleid)]);
    expect(heldIds()).toEqual([[2, [200]]]);
    held.resolve();
    // The earlier load still stores its records, but its list lands on no profile: not on the
    // one held, which is the refreshed load's, nor on the one it read.
    await until(() => b.sessionStore.values.has("100"));
    await new Promise((r) => setTimeout(r, 30));
    expect(heldIds()).toEqual([[2, [200]]]);
    expect(itemAt(first.medicines!, 0).schedules).toBeUndefined();
    expect(store.get(profileWithSchedules)).toEqual({
      state: "hasData",
      data: store.get(profileState),
    });
    expect(store.get(profileLoad)).toEqual({ state: "hasData", data: second });
    expect([...b.sessionStore.values.keys()].sort()).toEqual([
      "100",
      "200",
      "offline-profile",
      "reminder-plan",
      "token",
    ]);
  });

  it("loads again on refresh, giving the new profile's medicines their own lists", async () => {
    let round = 0;
    serve({ status: 200, body: "" }, {});
    server.respond((req) => {
      if (req.path === "/api/profile/userdata") {
        round += 1;
        return { status: 200, body: JSON.stringify(profile([round * 10])) };
      }
      // Medicine 10 gets row 11 and medicine 20 gets row 21, so a list attached to the wrong
      // profile would show in the ids.
      const id = Number(req.path.split("/").pop());
      return schedules([row(id + 1, "08:00")]);
    });
    const { store } = signedInStore();
    store.sub(profileLoad, () => {});
    store.sub(profileWithSchedules, () => {});
    const first = await store.get(profileData);
    await until(() => store.get(profileLoad).state === "hasData" && attached(store) === 1);
    const listIds = (user: User) =>
      user.medicines?.map((m) => [m.id, m.schedules?.map((s) => s.medicinescheduleid)]);
    expect(listIds(store.get(profileState))).toEqual([[10, [11]]]);
    store.set(profileData);
    // A refresh returns to loading, without the previous value.
    expect(store.get(profileLoad)).toEqual({ state: "loading" });
    // The held profile came from the service, not from the stored copy, so nothing stays on screen
    // during the refresh and the loading state is passed through.
    expect(store.get(profileWithSchedules)).toEqual({ state: "loading" });
    const second = await store.get(profileData);
    expect(second).not.toBe(first);
    // The new profile replaces the one with lists at once, still bare. Its own list arrives
    // afterwards, on a copy.
    expect(store.get(profileState)).toBe(second);
    await until(() => attached(store) === 1);
    expect(listIds(store.get(profileState))).toEqual([[20, [21]]]);
    await until(() => store.get(profileLoad).state === "hasData");
    expect(store.get(profileLoad)).toEqual({ state: "hasData", data: second });
    expect(store.get(profileWithSchedules)).toEqual({
      state: "hasData",
      data: store.get(profileState),
    });
  });
});
