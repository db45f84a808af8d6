// The real realtime client against the demo backend's realtime stand-in, over loopback.
import type * as WsModule from "ws";

import notifications from "@/platform/notifications";
import type { PostedNotification } from "@/platform/notifications/types";
import { MemorySessionStore } from "@test/memory-store";
import { realtimeStarts, testBackend, testStore } from "@test/test-backend";
import { until } from "@test/wait";

import { startDemo, type RunningDemo } from "../../devserver/testing";

import type { RealtimeClient } from "./realtime-client";
import { createReminderClient, type RealtimeSettings } from "./realtime-manager";

// Starts as a sign-in or a launch does; a stop is a sign-out's.
const realtime = realtimeStarts();
/**
 * These run the app's own start and stop, while other tests build a client directly to test it
 * without the restart handling around it.
 */
const startRealtime = realtime.start;
const stopRealtime = realtime.stopAll;

jest.mock("@/platform/notifications", () => ({
  __esModule: true,
  default: { post: jest.fn(async () => {}) },
}));

// Every socket the client opens, by address: the client library builds them with "ws".
const mockSocketsOpened: string[] = [];
// The factory is lifted above the imports; Jest lets it use an outer variable only because the
// name begins with "mock". The list is touched when a socket is built, by which time it exists.
jest.mock("ws", () => {
  const actual = jest.requireActual<typeof WsModule>("ws");
  const Socket = actual.WebSocket;
  const recorded: typeof actual = new Proxy(actual, {
    // Notes the address and then builds a real socket, so the traffic still reaches the demo
    // server.
    construct(_target, args: ConstructorParameters<typeof Socket>) {
      mockSocketsOpened.push(String(args[0]));
      return new Socket(...args);
    },
    // The library may take the class from the module itself, its WebSocket member or its default;
    // each leads back to the proxy, so no socket goes unrecorded.
    get: (target, key) =>
      key === "WebSocket" || key === "default" ? recorded : target[key as keyof typeof target],
  });
  return recorded;
});

const post = jest.mocked(notifications.post);
/**
 * The part after the colon is the uid that the tests store in the profile.
 */
const CHANNEL = "tendprofile:pf-demo-0001";

let demo: RunningDemo;
let client: RealtimeClient | undefined;
let log: jest.SpyInstance;
let warn: jest.SpyInstance;

beforeEach(async () => {
  demo = await startDemo();
  post.mockClear();
  log = jest.spyOn(console, "log").mockImplementation(() => {});
  // The client's own diagnostics of the refused token request.
  warn = jest.spyOn(console, "warn").mockImplementation(() => {});
});

// The clients are stopped before the server closes, so that they do not take its end for a lost
// connection and try again.
afterEach(async () => {
  stopRealtime();
  client?.close();
  client = undefined;
  log.mockRestore();
  warn.mockRestore();
  await demo.close();
});

/**
 * The uid goes into the stored profile whatever account signed in, which lets a test pair the demo
 * account's token with a foreign profile. The realtime settings matter only to tests that go
 * through startRealtime.
 */
async function signedIn(profileuid: string, realtime?: Omit<RealtimeSettings, "show">) {
  const token = await demo.signIn("demo@example.com", "demo1234");
  const store = new MemorySessionStore({ token, profile: JSON.stringify({ profileuid }) });
  const showReminder = (n: PostedNotification) => post(n);
  return testStore(
    testBackend(demo.url, store),
    realtime ? { showReminder, realtime } : { showReminder },
  );
}

/**
 * The host includes the port, which changes with the demo server's address.
 */
const endpoint = () => new URL(demo.url).host;

describe("reminders over the realtime service", () => {
  it("connects with the service's token request and turns each message into a notification", async () => {
    client = await createReminderClient(await signedIn("pf-demo-0001"), {
      show: post,
      endpoint: endpoint(),
    });
    // Publishing waits for the subscription, so that the first message has a listener.
    await until(() => demo.server.realtime.subscribers(CHANNEL) === 1);

    demo.server.realtime.publish(CHANNEL, '{"notification":"Time to take Aspirin"}');
    // Sits between two good messages: exactly two notifications show that it is dropped and that
    // the listener survives it.
    demo.server.realtime.publish(CHANNEL, "not json");
    demo.server.realtime.publish(CHANNEL, '{"notification":"Time to take Metformin"}');
    await until(() => post.mock.calls.length === 2);

    expect(post.mock.calls.map(([n]) => n.body)).toEqual([
      "Time to take Aspirin",
      "Time to take Metformin",
    ]);
    expect(log).toHaveBeenCalledWith(
      expect.stringMatching(/^Realtime connection state changed: \w+ -> connected$/),
    );
  });

  it("talks only to the local service, in plain JSON without TLS, also while it is away", async () => {
    // Emptied in place, since the recording proxy keeps pushing to this same array.
    mockSocketsOpened.length = 0;
    const store = await signedIn("pf-demo-0001", { endpoint: endpoint(), firstDelayMs: 50 });
    await startRealtime(store);
    await until(() => demo.server.realtime.subscribers(CHANNEL) === 1);
    // The service restarts: the client reconnects, to the same place.
    demo.server.realtime.restart();
    // A second socket proves the reconnection; the subscriber count alone might still be that of
    // the first connection.
    await until(() => mockSocketsOpened.length >= 2);
    await until(() => demo.server.realtime.subscribers(CHANNEL) === 1);

    for (const address of mockSocketsOpened) {
      const url = new URL(address);
      // Checked for each socket, so an attempt at a fallback host during the outage would fail
      // here.
      expect(`${url.protocol}//${url.host}`).toBe(`ws://${endpoint()}`);
      expect(url.searchParams.get("format")).toBe("json");
    }
  });

  it("keeps retrying quietly when the service refuses the token request", async () => {
    // Another profile's uid: the content service refuses to sign a token request for it.
    client = await createReminderClient(await signedIn("pf-newbox-0002"), {
      show: post,
      endpoint: endpoint(),
    });
    // The refusal reaches the log as the text of the failed token request; waiting for it makes
    // the two checks below come after a real attempt.
    await until(() => log.mock.calls.some(([l]) => l === "ERROR: Exception: 403"));

    expect(demo.server.realtime.subscribers("tendprofile:pf-newbox-0002")).toBe(0);
    expect(post).not.toHaveBeenCalled();
  });

  it("gets a new client with a fresh token after the restarted service refused the old one", async () => {
    const store = await signedIn("pf-demo-0001", { endpoint: endpoint(), firstDelayMs: 50 });
    await startRealtime(store);
    await until(() => demo.server.realtime.subscribers(CHANNEL) === 1);
    // Counts the log lines of a failed client being replaced; the 50 ms in the pattern is the
    // firstDelayMs set above.
    const healed = () =>
      log.mock.calls.filter(([l]) => /-> failed; reconnecting in 50 ms$/.test(String(l))).length;

    demo.server.realtime.restart();
    // The failure must be logged before the subscriber count means anything, since a count of one
    // could otherwise belong to the old client.
    await until(() => healed() === 1);
    await until(() => demo.server.realtime.subscribers(CHANNEL) === 1);

    demo.server.realtime.publish(CHANNEL, '{"notification":"Time to take Aspirin"}');
    // One notification for one message: the old client no longer delivers beside the new one.
    await until(() => post.mock.calls.length === 1);
    // Nothing a person could sign in with is written to the console.
    const logged = JSON.stringify(log.mock.calls);
    // The whole log is searched as one text, so a match in any argument of any call fails the
    // test.
    expect(logged).not.toMatch(/mac|nonce|access_token|eyJ/);
  });
});
