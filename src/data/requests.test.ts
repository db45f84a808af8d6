/*
 * Runs the account, sensor, reminder and realtime-token requests over real HTTP against a
 * recording server and checks both directions: what was sent, and the outcome the caller gets. A
 * test sets the server's answer first, builds a backend whose session store holds the token or
 * profile it needs, makes the call, then reads the recorded request through `only()`. Outcomes are
 * compared whole, so the line between a returned kind (ok, refused, unreachable, bad-data) and a
 * rejected promise is part of what is tested. The groups for `readTokenRequest` and
 * `transportFailureOf` work on plain values and need no server. The last group sends tokens of
 * many shapes and checks that none of their text leaks into errors or the console.
 */
import { refusedUrl } from "@test/recording-server";
import { recordingServerPerFile } from "@test/server-hooks";
import { testBackend } from "@test/test-backend";
import { itemAt } from "@test/item-at";

import { register, signIn } from "./account-requests";
import { readTokenRequest, requestRealtimeToken } from "./realtime-token";
import { wasButtonPressed, reportDoseTaken } from "./reminder-requests";
import { assignSensor, unbindSensor } from "./sensor-requests";
import { BadDataError } from "./json";
import { RequestFailure, transportFailureOf } from "./transport";

/**
 * One server serves all the tests here. `only()` and the checks for zero requests hold just
 * because the recorded list starts empty for each test.
 */
const server = recordingServerPerFile();

/**
 * Puts the token straight into the store's map, without `writeToken`. Leaving the argument out
 * leaves the key absent, which the "Bearer null" tests need; it does not store an empty text.
 */
const backendWithToken = (token?: string) => {
  const b = testBackend(server.url);
  if (token !== undefined) b.sessionStore.values.set("token", token);
  return b;
};
/**
 * Gives the recorded request after checking that there is exactly one, so a repeated or extra
 * request fails a test just as a missing one does.
 */
const only = () => {
  expect(server.requests).toHaveLength(1);
  return itemAt(server.requests, 0);
};
/**
 * Header values are compared as exact text, so the blank after the semicolon and the lower-case
 * charset count here, as their absence does in `FORM_TYPE`.
 */
const JSON_TYPE = "application/json; charset=utf-8";
/** A success whose answer ended at its status. */
const OK = { kind: "ok", value: "" };
const UNREACHABLE = { kind: "unreachable" };
const FORM_TYPE = "application/x-www-form-urlencoded;charset=UTF-8";

describe("signIn", () => {
  it("posts the form in order, stores the jwt and gives the body", async () => {
    const body = '{"jwt":"new.jwt.token","user":{"id":1}}';
    server.respond({ status: 200, body });
    // The old token serves two checks: sign-in must send no authorization header even when a token
    // is stored, and the new jwt must replace the old one.
    const b = backendWithToken("old");
    // Each special character has its own way to break a form: a bare & or = would split the field,
    // the blank is written as +, so the real + must become %2B, and é becomes its two UTF-8 bytes,
    // %C3%A9.
    const password = "a&b=c d+é";
    expect(await signIn(b, "ada@example.com", password)).toEqual({ kind: "ok", value: body });
    const req = only();
    expect(req.method).toBe("POST");
    expect(req.path).toBe("/api/auth/local");
    expect(req.headers["content-type"]).toBe(FORM_TYPE);
    expect(req.headers.authorization).toBeUndefined();
    expect(req.body).toBe("identifier=ada%40example.com&password=a%26b%3Dc+d%2B%C3%A9");
    // Decoding the body gives the original pairs back in order, which would fail if a value were
    // encoded twice.
    expect([...new URLSearchParams(req.body)]).toEqual([
      ["identifier", "ada@example.com"],
      ["password", password],
    ]);
    expect(b.sessionStore.values.get("token")).toBe("new.jwt.token");
  });

  it("sends empty fields as empty values", async () => {
    server.respond({ status: 401, body: "" });
    await signIn(backendWithToken(), "", "");
    expect(only().body).toBe("identifier=&password=");
  });

  it.each([
    ['a body without "jwt"', "{}"],
    ['a "jwt" of null', '{"jwt":null}'],
  ])("removes the token on 200 with %s and still gives the body", async (_name, body) => {
    // `readSignInToken` gives undefined both for a missing "jwt" and for null, and `writeToken`
    // passes that on to the store as a removal. The sign-in still counts as ok, with the body
    // unchanged.
    server.respond({ status: 200, body });
    const b = backendWithToken("old");
    expect(await signIn(b, "a", "b")).toEqual({ kind: "ok", value: body });
    // Asking `has` rather than `get` tells a removed key from one that is still there holding
    // undefined.
    expect(b.sessionStore.values.has("token")).toBe(false);
  });

  // 201 is in the list because sign-in accepts 200 alone, unlike `register`, which accepts 201
  // alone.
  it.each([201, 400, 401, 403, 500])("is refused on %i and keeps the token", async (status) => {
    // The body carries a usable jwt on purpose: if the reader ran on a refused status, the stored
    // token would change from "old" to "x.y.z" and the test would fail.
    server.respond({ status, body: '{"jwt":"x.y.z"}' });
    const b = backendWithToken("old");
    expect(await signIn(b, "a", "b")).toEqual({ kind: "refused", status });
    expect(b.sessionStore.values.get("token")).toBe("old");
  });

  // `readSignInToken` throws in all three cases before `beforeStoring` and `writeToken` are
  // reached, so the earlier token stays. The array needs its own check, since "[]" is valid JSON
  // and its typeof is "object".
  it.each([
    ["not JSON", "<html>"],
    ["an array", "[]"],
    ['a "jwt" that is not text', '{"jwt":5}'],
  ])("is bad data on 200 with a body that is %s, keeping the token", async (_name, body) => {
    server.respond({ status: 200, body });
    const b = backendWithToken("old");
    expect(await signIn(b, "a", "b")).toEqual({
      kind: "bad-data",
      error: expect.any(BadDataError),
    });
    expect(b.sessionStore.values.get("token")).toBe("old");
  });

  it("reports a refused connection as unreachable and keeps the token", async () => {
    // The backend points at an address that refuses connections instead of at the recording
    // server, so the failure comes from the transport and there is no status to report.
    const b = testBackend(await refusedUrl());
    b.sessionStore.values.set("token", "old");
    expect(await signIn(b, "a", "b")).toEqual({ kind: "unreachable" });
    expect(b.sessionStore.values.get("token")).toBe("old");
  });
});

describe("register", () => {
  it("posts the four fields in order to the registration address; 201 gives the body", async () => {
    // The answer is not JSON, yet it comes back as it stands: the registration body is handed on
    // as text and not parsed.
    server.respond({ status: 201, body: "created" });
    // A token is stored here so that the missing authorization header below shows it was left out,
    // not that there was none to send.
    const outcome = await register(backendWithToken("tok"), "Ada", "Love lace", "a@b.c", "p&=w");
    expect(outcome).toEqual({ kind: "ok", value: "created" });
    const req = only();
    expect(req.method).toBe("POST");
    expect(req.path).toBe("/api/v2/register");
    expect(req.headers.authorization).toBeUndefined();
    expect(req.headers["content-type"]).toBe(FORM_TYPE);
    expect(req.body).toBe("fname=Ada&lname=Love+lace&email=a%40b.c&password=p%26%3Dw");
  });

  // 200 counts as a refusal here, because a registration succeeds with 201 only.
  it.each([200, 400, 409])("is refused on %i", async (status) => {
    server.respond({ status, body: "" });
    expect(await register(backendWithToken(), "a", "b", "c", "d")).toEqual({
      kind: "refused",
      status,
    });
  });

  it("reports a refused connection as unreachable", async () => {
    const b = testBackend(await refusedUrl());
    expect(await register(b, "a", "b", "c", "d")).toEqual({ kind: "unreachable" });
  });
});

describe("assignSensor", () => {
  it("posts the scanned text escaped in JSON, in UTF-8", async () => {
    server.respond({ status: 200, body: "" });
    // In memory the text holds one backslash; the source doubles it. JSON escapes the quotes and
    // the backslash, while é and ✓ stay as they are and travel as UTF-8 bytes.
    const code = 'box "7" \\ é ✓';
    expect(await assignSensor(backendWithToken("tok"), code)).toEqual(OK);
    const req = only();
    expect(req.method).toBe("POST");
    expect(req.path).toBe("/api/sensor/scan/sensor");
    expect(req.headers.authorization).toBe("Bearer tok");
    expect(req.rawHeaderNames).toContain("authorization");
    expect(req.headers["content-type"]).toBe(JSON_TYPE);
    // The escaping is doubled again by this string literal: the body itself holds \" for each
    // quote and \\ for the one backslash.
    expect(req.body).toBe('{"data":{"deveui":"box \\"7\\" \\\\ é ✓"}}');
    expect(JSON.parse(req.body).data.deveui).toBe(code);
  });

  // A missing token does not stop the request or drop the header: the word null is sent in the
  // token's place, and the service's 401 comes back as an ordinary refusal.
  it('sends "Bearer null" when no token is stored', async () => {
    server.respond({ status: 401, body: "" });
    expect(await assignSensor(backendWithToken(), "E")).toEqual({ kind: "refused", status: 401 });
    expect(only().headers.authorization).toBe("Bearer null");
  });

  // Even 201 and 204 are refusals, since 200 is the one status this request takes as success.
  it.each([201, 204, 401, 403, 500])("counts %i as refused", async (status) => {
    server.respond({ status, body: "" });
    expect(await assignSensor(backendWithToken("tok"), "E")).toEqual({ kind: "refused", status });
  });

  it("is unreachable when the service cannot be reached", async () => {
    expect(await assignSensor(testBackend(await refusedUrl()), "E")).toEqual(UNREACHABLE);
  });
});

describe("unbindSensor", () => {
  it("puts with no body and no content type; 200 is success", async () => {
    server.respond({ status: 200, body: "" });
    expect(await unbindSensor(backendWithToken("tok"))).toEqual(OK);
    const req = only();
    expect(req.method).toBe("PUT");
    expect(req.path).toBe("/api/sensor/unassign");
    expect(req.headers.authorization).toBe("Bearer tok");
    // The content type is set only by requests that send a body, so this PUT must carry neither.
    expect(req.headers["content-type"]).toBeUndefined();
    expect(req.body).toBe("");
  });

  it.each([201, 401, 500])("is refused on %i", async (status) => {
    server.respond({ status, body: "" });
    expect(await unbindSensor(backendWithToken("tok"))).toEqual({ kind: "refused", status });
  });

  it("is unreachable when the service cannot be reached", async () => {
    expect(await unbindSensor(testBackend(await refusedUrl()))).toEqual(UNREACHABLE);
  });
});

describe("reportDoseTaken", () => {
  it("posts both numbers as JSON integers and logs no token", async () => {
    // The answer has a body, yet the expected outcome is `OK` with an empty value: the request
    // ends at the status and the body is not passed on.
    server.respond({ status: 200, body: '{"ok":true}' });
    // The spy both silences the console and records the calls. It is restored in `finally`, so a
    // failed check does not leave later tests with a muted console.
    const log = jest.spyOn(console, "log").mockImplementation(() => {});
    try {
      expect(await reportDoseTaken(backendWithToken("secret-token"), "12", "57")).toEqual(OK);
      expect(log.mock.calls.flat().join(" ")).not.toContain("secret-token");
    } finally {
      log.mockRestore();
    }
    const req = only();
    expect(req.method).toBe("POST");
    expect(req.path).toBe("/api/medicine-schedules/updateMedicineTakenSchedule");
    expect(req.headers.authorization).toBe("Bearer secret-token");
    expect(req.headers["content-type"]).toBe(JSON_TYPE);
    // The ids come in as text, "12" and "57", and must leave as JSON numbers without quotes.
    expect(req.body).toBe('{"data":{"medicineid":12,"scheduleid":57}}');
  });

  it.each([201, 401, 500])("is refused on %i", async (status) => {
    server.respond({ status, body: "" });
    expect(await reportDoseTaken(backendWithToken("tok"), "12", "57")).toEqual({
      kind: "refused",
      status,
    });
  });

  // No single lenient conversion refuses all of these: `parseInt` reads "12a" as 12 and "5.7" as
  // 5, and `Number` reads an empty text as 0. A wrong id would report the wrong dose, so the call
  // rejects instead.
  it.each([
    ["12a", "57"],
    ["12", "5.7"],
    ["", "57"],
    ["null", "57"],
  ])("throws before sending for %p and %p", async (medId, schedId) => {
    await expect(reportDoseTaken(backendWithToken("tok"), medId, schedId)).rejects.toThrow();
    // The check must come before the request, so a bad id shows up as a rejected promise with
    // nothing recorded, not as an outcome.
    expect(server.requests).toHaveLength(0);
  });

  it("is unreachable when the service cannot be reached", async () => {
    expect(await reportDoseTaken(testBackend(await refusedUrl()), "1", "2")).toEqual(UNREACHABLE);
  });
});

describe("wasButtonPressed", () => {
  // Presence decides, not content: an empty array and an empty object both count as pressed, while
  // null and a missing member both count as not pressed.
  it.each([
    ["an empty array", '{"data":{"sensor_history":[]}}', true],
    ["an empty object", '{"data":{"sensor_history":{}}}', true],
    ["a record", '{"data":{"sensor_history":{"id":4}}}', true],
    ["null", '{"data":{"sensor_history":null}}', false],
    ["no member", '{"data":{}}', false],
  ])("on 200 with a button record that is %s gives %p", async (_name, body, result) => {
    server.respond({ status: 200, body });
    expect(await wasButtonPressed(backendWithToken("tok"), "70B3D57ED0000001")).toEqual({
      kind: "ok",
      value: result,
    });
    const req = only();
    expect(req.method).toBe("GET");
    expect(req.path).toBe("/api/sensor/button/70B3D57ED0000001");
    expect(req.headers.authorization).toBe("Bearer tok");
  });

  it("keeps an outside EUI to one path segment", async () => {
    server.respond({ status: 404, body: "" });
    expect(await wasButtonPressed(backendWithToken("tok"), "../a b?c#d")).toEqual({
      kind: "refused",
      status: 404,
    });
    // Every character that could end the segment is escaped: / as %2F, the blank as %20, ? as %3F
    // and # as %23. Unescaped, ?c would start a query, #d would never be sent, and ../ would climb
    // out of the path. The dots themselves need no escape once the slash is gone.
    expect(only().path).toBe("/api/sensor/button/..%2Fa%20b%3Fc%23d");
  });

  // The line between false and bad data runs through "data": without it, or with null or an array
  // there, the answer is unreadable, whereas an object that merely lacks "sensor_history" is a
  // plain no.
  it.each([
    ["not JSON", "nope"],
    ["an array", "[]"],
    ['a null "data"', '{"data":null}'],
    ['no "data"', "{}"],
    ['a "data" that is an array', '{"data":[]}'],
  ])("is bad data on 200 with a body that is %s", async (_name, body) => {
    server.respond({ status: 200, body });
    expect(await wasButtonPressed(backendWithToken("tok"), "E")).toEqual({
      kind: "bad-data",
      error: expect.any(BadDataError),
    });
  });

  it("is unreachable when the service cannot be reached", async () => {
    expect(await wasButtonPressed(testBackend(await refusedUrl()), "E")).toEqual(UNREACHABLE);
  });
});

describe("path segments from outside", () => {
  // Escaping cannot help with these. Percent-encoding leaves dots alone, and a URL parser resolves
  // "." and ".." as steps in the path, even when written as %2e; an empty segment would leave the
  // path without its last part. They have to be refused outright.
  it.each(["", ".", ".."])(
    "refuses %p as a box EUI or a profile uid before sending",
    async (segment) => {
      const b = backendWithToken("tok");
      b.sessionStore.values.set("profile", JSON.stringify({ profileuid: segment }));
      await expect(wasButtonPressed(b, segment)).rejects.toThrow(RequestFailure);
      // An empty uid is no uid at all; the dots are refused as a segment.
      await expect(requestRealtimeToken(b)).rejects.toThrow(
        segment === "" ? Error : RequestFailure,
      );
      expect(server.requests).toHaveLength(0);
    },
  );

  // Three dots have no special meaning in a path, so the refusal must match "." and ".." exactly
  // and not every text made of dots.
  it("sends a segment that only holds dots besides other text", async () => {
    server.respond({ status: 404, body: "" });
    expect(await wasButtonPressed(backendWithToken("tok"), "...")).toEqual({
      kind: "refused",
      status: 404,
    });
    expect(only().path).toBe("/api/sensor/button/...");
  });
});

describe("requestRealtimeToken", () => {
  // Stores the profile next to the token, because the uid in the request path is read from the
  // stored profile and not passed by the caller.
  const withProfile = (token: string | undefined, uid: string) => {
    const b = backendWithToken(token);
    b.sessionStore.values.set("profile", JSON.stringify({ id: 1, profileuid: uid }));
    return b;
  };

  it("sends the bare token to the profile's path and gives the token request read", async () => {
    // Only three of the members a token request may have are sent; the others must stay out of the
    // value read instead of failing it.
    server.respond({ status: 200, body: '{"keyName":"k","timestamp":1700000000000,"mac":"m"}' });
    expect(await requestRealtimeToken(withProfile("tok", "ab12"))).toEqual({
      kind: "ok",
      value: { keyName: "k", timestamp: 1700000000000, mac: "m" },
    });
    const req = only();
    expect(req.method).toBe("GET");
    expect(req.path).toBe("/api/profile/rt/token/ab12");
    // This request sends the token bare, without the "Bearer " that the sensor and reminder
    // requests put before it.
    expect(req.headers.authorization).toBe("tok");
  });

  it("sends the word null without a token and encodes the uid as one segment", async () => {
    server.respond({ status: 200, body: '{"timestamp":1}' });
    await requestRealtimeToken(withProfile(undefined, "a/b c"));
    const req = only();
    expect(req.headers.authorization).toBe("null");
    expect(req.path).toBe("/api/profile/rt/token/a%2Fb%20c");
  });

  it("is refused with the status", async () => {
    server.respond({ status: 401, body: "" });
    expect(await requestRealtimeToken(withProfile("tok", "ab12"))).toEqual({
      kind: "refused",
      status: 401,
    });
  });

  // Covers both ways of having no uid: no profile stored at all, and a profile that lacks the
  // member. Both reject the promise, since there is no path to ask for.
  it("fails without a stored profile uid, sending nothing", async () => {
    await expect(requestRealtimeToken(backendWithToken("tok"))).rejects.toThrow();
    const b = backendWithToken("tok");
    b.sessionStore.values.set("profile", "{}");
    await expect(requestRealtimeToken(b)).rejects.toThrow();
    expect(server.requests).toHaveLength(0);
  });

  it("fails on an unreadable stored profile with a text that does not quote it", async () => {
    const b = backendWithToken("tok");
    // The JSON is cut short after a name. A parser's own message may quote the text it failed on,
    // which would carry the name into the error.
    b.sessionStore.values.set("profile", '{"givenname":"Ada Secret",');
    // Turns a rejection into a value to inspect. If the call succeeded, `failure` would be
    // undefined and the instance check below would fail.
    const failure: unknown = await requestRealtimeToken(b).then(
      () => undefined,
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(BadDataError);
    expect(String(failure)).not.toContain("Secret");
    expect(server.requests).toHaveLength(0);
  });
});

describe("readTokenRequest", () => {
  // A valid request with every member; the failing rows further down copy it and spoil one thing
  // each, so each failure has a single cause.
  const full = {
    keyName: "app.key",
    ttl: 3600000,
    capability: '{"tendprofile:ab12":["subscribe"]}',
    clientId: "ab12",
    timestamp: 1700000000000,
    nonce: "n",
    mac: "m",
  };

  it("reads every member, and the timestamp alone", () => {
    expect(readTokenRequest(full)).toEqual(full);
    // The timestamp is the one member that must be there. A null member is read as if it were
    // missing, so `mac` does not appear in the result.
    expect(readTokenRequest({ timestamp: 5, mac: null })).toEqual({ timestamp: 5 });
  });

  // Members are not converted: a timestamp in quotes fails though its digits are right, and so
  // does a nonce given as a number. A ttl must be whole, so 1.5 fails.
  it.each([
    ["no timestamp", { ...full, timestamp: undefined }],
    ["a timestamp as text", { ...full, timestamp: "1700000000000" }],
    ["a ttl with a fraction", { ...full, ttl: 1.5 }],
    ["a nonce as a number", { ...full, nonce: 7 }],
    ["an array", [full]],
  ])("fails on %s", (_name, json) => {
    expect(() => readTokenRequest(json)).toThrow();
  });
});

describe("transportFailureOf", () => {
  // Node's fetch rejects with a TypeError saying "fetch failed" and puts the real reason in its
  // `cause`, so the code must be looked for there.
  const fetchFailed = (cause: unknown) => Object.assign(new TypeError("fetch failed"), { cause });
  // The rows follow the places a reason can sit: a code on the cause, codes in the cause's
  // `errors` list when several addresses were tried, or just the message, as in React Native and
  // browsers. Undefined means the error is no transport failure, so a protocol error or a
  // programming mistake is not passed off as a lost connection.
  it.each([
    ["a refused connection", fetchFailed({ code: "ECONNREFUSED" }), { kind: "unreachable" }],
    ["an unknown host", fetchFailed({ code: "ENOTFOUND" }), { kind: "unreachable" }],
    [
      "a refusal on every address",
      fetchFailed(Object.assign(new Error(), { errors: [{ code: "ECONNREFUSED" }] })),
      { kind: "unreachable" },
    ],
    ["a connect time-out", fetchFailed({ code: "UND_ERR_CONNECT_TIMEOUT" }), { kind: "timeout" }],
    ["a headers time-out", fetchFailed({ code: "UND_ERR_HEADERS_TIMEOUT" }), { kind: "timeout" }],
    ["React Native's failure", new TypeError("Network request failed"), { kind: "unreachable" }],
    ["React Native's time-out", new TypeError("Network request timed out"), { kind: "timeout" }],
    ["a browser's failure", new TypeError("Failed to fetch"), { kind: "unreachable" }],
    ["a protocol error", fetchFailed({ code: "HPE_INVALID_CONSTANT" }), undefined],
    ["a syntax error", new SyntaxError("Unexpected token"), undefined],
    ["a non-error", "boom", undefined],
  ])("classifies %s", (_name, error, kind) => {
    expect(transportFailureOf(error)).toEqual(kind);
  });
});

describe("a stored token of any form", () => {
  // The fetch refuses some of these as header values and quotes the value, changed or not, in its
  // message; none of that may reach an error text or the console.
  const SECRET = "s3cr3tT0k3n";
  // Each form keeps the first six characters of the secret, "s3cr3t", in one piece, so a search
  // for those finds a leak even if the value was trimmed or cut. The forms differ in how fetch
  // takes them: blanks, tabs and newlines at the ends are stripped, an inner newline or NUL is
  // refused, and so is any character above U+00FF. The last row splits the secret into "s3cr3t"
  // and "T0k3n".
  const tokenForms: [string, string][] = [
    ["plain", SECRET],
    ["an inner newline", `${SECRET}\nx`],
    ["an inner carriage return", `a\r${SECRET}`],
    ["a CRLF with a header after it", `${SECRET}\r\nx-evil: 1`],
    ["an inner NUL", `${SECRET}\u0000`],
    ["an inner tab", `a\t${SECRET}`],
    ["an inner DEL", `${SECRET}\u007f`],
    ["an inner control character", `${SECRET}\u0001b`],
    ["an escape character", `\u001b${SECRET}`],
    ["a trailing blank", `${SECRET} `],
    ["a leading blank", ` ${SECRET}`],
    ["trailing tabs", `${SECRET}\t\t`],
    ["blanks around it", `  ${SECRET}  `],
    ["a trailing newline", `${SECRET}\n`],
    ["a leading newline", `\n${SECRET}`],
    ["a Latin-1 letter", `${SECRET}é`],
    ["a character beyond Latin-1", `${SECRET}✓`],
    ["an emoji", `${SECRET}😀`],
    ["a lone surrogate", `${SECRET}\ud800`],
    ["a line separator", `${SECRET}\u2028`],
    ["a non-breaking space", `${SECRET}\u00a0`],
    ["a zero-width space", `${SECRET}\u200b`],
    ["a byte order mark", `\ufeff${SECRET}`],
    ["quotes", `"${SECRET}"`],
    ["a backslash", `${SECRET}\\`],
    ["a JWT form", `eyJhbGciOiJIUzI1NiJ9.${SECRET}.sig`],
    ["a JWT form with a newline", `eyJhbGciOiJIUzI1NiJ9.${SECRET}\n.sig`],
    ["a long one", SECRET + "x".repeat(10_000)],
    ["a long one with a control character", SECRET + "x".repeat(5_000) + "\u0002"],
    [
      "only blanks and the secret split by a newline",
      ` ${SECRET.slice(0, 6)}\n${SECRET.slice(6)} `,
    ],
  ];
  // The profile is needed for `requestRealtimeToken`, which would otherwise fail on the missing
  // uid before the token came into play.
  const withToken = (token: string) => {
    const b = backendWithToken(token);
    b.sessionStore.values.set("profile", JSON.stringify({ profileuid: "ab12" }));
    return b;
  };
  // Lists the requests that send the stored token. `signIn` and `register` are left out because
  // they send no authorization header.
  const calls: [string, (b: ReturnType<typeof withToken>) => Promise<unknown>][] = [
    ["assignSensor", (b) => assignSensor(b, "E")],
    ["unbindSensor", (b) => unbindSensor(b)],
    ["requestRealtimeToken", (b) => requestRealtimeToken(b)],
    ["reportDoseTaken", (b) => reportDoseTaken(b, "1", "2")],
    ["wasButtonPressed", (b) => wasButtonPressed(b, "E")],
  ];

  it.each(tokenForms)("with %s reaches no error text and no console line", async (_name, token) => {
    // With 500, a token that fetch accepts leads to a refusal, which has no `error`; the text to
    // search is then empty, and only the console check has something to find.
    server.respond({ status: 500, body: "" });
    const lines: unknown[] = [];
    // Covers five console levels and gathers all their arguments in one list. `void` drops the
    // number `push` returns, as a console method returns nothing.
    const spies = (["log", "warn", "error", "info", "debug"] as const).map((level) =>
      jest.spyOn(console, level).mockImplementation((...args) => void lines.push(...args)),
    );
    try {
      for (const [name, call] of calls) {
        // The error a request could not be sent with is carried by its outcome.
        const failure: unknown = await call(withToken(token)).then(
          (outcome) => (outcome as { error?: unknown }).error,
          (error: unknown) => error,
        );
        // The stack is searched as well as the message, since it is what usually ends up in a log.
        const text = failure === undefined ? "" : `${String(failure)} ${(failure as Error).stack}`;
        // The request's name is compared along with the text, so that a failure shows which of the
        // calls leaked.
        expect([name, text]).toEqual([name, expect.not.stringContaining(SECRET.slice(0, 6))]);
      }
      const logged = lines.map(String).join(" ");
      expect(logged).not.toContain(SECRET.slice(0, 6));
      // The second half is searched for on its own because the split form could be printed in two
      // pieces.
      expect(logged).not.toContain(SECRET.slice(6));
    } finally {
      for (const spy of spies) spy.mockRestore();
    }
  });
});
