/*
 * Runs the session steps against a recording HTTP server, an in-memory session store and a fake
 * alarm scheduler, with Ada and Bea as the two people. One group changes the person and checks
 * that Ada's data is gone from the stored values, the profile state and the alarm launcher.
 * Another lets a load fail and checks that the stored profile stays as it was. The last sends the
 * profile request from within the sign-in and checks which later load takes its answer.
 */
import { signIn } from "@/data/account-requests";
import { alarmLauncher } from "@/reminders/alarm-launcher";
import { profileData, profileLoad, profileState, profileWithSchedules } from "@/state/profile";
import type { Reply } from "@test/recording-server";
import { recordingServerPerFile } from "@test/server-hooks";
import { testBackend, testStore } from "@test/test-backend";
import { sessionToken } from "@test/session-tokens";
import { until } from "@test/wait";
import { adaProfile, aspirinSchedules } from "@test/aspirin-profile";

import { sendEarlyProfileRequest } from "@/data/early-profile-request";

import { endSession, loadAndStoreProfile } from "./session-steps";
import { startDecision } from "./start-decision";

// Jest hoists this call above the imports, so the modules loaded there get the empty object
// instead of the real notifications module.
jest.mock("@/platform/notifications", () => ({ __esModule: true, default: {} }));

/**
 * One server serves the whole file, so each test sets its own answers before it loads anything.
 */
const server = recordingServerPerFile();

/** A session token of this person that is still valid for an hour. */
function tokenOf(id: number): string {
  // `exp` counts seconds while Date.now() gives milliseconds, hence the division; 3600 seconds
  // make the hour.
  return sessionToken({ id, exp: Math.floor(Date.now() / 1000) + 3600 });
}
const ADA = tokenOf(7);
const BEA = tokenOf(8);

/** The service as Ada's token sees it; every other token's profile answers `others`. */
function serve(others: Reply) {
  // Answers depend on the bearer token, so a request sent with the wrong token shows up as the
  // wrong profile.
  server.respond((req) => {
    // Whatever the credentials, a sign-in yields Bea's token; Ada's session is set up by storing
    // her token directly.
    if (req.path === "/api/auth/local") return { status: 200, body: JSON.stringify({ jwt: BEA }) };
    const ada = req.headers.authorization === `Bearer ${ADA}`;
    if (req.path === "/api/profile/userdata")
      return ada ? { status: 200, body: adaProfile } : others;
    if (req.path.startsWith("/api/medicine-schedule/"))
      return { status: 200, body: aspirinSchedules };
    return { status: 404, body: "{}" };
  });
}

/** Ada signed in, her profile loaded completely and stored, her reminder records written. */
async function adaSignedIn() {
  // The scheduler does nothing except count cancelAll calls, which shows how often a session's end
  // reached the alarms.
  const b = testBackend(server.url);
  b.sessionStore.values.set("token", ADA);
  let cancelled = 0;
  const store = testStore(b, {
    scheduler: {
      replacePlan: async () => {},
      schedule: async () => {},
      cancelAll: async () => void (cancelled += 1),
      cancel: async () => {},
      dropDoses: async () => {},
    },
  });
  await loadAndStoreProfile(store);
  // Her copy for a start without the service too, which Bea must never be shown.
  await until(
    () => b.sessionStore.values.has("57") && b.sessionStore.values.has("offline-profile"),
  );
  // `cancelled` is handed out as a function because the count goes on rising after this return.
  return { b, store, cancelled: () => cancelled };
}

describe("a change of person", () => {
  it.each([
    ["Ada signs out, then Bea signs in", true],
    ["Bea signs in over Ada's session", false],
  ])("leaves nothing of Ada when %s and Bea's profile cannot be had", async (_case, signsOut) => {
    serve({ status: 500, body: "{}" });
    const { b, store, cancelled } = await adaSignedIn();
    // An open alarm gives the launcher something of Ada's to lose.
    store
      .get(alarmLauncher)
      .open("dose-1", [{ medicineName: "Aspirin", medId: "12", schedId: "57" }], () => true);
    // Makes sure Ada's profile really was there; otherwise the empty state expected below would
    // prove nothing.
    expect(store.get(profileState).givenname).toBe("Ada");

    if (signsOut) await endSession(store);
    // The sign-in gets endSession as its callback, so the old session ends here even when nobody
    // signed out first.
    await signIn(b, "bea@example.com", "pw", () => endSession(store));
    const bea = await loadAndStoreProfile(store);

    // The 500 does not reject the load: it resolves to a profile without a sensor.
    expect(bea.sensor).toBeUndefined();
    expect(store.get(profileState)).toEqual({});
    // Comparing the whole store also catches leftovers under other keys, such as "57",
    // "offline-profile" or "profile".
    expect(Object.fromEntries(b.sessionStore.values)).toEqual({ token: BEA });
    expect(store.get(alarmLauncher).doses("dose-1")).toBeUndefined();
    // Each endSession cancels the alarms once: the sign-out and the sign-in make 2, the sign-in
    // alone makes 1.
    expect(cancelled()).toBe(signsOut ? 2 : 1);
    // The start decision reads the load's state, so the load has to settle first.
    await until(() => store.get(profileLoad).state !== "loading");
    // The start screen under Bea's token leads to the sign-in, never to Ada's dashboard.
    expect(startDecision(BEA, Date.now(), store.get(profileState), store.get(profileLoad))).toBe(
      "login",
    );
  });

  it("shows nothing of the signed-out person's profile until the next load", async () => {
    serve({ status: 401, body: "{}" });
    const { store } = await adaSignedIn();
    // Starting from "hasData" makes the "loading" below a real change and not the initial state.
    await until(() => store.get(profileWithSchedules).state === "hasData");

    await endSession(store);
    expect(store.get(profileWithSchedules)).toEqual({ state: "loading" });
    // A start screen reading the profile then waits: it never leads to Ada's dashboard.
    expect(startDecision(BEA, Date.now(), store.get(profileState), store.get(profileLoad))).toBe(
      "waiting",
    );
  });
});

describe("storing the profile after sign-in", () => {
  // The second reply is valid JSON with status 200, but its id is a string where the profile has a
  // number.
  it.each([
    ["refused", { status: 500, body: "{}" }],
    ["unreadable", { status: 200, body: '{"id":"seven"}' }],
  ])("keeps the stored profile when the load is %s", async (_case, reply: Reply) => {
    serve({ status: 500, body: "{}" });
    const { b, store } = await adaSignedIn();
    const stored = b.sessionStore.values.get("profile");
    // Guards the comparisons below: with nothing stored, undefined would equal undefined and they
    // would pass.
    expect(JSON.parse(stored ?? "{}").profileuid).toBe("uid-7");

    server.respond(reply);
    // Whether the load rejects or resolves does not matter here, only what it leaves in the store.
    await loadAndStoreProfile(store).catch(() => undefined);
    expect(b.sessionStore.values.get("profile")).toBe(stored);
    // The same holds for a load refreshed anywhere else.
    store.set(profileData);
    await store.get(profileData).catch(() => undefined);
    expect(b.sessionStore.values.get("profile")).toBe(stored);
  });
});

describe("the profile after a sign-in", () => {
  it("is asked for as soon as the token is read, while the last session ends, and that answer is the load's", async () => {
    serve({ status: 200, body: adaProfile });
    const b = testBackend(server.url);
    const store = testStore(b);
    let letEnd = () => {};
    // The Promise constructor runs its function at once, so letEnd is already the real resolver on
    // the next line.
    const lastSessionEnded = new Promise<void>((resolve) => (letEnd = resolve));
    const profileAsks = () => server.requests.filter((r) => r.path === "/api/profile/userdata");

    // Not awaited: the sign-in cannot finish until letEnd is called, and the checks below look at
    // it while it hangs.
    const signedIn = signIn(
      b,
      "bea@example.com",
      "pw",
      () => lastSessionEnded,
      "stored",
      (t) => sendEarlyProfileRequest(b, t),
    );
    await until(() => profileAsks().length === 1);
    expect(profileAsks()[0]?.headers.authorization).toBe(`Bearer ${BEA}`);
    // The token is stored only once the last session has ended.
    expect(b.sessionStore.values.has("token")).toBe(false);

    letEnd();
    expect((await signedIn).kind).toBe("ok");
    // The name is Ada's because this test serves her profile to Bea's token too.
    expect((await loadAndStoreProfile(store)).givenname).toBe("Ada");
    // Still one request, so the load used the answer to the early one.
    expect(profileAsks()).toHaveLength(1);
    // Only the first load after the sign-in takes it: a later one asks afresh.
    await loadAndStoreProfile(store);
    expect(profileAsks()).toHaveLength(2);
  });

  it("is not taken by a load with another token", async () => {
    serve({ status: 200, body: adaProfile });
    const b = testBackend(server.url);
    const store = testStore(b);
    await signIn(
      b,
      "bea@example.com",
      "pw",
      async () => {},
      "stored",
      (t) => sendEarlyProfileRequest(b, t),
    );
    // Swaps the token after the early request went out with Bea's, so the load runs under a
    // different one.
    b.sessionStore.values.set("token", ADA);
    await loadAndStoreProfile(store);
    const asks = server.requests.filter((r) => r.path === "/api/profile/userdata");
    // The load asked again under Ada's token and left Bea's early answer alone.
    expect(asks.map((r) => r.headers.authorization)).toEqual([`Bearer ${BEA}`, `Bearer ${ADA}`]);
  });
});
