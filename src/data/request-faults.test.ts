// Every request against every way a service can fail: the outcome each gets, and the session
// store left as it was.
import { ENDLESS_BODY_BYTES, refusedUrl, type Reply } from "@test/recording-server";
import { recordingServerPerFile } from "@test/server-hooks";
import { testBackend } from "@test/test-backend";

import { register, signIn } from "./account-requests";
import type { Backend } from "./backend";
import { loadChart } from "./chart-request";
import { MAX_ANSWER_BYTES, REQUEST_TIMEOUT_MS } from "./http";
import { loadProfile } from "./profile-load";
import { requestRealtimeToken } from "./realtime-token";
import { wasButtonPressed, reportDoseTaken } from "./reminder-requests";
import { assignSensor, unbindSensor } from "./sensor-requests";
import type { RequestOutcome } from "./transport";

const server = recordingServerPerFile();
// Where a redirect points: another origin, which must never see the request.
const elsewhere = recordingServerPerFile();

const STORED = { token: "tok", profile: JSON.stringify({ profileuid: "ab12" }) };

const profileHooks = {
  onProfile: () => {},
  currentProfile: () => ({}),
  onSchedules: () => {},
};

const MEDICINE_PROFILE = JSON.stringify({ id: 7, profileuid: "ab12", medicines: [{ id: 11 }] });

/** The schedules of the profile's one medicine, or "none" when the step left it without. */
async function schedulesOfLoadedProfile(b: Backend): Promise<unknown> {
  const load = await loadProfile(b, profileHooks);
  const { user } = await load.schedulesDone;
  return user.medicines?.[0]?.schedules ?? "none";
}

/** Each request as its caller sees it, and the status that counts as success for it. */
const requests: [string, number, (b: Backend) => Promise<unknown>][] = [
  ["sign-in", 200, (b) => signIn(b, "a@b.c", "pw")],
  ["registration", 201, (b) => register(b, "A", "B", "a@b.c", "pw")],
  ["profile", 200, async (b) => (await loadProfile(b, profileHooks)).user],
  // The profile itself is answered; the fault is the medicine's schedule answer's.
  ["schedules", 200, schedulesOfLoadedProfile],
  [
    "sensor history",
    200,
    (b) =>
      loadChart(
        b,
        () => ({ sensor: { deveui: "E" } }),
        async () => {},
      ),
  ],
  ["bind", 200, (b) => assignSensor(b, "E")],
  ["unbind", 200, (b) => unbindSensor(b)],
  ["dose report", 200, (b) => reportDoseTaken(b, "1", "2")],
  ["button query", 200, (b) => wasButtonPressed(b, "E")],
  ["realtime token", 200, (b) => requestRealtimeToken(b)],
];

type Fault =
  | "refused"
  | "reset"
  | "500"
  | "401"
  | "404"
  | "no answer"
  | "slow headers"
  | "huge header"
  | "redirect elsewhere"
  | "stalled body"
  | "reset mid-body"
  | "wrong content type"
  | "malformed body"
  | "wrong kinds"
  | "oversized body";

const WRONG_KINDS = JSON.stringify({
  jwt: 5,
  id: "1",
  medicines: 5,
  data: [1],
  timestamp: "1700000000000",
});

function replyFor(fault: Fault, success: number): Reply {
  switch (fault) {
    case "reset":
      return { status: 200, fault: "reset" };
    case "500":
    case "401":
    case "404":
      return { status: Number(fault), body: '{"jwt":"new"}' };
    case "no answer":
      return { status: 200, fault: "silent" };
    case "slow headers":
      return { status: success, fault: "slow-headers" };
    case "huge header":
      return { status: success, headers: { "x-pad": "p".repeat(64 * 1024) }, body: "{}" };
    case "redirect elsewhere":
      // The request's own path, on the other origin: a copy of the service would answer there.
      return { status: 307, headers: { location: `${elsewhere.url}/api/auth/local` } };
    case "reset mid-body":
      return { status: success, fault: "reset-mid-body", body: '{"jwt":"new","data":' };
    case "wrong content type":
      // A network's sign-in page in place of the service's answer.
      return {
        status: success,
        headers: { "content-type": "text/html; charset=utf-8" },
        body: "<!doctype html><title>Sign in to this network</title>",
      };
    case "stalled body":
      return { status: success, fault: "stall-body", body: '{"jwt":"new","data":' };
    case "malformed body":
      return { status: success, body: '{"jwt":"new",' };
    case "wrong kinds":
      return { status: success, body: WRONG_KINDS };
    case "oversized body":
      return { status: success, body: `{"jwt":"new","pad":"${"x".repeat(MAX_ANSWER_BYTES)}"}` };
    case "refused":
      throw new Error("a refused connection has no reply");
  }
}

/** A request outcome's kind, and what it carries that tells it apart. */
function outcomeText(outcome: RequestOutcome<unknown>): string {
  switch (outcome.kind) {
    case "ok":
      return `ok ${JSON.stringify(outcome.value)}`;
    case "refused":
      return `refused ${outcome.status}`;
    case "bad-data":
    case "not-sent":
      return `${outcome.kind} ${errorText(outcome.error)}`;
    default:
      return outcome.kind;
  }
}

function errorText(error: unknown): string {
  const { name, reason } = error as { name?: string; reason?: string };
  return `${name}${reason ? ` ${reason}` : ""}`;
}

function isOutcome(value: unknown): value is RequestOutcome<unknown> {
  return typeof value === "object" && value !== null && "kind" in value;
}

/** A result as a short text: the outcome or value, or the name (and reason) of what was thrown. */
async function outcomeOf(call: Promise<unknown>): Promise<string> {
  try {
    const value = await call;
    if (value === undefined) return "undefined";
    return isOutcome(value) ? outcomeText(value) : JSON.stringify(value);
  } catch (error) {
    return `throws ${errorText(error)}`;
  }
}

const BAD = "bad-data BadDataError";
const NOT_SENT = "not-sent RequestFailure not-sent";
const TOO_LARGE = "bad-data RequestFailure too-large";
const ENDED_AT_STATUS = 'ok ""';
const NONE = '"none"';
/** The profile load turns no profile into an empty one and throws what it cannot read. */
const PROFILE_LOAD = { profile: "{}", schedules: NONE };
const every = (text: string) => ({
  "sign-in": text,
  registration: text,
  ...PROFILE_LOAD,
  "sensor history": text,
  bind: text,
  unbind: text,
  "dose report": text,
  "button query": text,
  "realtime token": text,
});
const refused = (status: number) => every(`refused ${status}`);
const unreachable = every("unreachable");
const timedOut = every("timeout");
const statusOnlyRead = {
  bind: ENDED_AT_STATUS,
  unbind: ENDED_AT_STATUS,
  "dose report": ENDED_AT_STATUS,
};

const expected: Record<Fault, Record<string, string>> = {
  refused: unreachable,
  reset: unreachable,
  "500": refused(500),
  "401": refused(401),
  "404": refused(404),
  "no answer": timedOut,
  "slow headers": timedOut,
  // More header than the HTTP client takes: no answer it can read.
  "huge header": {
    ...every(NOT_SENT),
    profile: "throws RequestFailure not-sent",
    schedules: NONE,
  },
  "redirect elsewhere": {
    ...every(NOT_SENT),
    profile: "throws RequestFailure not-sent",
    schedules: NONE,
  },
  // The bind, unbind and dose answers end at their status: a body that never ends is not waited for.
  "stalled body": { ...timedOut, ...statusOnlyRead },
  "reset mid-body": { ...unreachable, ...statusOnlyRead },
  "wrong content type": {
    ...every(BAD),
    registration: `ok ${JSON.stringify("<!doctype html><title>Sign in to this network</title>")}`,
    profile: "throws BadDataError",
    schedules: NONE,
    ...statusOnlyRead,
  },
  "malformed body": {
    ...every(BAD),
    // The registration answer's body is not interpreted, nor are the bind, unbind and dose answers.
    registration: `ok ${JSON.stringify('{"jwt":"new",')}`,
    profile: "throws BadDataError",
    schedules: NONE,
    ...statusOnlyRead,
  },
  "wrong kinds": {
    ...every(BAD),
    registration: `ok ${JSON.stringify(WRONG_KINDS)}`,
    profile: "throws BadDataError",
    schedules: NONE,
    ...statusOnlyRead,
  },
  "oversized body": {
    ...every(TOO_LARGE),
    profile: "throws RequestFailure too-large",
    schedules: NONE,
    ...statusOnlyRead,
  },
};

/** Requests whose answer ends at its status. */
const STATUS_ONLY = ["bind", "unbind", "dose report"];

const faults = Object.keys(expected) as Fault[];
const cases = requests.flatMap(([name, success, call]) =>
  faults.map((fault) => [name, fault, success, call] as const),
);

describe.each(cases)("%s on %s", (name, fault, success, call) => {
  let warn: jest.SpyInstance;
  beforeEach(() => {
    warn = jest.spyOn(console, "warn").mockImplementation(() => {});
  });
  afterEach(() => {
    warn.mockRestore();
    jest.useRealTimers();
  });

  it("gets its outcome and leaves the session store as it was", async () => {
    const scheduleFault = name === "schedules";
    const url = fault === "refused" && !scheduleFault ? await refusedUrl() : server.url;
    // One server answers both profile and schedules: a refused connection to the schedule
    // request alone is stood in for by a reset one.
    const faulty =
      fault === "refused" ? { status: 200, fault: "reset" as const } : replyFor(fault, success);
    server.respond((req) =>
      scheduleFault && req.path === "/api/profile/userdata"
        ? { status: 200, body: MEDICINE_PROFILE }
        : faulty,
    );
    const b = testBackend(url);
    for (const [key, value] of Object.entries(STORED)) b.sessionStore.values.set(key, value);

    let outcome: string;
    const waitsForBody = !STATUS_ONLY.includes(name);
    if (
      fault === "no answer" ||
      fault === "slow headers" ||
      (fault === "stalled body" && waitsForBody)
    ) {
      // The time-out is the app's own: the clock is moved on once the request has arrived.
      jest.useFakeTimers({ doNotFake: ["nextTick", "setImmediate", "queueMicrotask"] });
      const arrived = server.nextRequest(
        (req) => !scheduleFault || req.path !== "/api/profile/userdata",
      );
      const pending = outcomeOf(call(b));
      await arrived;
      jest.advanceTimersByTime(REQUEST_TIMEOUT_MS);
      outcome = await settledAfterTheClock(pending);
    } else {
      outcome = await outcomeOf(call(b));
    }

    expect(outcome).toBe(expected[fault][name]);
    expect(Object.fromEntries(b.sessionStore.values)).toEqual(STORED);
    expect(elsewhere.requests).toEqual([]);
  });
});

/**
 * The outcome of a request whose time-out has just passed on the fake clock. Giving up needs no
 * more input or output, only a few turns of the event loop; a request still pending after them
 * has no time-out, and the test says so at once instead of running into Jest's own budget.
 */
async function settledAfterTheClock<T>(pending: Promise<T>): Promise<T> {
  let settled = false;
  const watched = pending.finally(() => (settled = true));
  for (let turn = 0; turn < 20 && !settled; turn++) {
    await new Promise((resolve) => setImmediate(resolve));
  }
  if (!settled) throw new Error("Still pending after the time-out passed");
  return watched;
}

describe("an answer from another origin", () => {
  it("is not read when the fetch follows the redirect after all", async () => {
    // A client that ignores the redirect mode, as React Native's global fetch does.
    server.respond({ status: 307, headers: { location: `${elsewhere.url}/api/auth/local` } });
    elsewhere.respond({ status: 200, body: '{"jwt":"theirs"}' });
    const b = testBackend(server.url);
    b.fetch = (input, init) => globalThis.fetch(input, { ...init, redirect: "follow" });
    b.sessionStore.values.set("token", "tok");

    const outcome = await outcomeOf(signIn(b, "a@b.c", "pw"));

    expect(outcome).toBe(NOT_SENT);
    expect(Object.fromEntries(b.sessionStore.values)).toEqual({ token: "tok" });
  });
});

describe("an answer without a length that passes the limit", () => {
  it("is given up while it arrives, not read whole first", async () => {
    let sent: { bytes: number; complete: boolean } | undefined;
    const ended = new Promise<void>((resolve) => {
      server.respond({
        status: 200,
        fault: "endless-body",
        body: '{"jwt":"new","pad":"',
        onBodyEnd: (report) => {
          sent = report;
          resolve();
        },
      });
    });
    const b = testBackend(server.url);

    expect(await outcomeOf(signIn(b, "a@b.c", "pw"))).toBe(TOO_LARGE);
    await ended;
    expect(sent?.complete).toBe(false);
    expect(sent?.bytes).toBeLessThan(ENDLESS_BODY_BYTES);
  });
});

describe("the time-out", () => {
  afterEach(() => jest.useRealTimers());

  it("runs from sending to the whole body, and not a moment less", async () => {
    jest.useFakeTimers({ doNotFake: ["nextTick", "setImmediate", "queueMicrotask"] });
    server.respond({ status: 200, fault: "silent" });
    const b = testBackend(server.url);
    const arrived = server.nextRequest();
    let settled: unknown;
    const pending = signIn(b, "a", "b").then((outcome) => (settled = outcome));
    await arrived;
    jest.advanceTimersByTime(REQUEST_TIMEOUT_MS - 1);
    // Give the microtasks a turn: nothing has given up yet.
    await new Promise((resolve) => setImmediate(resolve));
    expect(settled).toBeUndefined();
    jest.advanceTimersByTime(1);
    await settledAfterTheClock(pending);
    expect(settled).toEqual({ kind: "timeout" });
  });
});
