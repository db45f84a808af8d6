/*
 * Exercises a running demo server over HTTP, raw sockets and WebSocket, and calls a few of its
 * exported checks directly. A new server is started before each test with a clock that answers one
 * fixed moment, so dates, expiry times and sample counts can be asserted exactly. Most tests sign
 * in through the running demo, send the token with the small request helpers and then read state
 * back, either through another endpoint or from the server's in-memory state, to prove that a
 * refused call changed nothing. Tests needing other start options run a second server of their own
 * and must close it themselves, since the shared teardown knows only the default one.
 */
import { mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import { request } from "node:http";
import { connect } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";

import { decodeJwt, SignJWT } from "jose";
import { isInteger, parse as parseLossless } from "lossless-json";
import { WebSocket } from "ws";

import { CHART_KEYS } from "@test/chart-keys";
import { itemAt } from "@test/item-at";

import {
  DEMO_DEVEUI,
  DEMO_EMAIL,
  DEMO_PASSWORD,
  FREE_DEVEUI,
  NEWBOX_EMAIL,
  NEWBOX_PASSWORD,
} from "./seed";
import { checkListenHost, isLoopbackAddress, isOwnHost } from "./server";
import { type RunningDemo, startDemo } from "./testing";

// 10:00 local time on a fixed day, so "today" and the history length are known.
const NOW = new Date(2026, 2, 10, 10, 0, 0);

/**
 * Both are replaced before each test, so read them inside a test or helper body. While the
 * describe blocks are being collected they are still undefined, which is why the case tables below
 * pass paths and functions rather than full addresses.
 */
let demo: RunningDemo;
let url: string;

// A server per test keeps bindings, registrations and clock changes from leaking into the next
// test. The injected clock is what the server falls back to when no time has been set through
// /demo/clock.
beforeEach(async () => {
  demo = await startDemo({ clock: () => NOW });
  url = demo.url;
});
// Returns the result of close, so the runner waits for the shutdown if that is a promise.
afterEach(() => demo.close());

const bearer = (token: string) => ({ authorization: `Bearer ${token}` });

function get(path: string, headers: Record<string, string> = {}) {
  return fetch(url + path, { headers });
}

/**
 * The caller's headers are spread last, so a lower-case "content-type" passed in replaces the JSON
 * default; the history tests use this to send a charset parameter.
 */
function send(method: string, path: string, body: unknown, headers: Record<string, string> = {}) {
  return fetch(url + path, {
    method,
    headers: { "content-type": "application/json", ...headers },
    body: JSON.stringify(body),
  });
}

/**
 * URLSearchParams does the escaping: the password "a&b=c d" travels as a%26b%3Dc+d, so its & and =
 * cannot be taken for field separators.
 */
function postForm(path: string, fields: Record<string, string>) {
  return fetch(url + path, {
    method: "POST",
    headers: { "content-type": "application/x-www-form-urlencoded;charset=utf-8" },
    body: new URLSearchParams(fields).toString(),
  });
}

/**
 * Holds just the fields the tests read. The key order test looks at the whole answer separately,
 * so extra fields in the response do not matter here.
 */
interface ProfileBody {
  profileuid: string;
  sensor?: { deveui: string | null };
  medicines: { id: number; medicinename: string; startdate: string; enddate: string }[];
}

/**
 * Also asserts the 200, so a test that reads the profile proves at the same time that its token is
 * still accepted.
 */
async function profile(token: string): Promise<ProfileBody> {
  const res = await get("/api/profile/userdata", bearer(token));
  expect(res.status).toBe(200);
  return (await res.json()) as ProfileBody;
}

describe("sign-in", () => {
  // The expected expiry is the demo clock in whole seconds plus 604800 (seven days), so a token
  // dated by the real clock would fail. The second half registers a password holding &, = and a
  // space and signs in with it, which works only if registration and sign-in decode the form the
  // same way.
  it("answers 200 with an HS256 token whose payload holds exp, for a password with form characters", async () => {
    const res = await postForm("/api/auth/local", {
      identifier: DEMO_EMAIL,
      password: DEMO_PASSWORD,
    });
    expect(res.status).toBe(200);
    const { jwt } = (await res.json()) as { jwt: string };
    const payload = decodeJwt(jwt);
    expect(payload.exp).toBe(Math.floor(NOW.getTime() / 1000) + 7 * 24 * 3600);

    const reg = await postForm("/api/v2/register", {
      fname: "A",
      lname: "B",
      email: "amp@example.com",
      password: "a&b=c d",
    });
    expect(reg.status).toBe(201);
    await expect(demo.signIn("amp@example.com", "a&b=c d")).resolves.toEqual(expect.any(String));
  });

  // All four cases get the same 400, so the answer does not tell an unknown e-mail from a wrong
  // password by its status. Checking that "jwt" is absent covers an error body that would still
  // carry a token.
  it.each([
    ["a wrong password", { identifier: DEMO_EMAIL, password: "wrong" }],
    ["an unknown e-mail", { identifier: "nobody@example.com", password: DEMO_PASSWORD }],
    ["no password field", { identifier: DEMO_EMAIL }],
    ["empty fields", { identifier: "", password: "" }],
  ])("refuses %s without a token", async (_name, fields: Record<string, string>) => {
    const res = await postForm("/api/auth/local", fields);
    expect(res.status).toBe(400);
    expect(await res.json()).not.toHaveProperty("jwt");
  });
});

describe("session token check", () => {
  // Each case is a function of a valid token, because the token exists only once the server runs.
  // The third case sends that valid token without the Bearer prefix, the form which the realtime
  // token endpoint expects and these endpoints refuse.
  it.each([
    ["no authorization", () => ({})],
    ["a malformed token", () => bearer("not-a-jwt")],
    ["the bare token where Bearer is expected", (t: string) => ({ authorization: t })],
  ])("answers 401 to %s", async (_name, headers: (t: string) => Record<string, string>) => {
    const token = await demo.signIn(DEMO_EMAIL, DEMO_PASSWORD);
    for (const path of ["/api/profile/userdata", "/api/medicine-schedule/medicine/101"]) {
      expect((await get(path, headers(token))).status).toBe(401);
    }
    // Binding changes state and is a POST, so it is checked apart from the two reads above. The
    // box is a free one, so a 409 for a box already taken cannot stand in for the missing 401.
    const bind = await send(
      "POST",
      "/api/sensor/scan/sensor",
      { data: { deveui: FREE_DEVEUI } },
      headers(token),
    );
    expect(bind.status).toBe(401);
  });

  // The subject is the demo account's profile uid and the expiry lies an hour after the demo
  // clock, so neither an unknown profile nor an expired token explains the 401; what differs is
  // the signing key.
  it("answers 401 to a token signed with another secret", async () => {
    const forged = await new SignJWT({ id: 1 })
      .setProtectedHeader({ alg: "HS256" })
      .setSubject("pf-demo-0001")
      .setExpirationTime(Math.floor(NOW.getTime() / 1000) + 3600)
      .sign(new TextEncoder().encode("some other secret"));
    expect((await get("/api/profile/userdata", bearer(forged))).status).toBe(401);
  });

  it("answers 401 once the token has expired", async () => {
    const token = await demo.signIn(DEMO_EMAIL, DEMO_PASSWORD);
    // Eight days is one more than the token's seven. Sending null afterwards returns to the
    // injected clock, and the same token works again, which shows that expiry is judged by the
    // demo clock at each request and not remembered.
    await send("POST", "/demo/clock", {
      now: new Date(NOW.getTime() + 8 * 86_400_000).toISOString(),
    });
    expect((await get("/api/profile/userdata", bearer(token))).status).toBe(401);
    await send("POST", "/demo/clock", { now: null });
    expect((await get("/api/profile/userdata", bearer(token))).status).toBe(200);
  });

  // Two 401 checks are needed. The first shows that the token dies with its account. The second
  // comes after a new registration has taken the place of the removed one, and would fail if the
  // token were matched by a number that is handed out again after a reset.
  it("answers 401 after a reset removed the registered account the token was for", async () => {
    await postForm("/api/v2/register", {
      fname: "R",
      lname: "S",
      email: "r@example.com",
      password: "pw",
    });
    const token = await demo.signIn("r@example.com", "pw");
    await send("POST", "/demo/reset", {});
    expect((await get("/api/profile/userdata", bearer(token))).status).toBe(401);
    // Someone else registering after the reset does not inherit the old token.
    await postForm("/api/v2/register", {
      fname: "T",
      lname: "U",
      email: "t@example.com",
      password: "pw2",
    });
    expect((await get("/api/profile/userdata", bearer(token))).status).toBe(401);
  });
});

describe("profile and schedules", () => {
  it("gives the demo profile in record key order with its box and medicines dated around today", async () => {
    const token = await demo.signIn(DEMO_EMAIL, DEMO_PASSWORD);
    const body = (await profile(token)) as unknown as Record<string, unknown> & ProfileBody;
    // JSON.parse keeps the order of such keys, so this compares the order the server wrote and not
    // just the set of names. Adding or moving a field in the profile answer breaks this test.
    expect(Object.keys(body)).toEqual([
      "id",
      "givenname",
      "familyname",
      "language",
      "is_dark",
      "is_active",
      "profileuid",
      "userid",
      "is_linked",
      "createdAt",
      "updatedAt",
      "sensor",
      "medicines",
      "profile_role",
    ]);
    expect(body.sensor).toMatchObject({ deveui: DEMO_DEVEUI });
    const courses = Object.fromEntries(
      body.medicines.map((m) => [m.medicinename, [m.startdate, m.enddate]]),
    );
    // Each pair is today (10 March) plus the seed's offsets: Aspirin has -3 and 7, giving 7 and 17
    // March. Metformin's -10 crosses into February and lands on the 28th, and its dates carry a
    // local time without a zone because its dateForm is "local-datetime".
    expect(courses).toEqual({
      Aspirin: ["2026-03-07", "2026-03-17"],
      Metformin: ["2026-02-28T00:00:00.000", "2026-03-20T00:00:00.000"],
      Amoxicillin: ["2026-03-09", "2026-03-11"],
      "Cough Syrup": ["2026-03-05", "2026-03-09"],
      Omeprazole: ["2026-03-11", "2026-03-24"],
    });
  });

  it("answers each medicine's schedules, one of them with schedule id 1, unsorted as a service may", async () => {
    const token = await demo.signIn(DEMO_EMAIL, DEMO_PASSWORD);
    const res = await get("/api/medicine-schedule/medicine/101", bearer(token));
    expect(res.status).toBe(200);
    const { data } = (await res.json()) as {
      data: { schedules: Record<string, unknown>[] };
    };
    // The times are out of order because the server must answer the seed's doses as they stand.
    // Sorting them there would hide whether a client sorts for itself, and would fail this
    // comparison.
    expect(data.schedules.map((s) => [s.medicinescheduleid, s.dosage_time])).toEqual([
      [1, "08:00:00"],
      [2, "23:30:00"],
      [3, "13:00:00"],
    ]);
    expect(Object.keys(itemAt(data.schedules, 0))).toEqual([
      "medicinename",
      "medicinetype",
      "description",
      "startdate",
      "enddate",
      "medicinescheduleid",
      "dosage_time",
    ]);
  });

  // The offsets are 20 and 140 minutes, so a start at 10:00 gives 10:20 and 12:20. The reset sits
  // between sign-in and reading on purpose: the reseeded account must get the extra medicine
  // again, and the demo account's token must still be accepted.
  it("gives the demo account doses soon after the start when asked to, kept over a reset", async () => {
    const started = await startDemo({ clock: () => NOW, upcomingDoses: true });
    try {
      const token = await started.signIn(DEMO_EMAIL, DEMO_PASSWORD);
      await fetch(`${started.url}/demo/reset`, { method: "POST" });
      const res = await fetch(`${started.url}/api/medicine-schedule/medicine/106`, {
        headers: bearer(token),
      });
      const { data } = (await res.json()) as { data: { schedules: Record<string, unknown>[] } };
      expect(data.schedules.map((s) => [s.medicinename, s.dosage_time])).toEqual([
        ["Vitamin D", "10:20:00"],
        ["Vitamin D", "12:20:00"],
      ]);
    } finally {
      // The shared teardown closes only the default server, so this one is closed in finally,
      // which also runs when an assertion above throws.
      await started.close();
    }
    // Without the option the seed is the fixed one.
    const token = await demo.signIn(DEMO_EMAIL, DEMO_PASSWORD);
    expect((await get("/api/medicine-schedule/medicine/106", bearer(token))).status).not.toBe(200);
  });

  it("gives the unbound account a sensor without a device EUI", async () => {
    const token = await demo.signIn(NEWBOX_EMAIL, NEWBOX_PASSWORD);
    expect((await profile(token)).sensor).toMatchObject({ deveui: null });
  });
});

describe("a profile sees only its own data", () => {
  // The signed-in account here has no box and owns just medicine 201. Medicines and schedules of
  // others answer 404, the same as an id that is no number, while boxes of others answer 403. An
  // undefined body marks the cases sent as GET.
  it.each([
    [
      "another profile's medicine schedules",
      "GET",
      "/api/medicine-schedule/medicine/101",
      undefined,
      404,
    ],
    [
      "a medicine id that is not a number",
      "GET",
      "/api/medicine-schedule/medicine/abc",
      undefined,
      404,
    ],
    ["another box's button", "GET", `/api/sensor/button/${DEMO_DEVEUI}`, undefined, 403],
    [
      "another box's history",
      "POST",
      "/api/medicine-history/chart",
      { data: { deveui: DEMO_DEVEUI, startdate: "2026-03-10", enddate: "2026-03-10" } },
      403,
    ],
    [
      "a dose of another profile's schedule",
      "POST",
      "/api/medicine-schedules/updateMedicineTakenSchedule",
      { data: { medicineid: 101, scheduleid: 1 } },
      404,
    ],
  ])("refuses %s", async (_name, method: string, path: string, body: unknown, status: number) => {
    const token = await demo.signIn(NEWBOX_EMAIL, NEWBOX_PASSWORD);
    const res =
      body === undefined
        ? await get(path, bearer(token))
        : await send(method, path, body, bearer(token));
    expect(res.status).toBe(status);
    // Checked in every case, though one of them is a dose report: that one must be refused before
    // anything is recorded, not recorded and then answered with an error.
    expect(demo.server.state.doseReports).toEqual([]);
  });
});

describe("realtime token endpoint", () => {
  // This endpoint takes the token bare in the authorization header, the reverse of the other
  // profile endpoints, so the same token with Bearer in front gets 401. A valid token asking for
  // another profile's channel gets 403.
  it("takes the bare token and signs a request for the profile's own channel only", async () => {
    const token = await demo.signIn(DEMO_EMAIL, DEMO_PASSWORD);
    const res = await get("/api/profile/rt/token/pf-demo-0001", { authorization: token });
    expect(res.status).toBe(200);
    const request = (await res.json()) as Record<string, unknown>;
    // The capability is JSON held in a string and is compared as text, so spacing and key order
    // count. It names one channel and grants "subscribe" alone. The time, nonce and mac are
    // checked by type.
    expect(request).toMatchObject({
      keyName: demo.server.realtime.keyName,
      capability: '{"tendprofile:pf-demo-0001":["subscribe"]}',
      timestamp: expect.any(Number),
      ttl: expect.any(Number),
      nonce: expect.any(String),
      mac: expect.any(String),
    });

    expect((await get("/api/profile/rt/token/pf-demo-0001", bearer(token))).status).toBe(401);
    expect(
      (await get("/api/profile/rt/token/pf-newbox-0002", { authorization: token })).status,
    ).toBe(403);
  });
});

describe("registration", () => {
  it("creates an account that can sign in, with no box and no medicines", async () => {
    const res = await postForm("/api/v2/register", {
      fname: "Eva",
      lname: "Lund",
      email: "eva@example.com",
      password: "secret",
    });
    expect(res.status).toBe(201);
    const token = await demo.signIn("eva@example.com", "secret");
    const body = await profile(token);
    expect(body.medicines).toEqual([]);
    expect(body.sensor).toMatchObject({ deveui: null });
  });

  it.each([
    ["an e-mail already taken", { fname: "A", lname: "B", email: DEMO_EMAIL, password: "x" }, 409],
    ["an empty first name", { fname: "", lname: "B", email: "a@example.com", password: "x" }, 400],
    ["an e-mail without @", { fname: "A", lname: "B", email: "nope", password: "x" }, 400],
    [
      "an e-mail without a domain",
      { fname: "A", lname: "B", email: "a@example", password: "x" },
      400,
    ],
    [
      "an e-mail with two @",
      { fname: "A", lname: "B", email: "a@b@example.com", password: "x" },
      400,
    ],
    [
      "an e-mail taken, in other letters",
      { fname: "A", lname: "B", email: ` ${DEMO_EMAIL.toUpperCase()}`, password: "x" },
      409,
    ],
    ["a missing password", { fname: "A", lname: "B", email: "a@example.com" }, 400],
  ])("refuses %s", async (_name, fields: Record<string, string>, status: number) => {
    expect((await postForm("/api/v2/register", fields)).status).toBe(status);
  });
});

describe("binding the box", () => {
  // Walks one box through its whole cycle, since each step depends on the one before: history may
  // be read because the bind made the box this profile's own, and unbinding must bring back the
  // null deveui the account started with. The unassign call is a PUT without a body, so it goes
  // through fetch directly.
  it("binds a free box, then the profile carries its deveui and its history can be read; unbinding clears it", async () => {
    const token = await demo.signIn(NEWBOX_EMAIL, NEWBOX_PASSWORD);
    const bind = await send(
      "POST",
      "/api/sensor/scan/sensor",
      { data: { deveui: FREE_DEVEUI } },
      bearer(token),
    );
    expect(bind.status).toBe(200);
    expect((await profile(token)).sensor).toMatchObject({ deveui: FREE_DEVEUI });
    const chart = await send(
      "POST",
      "/api/medicine-history/chart",
      { data: { deveui: FREE_DEVEUI, startdate: "2026-03-10", enddate: "2026-03-10" } },
      bearer(token),
    );
    expect(chart.status).toBe(200);

    const unbind = await fetch(`${url}/api/sensor/unassign`, {
      method: "PUT",
      headers: bearer(token),
    });
    expect(unbind.status).toBe(200);
    expect((await profile(token)).sensor).toMatchObject({ deveui: null });
  });

  // An unknown code (404) is told apart from a known box held by someone else (409). Reading the
  // profile afterwards shows that a refused scan leaves no partial binding.
  it.each([
    ["an unknown code", "random-scan", 404],
    ["a box bound to another account", DEMO_DEVEUI, 409],
  ])("refuses %s and keeps the profile unbound", async (_name, deveui: string, status: number) => {
    const token = await demo.signIn(NEWBOX_EMAIL, NEWBOX_PASSWORD);
    const res = await send("POST", "/api/sensor/scan/sensor", { data: { deveui } }, bearer(token));
    expect(res.status).toBe(status);
    expect((await profile(token)).sensor).toMatchObject({ deveui: null });
  });

  // The deveui is that of a free box but lies at the top level instead of inside "data", so the
  // 400 comes from the shape of the body and not from the box.
  it("refuses a body that is not the bind request", async () => {
    const token = await demo.signIn(NEWBOX_EMAIL, NEWBOX_PASSWORD);
    const res = await send(
      "POST",
      "/api/sensor/scan/sensor",
      { deveui: FREE_DEVEUI },
      bearer(token),
    );
    expect(res.status).toBe(400);
  });
});

describe("dose reports and the box button", () => {
  it("records a dose report of the signed-in profile and lists it for the demo", async () => {
    const token = await demo.signIn(DEMO_EMAIL, DEMO_PASSWORD);
    const res = await send(
      "POST",
      "/api/medicine-schedules/updateMedicineTakenSchedule",
      { data: { medicineid: 101, scheduleid: 1 } },
      bearer(token),
    );
    expect(res.status).toBe(200);
    // The list is read without a token, as the demo controls are not tied to an account. The time
    // received can be compared exactly because it comes from the injected clock.
    const reports = await (await get("/demo/dose-reports")).json();
    expect(reports).toEqual({
      reports: [
        {
          email: DEMO_EMAIL,
          profileuid: "pf-demo-0001",
          medicineid: 101,
          scheduleid: 1,
          receivedAt: NOW.toISOString(),
        },
      ],
    });
  });

  // Ids must be JSON numbers: "101" is refused although it reads as an existing medicine. Schedule
  // 4 does exist and belongs to the same account, but to medicine 102, so the pair has to match
  // and not just each id.
  it.each([
    ["ids given as text", { data: { medicineid: "101", scheduleid: "1" } }, 400],
    ["a schedule of another medicine", { data: { medicineid: 101, scheduleid: 4 } }, 404],
  ])("refuses a dose report with %s", async (_name, body: unknown, status: number) => {
    const token = await demo.signIn(DEMO_EMAIL, DEMO_PASSWORD);
    const res = await send(
      "POST",
      "/api/medicine-schedules/updateMedicineTakenSchedule",
      body,
      bearer(token),
    );
    expect(res.status).toBe(status);
    expect(demo.server.state.doseReports).toEqual([]);
  });

  it("answers a button record only while the button is pressed", async () => {
    const token = await demo.signIn(DEMO_EMAIL, DEMO_PASSWORD);
    // The answer is 200 in both states; what changes is sensor_history, which is null while the
    // button is up. The helper asserts the status so the checks below can look at the value alone.
    const button = async () => {
      const res = await get(`/api/sensor/button/${DEMO_DEVEUI}`, bearer(token));
      expect(res.status).toBe(200);
      return ((await res.json()) as { data: { sensor_history: unknown } }).data.sensor_history;
    };
    expect(await button()).toBeNull();
    expect(
      (await send("POST", "/demo/button", { deveui: DEMO_DEVEUI, pressed: true })).status,
    ).toBe(200);
    expect(await button()).toMatchObject({ deveui: DEMO_DEVEUI });
    await send("POST", "/demo/button", { deveui: DEMO_DEVEUI, pressed: false });
    expect(await button()).toBeNull();
  });
});

describe("sensor history", () => {
  // Signs in for each call, so a test can ask for several ranges without passing a token around.
  // The content type with a charset replaces the plain one from send, so these tests also cover a
  // JSON type with a parameter.
  async function chart(startdate: string, enddate: string) {
    const token = await demo.signIn(DEMO_EMAIL, DEMO_PASSWORD);
    return send(
      "POST",
      "/api/medicine-history/chart",
      { data: { deveui: DEMO_DEVEUI, startdate, enddate } },
      { ...bearer(token), "content-type": "application/json; charset=utf-8" },
    );
  }

  it("samples today every 15 minutes from midnight up to now, keeping whole numbers and reals apart", async () => {
    const res = await chart("2026-03-10", "2026-03-10");
    expect(res.status).toBe(200);
    const text = await res.text();
    type Column = { toString(): string }[];
    // An ordinary JSON parse would turn 55 and 55.0 into the same number. The lossless parser
    // keeps the digits as written, which is what the checks on whole numbers and reals rely on.
    const { data } = parseLossless(text) as {
      data: Record<"sensorTime" | "humidity" | "temperature" | "motion" | "battery", Column>;
    };
    expect(Object.keys(data)).toEqual(CHART_KEYS);
    // 00:00 to 10:00 inclusive.
    for (const column of Object.values(data)) expect(column).toHaveLength(41);
    // Times are compared as milliseconds because the server writes them in UTC while the day
    // starts at local midnight. Sample 40 falls 40 × 15 = 600 minutes after midnight, exactly at
    // the clock's 10:00; it is included because the generator stops only at samples later than
    // now.
    const times = data.sensorTime.map((t) => new Date(String(t)).getTime());
    expect(times[0]).toBe(new Date(2026, 2, 10, 0, 0).getTime());
    expect(times[40]).toBe(NOW.getTime());

    // Humidity must show both forms, since the seed writes it as a whole number, a real with .0 or
    // a real with .5 by turns. Temperature goes through a fixed one-digit format, so even a value
    // of 24 is written 24.0 and does not count as an integer.
    const forms = (key: keyof typeof data) => data[key].map((n) => isInteger(n.toString()));
    expect(forms("humidity")).toEqual(expect.arrayContaining([true, false]));
    expect(data.humidity.map(String)).toEqual(
      expect.arrayContaining([expect.stringMatching(/^\d+\.0$/)]),
    );
    expect(forms("temperature").every((i) => !i)).toBe(true);
    expect(forms("motion").every((i) => i)).toBe(true);
    expect(forms("battery").every((i) => i)).toBe(true);
  });

  // A past day holds 96 samples (24 hours of four). Tomorrow gives none, as its first sample is
  // already later than now, yet it is still a valid request with status 200 in form. The refused
  // ranges are a month without its leading zero, an end before its start, and a span of 69 days.
  it("gives a whole earlier day, nothing of a later one, and refuses bad dates", async () => {
    const read = async (s: string, e: string) =>
      ((await (await chart(s, e)).json()) as { data: { sensorTime: string[] } }).data.sensorTime
        .length;
    expect(await read("2026-03-09", "2026-03-09")).toBe(96);
    expect(await read("2026-03-11", "2026-03-11")).toBe(0);
    expect(await read("2026-03-09", "2026-03-10")).toBe(96 + 41);
    for (const [s, e] of [
      ["2026-3-10", "2026-03-10"],
      ["2026-03-10", "2026-03-09"],
      ["2026-01-01", "2026-03-10"],
    ] as const) {
      expect((await chart(s, e)).status).toBe(400);
    }
  });
});

describe("demo controls", () => {
  // The binding comes before the clock is moved: a token lasts seven days, so after the jump to
  // 2030 it would have expired and the scan would be refused. After the reset the test signs in
  // anew, and the clock must answer the injected time with fixed set to false.
  it("reset undoes bindings, registrations, button presses, dose reports and the fixed clock", async () => {
    const token = await demo.signIn(NEWBOX_EMAIL, NEWBOX_PASSWORD);
    await send("POST", "/api/sensor/scan/sensor", { data: { deveui: FREE_DEVEUI } }, bearer(token));
    await postForm("/api/v2/register", {
      fname: "A",
      lname: "B",
      email: "a@example.com",
      password: "x",
    });
    await send("POST", "/demo/button", { deveui: DEMO_DEVEUI, pressed: true });
    await send("POST", "/demo/clock", { now: "2030-01-01T12:00:00Z" });
    expect(await (await get("/demo/clock")).json()).toEqual({
      now: "2030-01-01T12:00:00.000Z",
      fixed: true,
    });

    expect((await send("POST", "/demo/reset", {})).status).toBe(200);
    expect((await profile(await demo.signIn(NEWBOX_EMAIL, NEWBOX_PASSWORD))).sensor).toMatchObject({
      deveui: null,
    });
    expect(
      (await postForm("/api/auth/local", { identifier: "a@example.com", password: "x" })).status,
    ).toBe(400);
    expect(demo.server.state.buttons.size).toBe(0);
    expect(await (await get("/demo/clock")).json()).toEqual({
      now: NOW.toISOString(),
      fixed: false,
    });
  });

  // A missing or unusable field answers 400, while a well-formed name of something that does not
  // exist, such as an unknown account or box, answers 404.
  it.each([
    ["/demo/publish", { notification: "x" }, 400],
    ["/demo/publish", { email: "nobody@example.com", notification: "x" }, 404],
    ["/demo/publish", { email: DEMO_EMAIL }, 400],
    ["/demo/button", { deveui: "nope", pressed: true }, 404],
    ["/demo/button", { deveui: DEMO_DEVEUI }, 400],
    ["/demo/clock", { now: "yesterday" }, 400],
  ])("POST %s refuses %j", async (path: string, body: unknown, status: number) => {
    expect((await send("POST", path, body)).status).toBe(status);
  });

  it("serves a page with the demo buttons", async () => {
    const res = await get("/demo/");
    expect(res.headers.get("content-type")).toMatch(/^text\/html/);
    expect(await res.text()).toContain("Send reminder");
  });
});

describe("the app's files and cross-origin use", () => {
  // Unknown app paths get index.html with 200 so that a reload inside the app works. Paths under
  // /api and /demo are left out of that fallback: a client that asks for JSON there would
  // otherwise receive a page with status 200 in place of a 404.
  it("serves files of the web build and its index.html for unknown app paths, but not for service paths", async () => {
    const root = mkdtempSync(join(tmpdir(), "demo-web-"));
    writeFileSync(join(root, "index.html"), "<html>app</html>");
    writeFileSync(join(root, "app.js"), "console.log(1)");
    const web = await startDemo({ webRoot: root });
    try {
      for (const path of ["/", "/dashboard", "/qrpage?x=1"]) {
        const res = await fetch(web.url + path);
        expect([path, res.status, await res.text()]).toEqual([path, 200, "<html>app</html>"]);
      }
      expect(await (await fetch(`${web.url}/app.js`)).text()).toBe("console.log(1)");
      for (const path of ["/api/nothing", "/demo/nothing"]) {
        const res = await fetch(web.url + path);
        expect(res.status).toBe(404);
        expect(res.headers.get("content-type")).toMatch(/^application\/json/);
      }
    } finally {
      await web.close();
    }
  });

  /** A file of the web build as it comes over the wire, undecoded, for this Accept-Encoding. */
  function rawGet(base: string, path: string, acceptEncoding?: string) {
    return new Promise<{ encoding?: string; vary?: string; body: Buffer }>((done, fail) => {
      // Without a value the header is left out altogether, which is a case of its own. The node
      // request function adds none by itself, whereas fetch sends its own and unpacks the body
      // before a test can see it.
      const headers = acceptEncoding === undefined ? {} : { "accept-encoding": acceptEncoding };
      request(base + path, { headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on("data", (chunk: Buffer) => chunks.push(chunk));
        res.on("end", () =>
          done({
            encoding: res.headers["content-encoding"],
            vary: res.headers.vary,
            body: Buffer.concat(chunks),
          }),
        );
      })
        .on("error", fail)
        .end();
    });
  }

  // When both are accepted, br wins over gzip even if it is listed last. A weight of q=0 means
  // "not acceptable", so "br;q=0, gzip" must give gzip. With identity or no header at all the file
  // goes out as it is.
  it.each([
    ["br", "br"],
    ["gzip, deflate, br", "br"],
    ["gzip", "gzip"],
    ["br;q=0, gzip", "gzip"],
    ["identity", undefined],
    [undefined, undefined],
  ])("serves the build's files compressed as %s asks: %s", async (accept, expected) => {
    const root = mkdtempSync(join(tmpdir(), "demo-web-"));
    // The content is long and repetitive so that compression shows clearly: the script has 14016
    // characters and must arrive in under a tenth of that, and the page has 2013.
    const script = `console.log(${JSON.stringify("a dose ".repeat(2000))});`;
    writeFileSync(join(root, "index.html"), `<html>${"<p>app</p>".repeat(200)}</html>`);
    writeFileSync(join(root, "app.js"), script);
    const web = await startDemo({ webRoot: root });
    try {
      const files: [string, string][] = [
        ["/app.js", script],
        ["/dashboard", readFileSync(join(root, "index.html"), "utf8")],
      ];
      for (const [path, text] of files) {
        const res = await rawGet(web.url, path, accept);
        // With no encoding expected the lookup uses the empty key, finds nothing, and the body is
        // compared as received.
        const decode = { br: brotliDecompressSync, gzip: gunzipSync }[expected ?? ""];
        const body = decode ? decode(res.body) : res.body;
        expect([path, res.encoding, body.toString("utf8")]).toEqual([path, expected, text]);
        if (expected) expect(res.body.length).toBeLessThan(text.length / 10);
        // Holds for the uncompressed answers too, because a cache that stored one of them has to
        // know that the answer depends on Accept-Encoding.
        expect(res.vary).toMatch(/accept-encoding/i);
      }
    } finally {
      await web.close();
    }
  });

  // The default for base is evaluated at each call, so it picks up the server of the running test
  // although this constant is created before any server exists.
  const preflight = (origin: string, base = url) =>
    fetch(`${base}/api/profile/userdata`, {
      method: "OPTIONS",
      headers: {
        origin,
        "access-control-request-method": "GET",
        "access-control-request-headers": "authorization",
      },
    });

  it("gives CORS headers to its own origin and to an origin it was told of", async () => {
    const dev = await startDemo({ allowedOrigins: ["http://localhost:8081"] });
    try {
      for (const origin of [dev.url, "http://localhost:8081"]) {
        const res = await preflight(origin, dev.url);
        expect([origin, res.status]).toEqual([origin, 204]);
        expect(res.headers.get("access-control-allow-origin")).toBe(origin);
        expect(res.headers.get("access-control-allow-headers")).toBe("authorization");
      }
    } finally {
      await dev.close();
    }
  });

  // The second origin is the one allowed in the test above; here the server was started without
  // it, so the permission belongs to the start options. "null" is the literal text a browser sends
  // for an opaque origin. The plain GET is checked as well as the preflight, since both kinds of
  // answer can carry the header.
  it.each(["http://evil.example", "http://localhost:8081", "null"])(
    "gives no CORS headers to the origin %s it was not told of",
    async (origin) => {
      const res = await preflight(origin);
      expect(res.headers.get("access-control-allow-origin")).toBeNull();
      const read = await get("/api/profile/userdata", { origin });
      expect(read.headers.get("access-control-allow-origin")).toBeNull();
    },
  );
});

describe("the demo controls' guard", () => {
  it.each([
    ["POST", "/demo/reset"],
    ["GET", "/demo/dose-reports"],
    ["POST", "/demo/publish"],
    ["GET", "/demo/"],
  ])("refuses %s %s from another site's page", async (method, path) => {
    const res = await fetch(url + path, {
      method,
      headers: { origin: "http://evil.example", "content-type": "application/json" },
      body: method === "POST" ? "{}" : undefined,
    });
    expect(res.status).toBe(403);
  });

  // The binding serves as a witness: a reset would have cleared it, so finding it in place shows
  // that the 403 came before any work was done. The token is reused for the same reason.
  it("keeps the demo as it was when another site's page posts a reset", async () => {
    const token = await demo.signIn(NEWBOX_EMAIL, NEWBOX_PASSWORD);
    expect(
      (
        await send(
          "POST",
          "/api/sensor/scan/sensor",
          { data: { deveui: FREE_DEVEUI } },
          bearer(token),
        )
      ).status,
    ).toBe(200);
    const res = await fetch(`${url}/demo/reset`, {
      method: "POST",
      headers: { origin: "http://evil.example" },
    });
    expect(res.status).toBe(403);
    expect((await profile(token)).sensor?.deveui).toBe(FREE_DEVEUI);
  });

  it("answers the demo controls from this machine's own pages", async () => {
    const res = await fetch(`${url}/demo/dose-reports`, { headers: { origin: url } });
    expect(res.status).toBe(200);
  });

  it.each([
    ["another machine", "203.0.113.5", false],
    ["a machine on the local network", "192.168.1.7", false],
    ["an IPv4 peer written as IPv6", "::ffff:10.0.0.2", false],
    ["an IPv6 peer", "fd00::2", false],
    ["no address (a closed socket)", undefined, false],
    ["loopback", "127.0.0.1", true],
    ["another loopback address", "127.8.9.10", true],
    ["IPv6 loopback", "::1", true],
    ["loopback written as IPv6", "::ffff:127.0.0.1", true],
  ])("takes a peer at %s as this machine: %p", (_name, address, local) => {
    expect(isLoopbackAddress(address)).toBe(local);
  });
});

/**
 * A request sent exactly as given, over real HTTP: the path unparsed (fetch would resolve "..")
 * and any Host header. Gives the status.
 */
function rawRequest(
  method: string,
  path: string,
  headers: Record<string, string>,
  body?: string,
): Promise<number> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    const req = request({ host: hostname, port, method, path, headers }, (res) => {
      // Discards the body. A response nobody reads stays paused and would hold its connection
      // open, which could delay closing the server.
      res.resume();
      resolve(res.statusCode ?? 0);
    });
    req.on("error", reject);
    req.end(body);
  });
}

describe("the demo controls' guard, however the path is written", () => {
  // A year that cannot be mistaken for the injected clock. If one of the requests below got
  // through, /demo/clock would afterwards report fixed as true.
  const CLOCK_2099 = JSON.stringify({ now: "2099-01-01T00:00:00Z" });
  // Spellings that may all end up at /demo/clock once decoded, resolved or lower-cased: %64 is
  // "d", %2e%2e is "..", and %44%45%4d%4f is "DEMO". The guard has to refuse on the path as it
  // will be understood, because comparing the raw text with "/demo" would miss the first one.
  const paths = [
    "/%64emo/clock",
    "//demo/clock",
    "/demo/../demo/clock",
    "/x/../demo/clock",
    "/demo/%2e%2e/demo/clock",
    "/DEMO/clock",
    "/%44%45%4d%4f/clock",
  ];

  it.each(paths)("refuses %s from another site's page and keeps the clock", async (path) => {
    const status = await rawRequest(
      "POST",
      path,
      { origin: "http://evil.example", "content-type": "application/json" },
      CLOCK_2099,
    );
    expect(status).toBe(403);
    expect(await (await get("/demo/clock")).json()).toMatchObject({ fixed: false });
  });

  it.each(paths)("refuses %s from another machine and keeps the clock", async (path) => {
    // Injecting the request into the app allows a peer address to be set, which a real connection
    // from this machine cannot do. No origin is sent, so the refusal rests on the address alone.
    // The check after it goes over the network from this machine and is therefore answered.
    const res = await demo.server.app.inject({
      method: "POST",
      url: path,
      remoteAddress: "203.0.113.5",
      headers: { "content-type": "application/json" },
      payload: CLOCK_2099,
    });
    expect(res.statusCode).toBe(403);
    expect(await (await get("/demo/clock")).json()).toMatchObject({ fixed: false });
  });
});

describe("the server's own names", () => {
  // Origin and Host agree with each other here, so a test for "same origin" alone would let the
  // page in. It is refused because the name is not one of the server's own. The profile request
  // carries no token and still gets 403 instead of 401, so the name is checked before the session.
  it("refuses a page under another name that points here, Origin and Host alike", async () => {
    const { port } = new URL(url);
    const rebound = `rebind.example:${port}`;
    const headers = { host: rebound, origin: `http://${rebound}` };
    const publish = JSON.stringify({ email: DEMO_EMAIL, notification: "Time to take Aspirin" });
    expect(
      await rawRequest(
        "POST",
        "/demo/publish",
        { ...headers, "content-type": "application/json" },
        publish,
      ),
    ).toBe(403);
    expect(await rawRequest("GET", "/demo/dose-reports", headers)).toBe(403);
    expect(await rawRequest("GET", "/api/profile/userdata", headers)).toBe(403);
  });

  it.each(["localhost", "127.0.0.1", "[::1]"])("answers its own pages at %s", async (name) => {
    // Only the headers change from case to case; the connection itself goes to the address the
    // server listens on.
    const host = `${name}:${new URL(url).port}`;
    expect(await rawRequest("GET", "/demo/dose-reports", { host, origin: `http://${host}` })).toBe(
      200,
    );
  });

  // The port is ignored and letter case does not count: "Laptop.lan:8080" matches the given
  // "laptop.lan". Literal addresses pass, as does a missing Host. The last two cases guard against
  // matching by prefix or suffix: a name must equal localhost or end in ".localhost", and an
  // address must be the whole host.
  it.each([
    ["an IPv4 address", "192.168.1.7:8080", true],
    ["an IPv6 address", "[fd00::2]:8080", true],
    ["a subdomain of localhost", "app.localhost:8080", true],
    ["a name it was given", "Laptop.lan:8080", true],
    ["no Host at all", undefined, true],
    ["another name", "rebind.example:8080", false],
    ["a name that starts like localhost", "localhost.example:8080", false],
    ["a name that ends like an address", "evil.127.0.0.1", false],
  ])("takes %s as its own: %p", (_name, host, own) => {
    expect(isOwnHost(host, new Set(["laptop.lan"]))).toBe(own);
  });
});

describe("a client that sends slowly", () => {
  /** Opens a connection, writes the text and tells what came back once the server closed it. */
  function sendAndWaitForClose(base: string, text: string): Promise<string> {
    const { hostname, port } = new URL(base);
    return new Promise((resolve, reject) => {
      // A bare socket is used because an HTTP client would complete the request or refuse to send
      // it. The socket is left open after the write, so the promise resolves only when the server
      // ends the connection; if the server just waited, the test would run into its time limit.
      const socket = connect({ host: hostname, port: Number(port) }, () => socket.write(text));
      let answer = "";
      socket.on("data", (chunk) => (answer += chunk.toString("latin1")));
      socket.on("error", reject);
      socket.on("close", () => resolve(answer));
    });
  }

  let slow: RunningDemo;
  // The outer hook runs as well, so two servers are up during these tests. The short limit of 100
  // ms applies to this one alone and keeps the tests quick.
  beforeEach(async () => {
    slow = await startDemo({ clock: () => NOW, requestTimeoutMs: 100 });
  });
  afterEach(() => slow.close());

  // The first case promises 100 bytes and sends the 11 of "identifier=". The second lacks the
  // empty line that ends the headers, so the request never gets as far as a route. Both phases
  // have to fall under the time limit.
  it.each([
    [
      "a body that stops short",
      "POST /api/auth/local HTTP/1.1\r\nhost: localhost\r\ncontent-type: application/x-www-form-urlencoded\r\ncontent-length: 100\r\n\r\nidentifier=",
    ],
    ["headers that never end", "GET /api/profile/userdata HTTP/1.1\r\nhost: localhost\r\n"],
  ])("is answered 408 and let go when %s", async (_name, text) => {
    const answer = await sendAndWaitForClose(slow.url, text);
    expect(answer).toMatch(/^HTTP\/1\.1 408 /);
  });
});

describe("the realtime WebSocket", () => {
  /** The status the upgrade was answered with: 101 when it opened. */
  function upgradeStatus(headers: Record<string, string>): Promise<number> {
    return new Promise((resolve, reject) => {
      // Replacing the first "http" turns the server's address into a ws one with the same host and
      // port.
      const ws = new WebSocket(`${url.replace("http", "ws")}/?format=json`, { headers });
      ws.on("upgrade", (res) => {
        resolve(res.statusCode ?? 0);
        ws.terminate();
      });
      ws.on("unexpected-response", (_req, res) => {
        resolve(res.statusCode ?? 0);
        ws.terminate();
      });
      // The listener must be there, since an error event without one is thrown. Terminating a
      // socket during its handshake can raise an error after the promise has been resolved, and
      // rejecting then has no effect. Errors that do not mention 403 and come first, such as a
      // refused connection, fail the test.
      ws.on("error", (error) => {
        if (!/403/.test(String(error))) reject(error);
      });
    });
  }

  // A client that sends no Origin is not a browser page and is let in; a page is let in when its
  // origin is the server's own.
  it("opens for no page and for its own pages", async () => {
    expect(await upgradeStatus({})).toBe(101);
    expect(await upgradeStatus({ origin: url })).toBe(101);
  });

  it.each([
    ["another site's page", { origin: "http://evil.example" }],
    ["a page at the literal null origin", { origin: "null" }],
    [
      "a page under another name that points here",
      { host: "rebind.example", origin: "http://rebind.example" },
    ],
  ])("refuses %s", async (_name, headers) => {
    expect(await upgradeStatus(headers)).toBe(403);
  });
});

describe("where the server may listen", () => {
  it.each([
    ["127.0.0.1", true, false, "listens"],
    ["localhost", true, false, "listens"],
    ["::1", true, false, "listens"],
    ["0.0.0.0", false, false, "listens"],
    ["0.0.0.0", true, true, "listens"],
    ["0.0.0.0", true, false, "refuses"],
    ["192.168.1.7", true, false, "refuses"],
    ["::", true, false, "refuses"],
  ])("on %s with the development secret %p, told %p: %s", (host, devSecret, told, outcome) => {
    // Wrapped in a function so that expect makes the call and can catch what it throws. The
    // refusal must name DEMO_JWT_SECRET, so the person starting the server learns which setting to
    // change.
    const check = () => checkListenHost(host, devSecret, told);
    if (outcome === "listens") expect(check).not.toThrow();
    else expect(check).toThrow(/DEMO_JWT_SECRET/);
  });
});
