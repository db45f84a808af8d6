/*
 * Runs the local realtime service against the official Ably client, and against plain HTTP and
 * WebSocket calls where the client would hide the detail. A test starts its own demo server, signs
 * in for a JWT, trades that for a signed token request, and lets the client (or
 * `postTokenRequest`) exchange it for a token. The running server and the open clients are kept in
 * module variables, which the cleanup after each test relies on. Covered are delivery, capability
 * limits, renewal and expiry, refused token requests, and the frame limit.
 */
import { createHmac } from "node:crypto";

import * as Ably from "ably";
import { WebSocket } from "ws";

import { MAX_FRAME_BYTES } from "./realtime";
import { DEFAULT_ABLY_KEY } from "./server";
import { DEMO_EMAIL, DEMO_PASSWORD } from "./seed";
import { until } from "../test/wait";

import { type RunningDemo, startDemo } from "./testing";

/**
 * Ends in the demo account's profile uid; the token that account gets covers this channel and no
 * other.
 */
const CHANNEL = "tendprofile:pf-demo-0001";

let demo: RunningDemo;
let clients: Ably.Realtime[] = [];

// Clients close before the server, so that none tries to reconnect while it goes down. Each test
// has to assign `demo` itself.
afterEach(async () => {
  for (const c of clients) c.close();
  clients = [];
  await demo.close();
});

/**
 * The JWT goes into the header bare, with no "Bearer" prefix. Another status throws, which
 * `signedClient` passes to the client as a failed authentication.
 */
async function tokenRequest(jwt: string): Promise<Ably.TokenRequest> {
  const res = await fetch(`${demo.url}/api/profile/rt/token/pf-demo-0001`, {
    headers: { authorization: jwt },
  });
  if (res.status !== 200) throw new Error(`token request answered ${res.status}`);
  return (await res.json()) as Ably.TokenRequest;
}

/** The official client pointed at the stand-in, as the app configures it. */
function client(authCallback: Ably.ClientOptions["authCallback"]): Ably.Realtime {
  const port = Number(new URL(demo.url).port);
  // These options keep the client on the local server: no fallback hosts and no connectivity check
  // elsewhere. The binary protocol is off because the service speaks JSON only and closes other
  // formats with 1003.
  const c = new Ably.Realtime({
    endpoint: "127.0.0.1",
    port,
    tls: false,
    fallbackHosts: [],
    transports: ["web_socket"],
    disableConnectivityCheck: true,
    wsConnectivityCheckUrl: `ws://127.0.0.1:${port}/`,
    useBinaryProtocol: false,
    logLevel: 0,
    authCallback,
  });
  clients.push(c);
  return c;
}

/**
 * The client calls back for its first token and again for every renewal; `onCall` counts each
 * attempt before the request is made, so failed ones count too.
 */
function signedClient(jwt: string, onCall?: () => void): Ably.Realtime {
  return client((_params, done) => {
    onCall?.();
    tokenRequest(jwt).then(
      (r) => done(null, r),
      (e: Error) => done(e.message, null),
    );
  });
}

/** Signs a changed token request with the development key, as a holder of the key could. */
function resign(r: Ably.TokenRequest): Ably.TokenRequest {
  const secret = DEFAULT_ABLY_KEY.slice(DEFAULT_ABLY_KEY.indexOf(":") + 1);
  // Must match the text the service signs: the same order, one field per line, and the empty last
  // entry for the closing newline. `join` writes null and undefined as empty text, as the service
  // does.
  const text = [r.keyName, r.ttl, r.capability, r.clientId, r.timestamp, r.nonce, ""].join("\n");
  return { ...r, mac: createHmac("sha256", secret).update(text).digest("base64") };
}

/**
 * `JSON.stringify` leaves out undefined fields, so a change to `nonce: undefined` sends a body
 * without a nonce.
 */
async function postTokenRequest(body: unknown) {
  const keyName = demo.server.realtime.keyName;
  return fetch(`${demo.url}/keys/${keyName}/requestToken`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(body),
  });
}

describe("realtime stand-in with the official client", () => {
  it("connects, attaches to the profile's channel and receives two messages in order with their text intact", async () => {
    demo = await startDemo();
    const jwt = await demo.signIn(DEMO_EMAIL, DEMO_PASSWORD);
    const c = signedClient(jwt);
    const received: unknown[] = [];
    const channel = c.channels.get(CHANNEL);
    // Resolves once the channel is attached, so nothing published below can come too early.
    await channel.subscribe((m) => {
      received.push(m.data);
    });
    expect(c.connection.state).toBe("connected");
    expect(channel.state).toBe("attached");

    const first = '{"notification":"Time to take Aspirin"}';
    // The `2.0` would come back as `2` if the text were parsed and written again on its way.
    const second = '{"notification":"Time to take Metformin","extra":[1,2.0]}';
    const published = await fetch(`${demo.url}/demo/publish`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ email: DEMO_EMAIL, notification: "Time to take Aspirin" }),
    });
    expect(await published.json()).toEqual({ channel: CHANNEL, delivered: 1 });
    demo.server.realtime.publish(CHANNEL, second);

    await until(() => received.length === 2);
    expect(received).toEqual([first, second]);
  });

  it("refuses to attach a channel outside the token's capability, and keeps the connection", async () => {
    demo = await startDemo();
    const c = signedClient(await demo.signIn(DEMO_EMAIL, DEMO_PASSWORD));
    const other = c.channels.get("tendprofile:pf-newbox-0002");
    await expect(other.attach()).rejects.toMatchObject({ code: 40160 });
    // The error frame names the channel, so the client fails that channel alone and the connection
    // lives on.
    expect(other.state).toBe("failed");
    expect(c.connection.state).toBe("connected");
    expect(demo.server.realtime.subscribers("tendprofile:pf-newbox-0002")).toBe(0);
  });

  it("asks the client to renew before expiry; the renewal keeps the same connection and channel", async () => {
    // Renewals are asked for soon after each token is issued, long before it expires, so a busy
    // machine renews in time.
    demo = await startDemo({ realtimeTokenTtlMs: 20_000, realtimeRenewalLeadMs: 19_500 });
    let calls = 0;
    const c = signedClient(await demo.signIn(DEMO_EMAIL, DEMO_PASSWORD), () => calls++);
    const received: unknown[] = [];
    await c.channels.get(CHANNEL).subscribe((m) => {
      received.push(m.data);
    });
    const connectionId = c.connection.id;
    const states: string[] = [];
    c.connection.on((change) => states.push(change.current));

    // One call for the connection and two for renewals.
    await until(() => calls >= 3);
    expect(c.connection.id).toBe(connectionId);
    expect(c.connection.state).toBe("connected");
    // A renewal shows as an update of a connected state; anything else here would mean the client
    // had reconnected.
    expect(states.filter((s) => s !== "update" && s !== "connected")).toEqual([]);
    demo.server.realtime.publish(CHANNEL, '{"notification":"after renewal"}');
    // The client did not attach again: the service keeps the channel set when it swaps the token.
    await until(() => received.length === 1);
    expect(received).toEqual(['{"notification":"after renewal"}']);
  });

  it("drops the connection at expiry when the client could not renew", async () => {
    // With the default lead of a quarter, the renewal is asked for after about 1,125 ms and the
    // connection dropped at 1,500 ms.
    demo = await startDemo({ realtimeTokenTtlMs: 1_500 });
    const jwt = await demo.signIn(DEMO_EMAIL, DEMO_PASSWORD);
    let calls = 0;
    const c = client((_params, done) => {
      calls++;
      if (calls > 1) done("the content service is away", null);
      else tokenRequest(jwt).then((r) => done(null, r));
    });
    await c.channels.get(CHANNEL).attach();
    expect(demo.server.realtime.subscribers(CHANNEL)).toBe(1);
    const change = await new Promise<Ably.ConnectionStateChange>((resolve) =>
      c.connection.once("disconnected", resolve),
    );
    expect(change.reason).toMatchObject({ code: 40142 });
    // The service forgets the connection right after sending the notice, and the failing callback
    // keeps the client from coming back.
    expect(demo.server.realtime.subscribers(CHANNEL)).toBe(0);
  });

  it("cannot authenticate with a token request whose signature was altered", async () => {
    demo = await startDemo();
    const jwt = await demo.signIn(DEMO_EMAIL, DEMO_PASSWORD);
    const c = client((_params, done) => {
      // The old mac no longer fits the widened capability.
      tokenRequest(jwt).then((r) => done(null, { ...r, capability: '{"*":["*"]}' }));
    });
    const change = await new Promise<Ably.ConnectionStateChange>((resolve) =>
      c.connection.once("disconnected", resolve),
    );
    // The client wraps the refusal of the token exchange in its own auth error.
    expect(change.reason).toMatchObject({ code: 80019, cause: { code: 40101, statusCode: 401 } });
    expect(demo.server.realtime.subscribers(CHANNEL)).toBe(0);
  });
});

describe("token exchange", () => {
  it("answers token details for a signed request and refuses the same nonce again", async () => {
    demo = await startDemo();
    const request = await tokenRequest(await demo.signIn(DEMO_EMAIL, DEMO_PASSWORD));
    const first = await postTokenRequest(request);
    expect(first.status).toBe(200);
    expect(await first.json()).toMatchObject({
      token: expect.any(String),
      keyName: request.keyName,
      capability: request.capability,
      clientId: "pf-demo-0001",
      issued: expect.any(Number),
      expires: expect.any(Number),
    });

    // Signature and timestamp still pass; only the remembered nonce stops the second exchange.
    const again = await postTokenRequest(request);
    expect(again.status).toBe(401);
    expect(again.headers.get("content-type")).toBe("application/json");
    expect(again.headers.get("x-ably-errorcode")).toBe("40121");
    expect(await again.json()).toEqual({
      error: { message: expect.stringContaining("nonce"), code: 40121, statusCode: 401 },
    });
  });

  // Checks run in the order shape, key, signature, timestamp, nonce. The old timestamp (one hour,
  // against a window of ten minutes) is therefore signed anew, or it would end as 40101; the
  // missing nonce fails on shape before any signature is compared.
  it.each([
    ["a wrong mac", (r: Ably.TokenRequest) => ({ ...r, mac: "AAAA" }), 401, 40101],
    [
      "a widened capability",
      (r: Ably.TokenRequest) => ({ ...r, capability: '{"*":["*"]}' }),
      401,
      40101,
    ],
    ["a longer ttl", (r: Ably.TokenRequest) => ({ ...r, ttl: (r.ttl ?? 0) + 1 }), 401, 40101],
    [
      "an old timestamp, even when signed",
      (r: Ably.TokenRequest) => resign({ ...r, timestamp: r.timestamp - 3_600_000 }),
      401,
      40104,
    ],
    ["no nonce", (r: Ably.TokenRequest) => ({ ...r, nonce: undefined }), 400, 40000],
  ])("refuses %s", async (_name, change, status: number, code: number) => {
    demo = await startDemo();
    const request = await tokenRequest(await demo.signIn(DEMO_EMAIL, DEMO_PASSWORD));
    const res = await postTokenRequest(change(request));
    expect(res.status).toBe(status);
    expect(res.headers.get("x-ably-errorcode")).toBe(String(code));
  });
});

describe("frame size", () => {
  /** A raw WebSocket on the stand-in with a valid token, and the close code it ends with. */
  async function openSocket() {
    const request = await tokenRequest(await demo.signIn(DEMO_EMAIL, DEMO_PASSWORD));
    const { token } = (await (await postTokenRequest(request)).json()) as { token: string };
    const port = new URL(demo.url).port;
    const ws = new WebSocket(
      `ws://127.0.0.1:${port}/?format=json&access_token=${encodeURIComponent(token)}`,
    );
    // Listens before the socket opens, so an early close is not missed.
    const closed = new Promise<number>((resolve) => ws.on("close", (code) => resolve(code)));
    await new Promise<void>((resolve, reject) => {
      ws.on("open", () => resolve());
      ws.on("error", reject);
    });
    return { ws, closed };
  }

  it("closes a connection that sends a frame over 64 KiB, as too big", async () => {
    demo = await startDemo();
    const { ws, closed } = await openSocket();
    // 65,537 bytes, one over the limit, as each "x" is one byte.
    ws.send("x".repeat(MAX_FRAME_BYTES + 1));
    expect(await closed).toBe(1009);
  });

  it("reads a frame of 64 KiB as a message", async () => {
    demo = await startDemo();
    const { ws, closed } = await openSocket();
    const answered = new Promise<void>((resolve) =>
      ws.on("message", (m) => {
        // The service also sends its connected message, which has no `id` and is passed over here.
        if ((JSON.parse(String(m)) as { id?: string }).id === "big") resolve();
      }),
    );
    const heartbeat = JSON.stringify({ action: 0, id: "big" });
    // The heartbeat is 23 bytes, so 65,513 spaces fill it to exactly 65,536; JSON allows the
    // trailing spaces.
    ws.send(heartbeat + " ".repeat(MAX_FRAME_BYTES - heartbeat.length));
    // The stand-in answers a heartbeat with one of the same id; the connection stays.
    await answered;
    ws.close();
    // 1005 stands for a close frame without a code, as `close()` was given none.
    expect(await closed).toBe(1005);
  });
});
