/*
 * Runs starts and stops of the realtime reminders against a fake client, a recording HTTP server
 * and a mocked notification `post`. Each start that finds a profile uid pushes one fake onto
 * `created`; a test then plays the service's part by calling the fake's `enter`, `deliver` or
 * token callback. Results show in the calls of `post`, the requests the server recorded and the
 * spied `console.log`. These are shared by the tests and set up afresh before each one. A start
 * has to be awaited before `created` is read, unless the test is about a start that waits or is
 * stopped.
 */
import notifications from "@/platform/notifications";
import type { PostedNotification } from "@/platform/notifications/types";
import { backend } from "@/state/backend";
import { profileData, replaceProfile } from "@/state/profile";
import { startRecordingServer, type RecordingServer } from "@test/recording-server";
import { realtimeStarts, testBackend, testStore } from "@test/test-backend";
import { itemAt } from "@test/item-at";
import { until } from "@test/wait";

import {
  type ConnectionChange,
  type ConnectionState,
  createRealtimeClient,
  type RealtimeClient,
  type RealtimeMessage,
  type RealtimeOptions,
  type TokenReply,
} from "./realtime-client";
import { RECONNECT_FIRST_DELAY_MS, RECONNECT_MAX_DELAY_MS } from "./realtime-manager";

// Starts as a sign-in or a launch does; a stop is a sign-out's.
const realtime = realtimeStarts();
const startRealtime = realtime.start;
const stopRealtime = realtime.stopAll;

// Jest hoists this above the imports, so the mock function is made inside the factory and fetched
// afterwards as `post`.
jest.mock("@/platform/notifications", () => ({
  __esModule: true,
  default: { post: jest.fn(async () => {}) },
}));
// Also covers the dynamic `import("./realtime-client")` in `createReminderClient`. The function is
// bare here because a hoisted factory cannot use `created`; its behaviour is set below.
jest.mock("./realtime-client", () => ({ createRealtimeClient: jest.fn() }));

interface FakeClient extends RealtimeClient {
  options: RealtimeOptions;
  enter(state: ConnectionState): void;
  channels: string[];
  deliver(message: RealtimeMessage): void;
  closed: boolean;
}

const created: FakeClient[] = [];
const post = notifications.post as jest.Mock;

// The fake keeps what the manager registers and lets a test fire it by hand. Nothing happens on
// its own: `autoConnect` is only recorded, and no token is asked for until a test runs the
// callback.
jest.mocked(createRealtimeClient).mockImplementation((options) => {
  let listener: ((m: RealtimeMessage) => void) | undefined;
  // A list for each state, since "connected" gets two listeners: one from `createReminderClient`
  // that logs, one from `RealtimeReminders.start` that resets the failure count. A single slot
  // would lose the first.
  const states: Partial<Record<ConnectionState, ((c: ConnectionChange) => void)[]>> = {};
  const client: FakeClient = {
    options,
    channels: [],
    closed: false,
    subscribe(name, l) {
      client.channels.push(name);
      listener = l;
    },
    onConnectionState(state, l) {
      (states[state] ??= []).push(l);
    },
    enter(state) {
      // Listeners run before `enter` returns, so a test can check `closed` on the next line.
      // `previous` is fixed because the manager only puts it in its log text.
      for (const l of states[state] ?? []) l({ previous: "connected", current: state });
    },
    close() {
      // Only recorded: the listeners stay, so a closed fake can still deliver.
      client.closed = true;
    },
    deliver: (m) => listener?.(m),
  };
  created.push(client);
  return client;
});

/**
 * Serves both as the server's answer and as the expected token, so every member must come through
 * the reply check unchanged.
 */
const tokenRequest = {
  keyName: "demo.key",
  ttl: 3600000,
  capability: '{"tendprofile:ab12":["subscribe"]}',
  clientId: "ab12",
  timestamp: 1760000000000,
  nonce: "n1",
  mac: "c2lnbmVk",
};

let server: RecordingServer;
let log: jest.SpyInstance;

beforeEach(async () => {
  server = await startRecordingServer({ status: 200, body: JSON.stringify(tokenRequest) });
  // Emptied in place, because the fake's factory pushes to this same array.
  created.length = 0;
  post.mockClear();
  log = jest.spyOn(console, "log").mockImplementation(() => {});
});

afterEach(async () => {
  // Comes first, so that no waiting start or pending reconnect goes on into the next test.
  stopRealtime();
  log.mockRestore();
  await server.close();
});

/**
 * An object is stored as JSON, a string as it stands (to store broken JSON), and null stores no
 * profile. The session token is written in each case, so a start without a uid waits for a load
 * instead of ending at once.
 */
function signedInStore(profile: object | string | null = { profileuid: "ab12" }) {
  const b = testBackend(server.url);
  b.sessionStore.values.set("token", "tok-1");
  if (typeof profile === "string") b.sessionStore.values.set("profile", profile);
  else if (profile) b.sessionStore.values.set("profile", JSON.stringify(profile));
  return testStore(b, { showReminder: (n) => notifications.post(n) });
}

/** Runs the client's token callback once and gives what it handed back. */
function requestToken(client: FakeClient): Promise<Parameters<TokenReply>> {
  return new Promise((resolve) => client.options.authCallback({}, (...args) => resolve(args)));
}

describe("the realtime channel", () => {
  it("subscribes to the profile's channel and authenticates with the service's token request", async () => {
    await startRealtime(signedInStore());

    expect(created).toHaveLength(1);
    const client = itemAt(created, 0);
    expect(client.channels).toEqual(["tendprofile:ab12"]);
    expect(client.options.autoConnect).toBe(true);

    expect(await requestToken(client)).toEqual([null, tokenRequest]);
    expect(server.requests).toHaveLength(1);
    expect(itemAt(server.requests, 0).method).toBe("GET");
    expect(itemAt(server.requests, 0).path).toBe("/api/profile/rt/token/ab12");
    expect(itemAt(server.requests, 0).headers.authorization).toBe("tok-1");
  });

  // The last column is the exact text where the manager words it itself, as for a refused status.
  // Undefined marks replies that fail the data check, where only the presence of some text is
  // required.
  it.each([
    ["a refusal", { status: 401, body: "" }, "Exception: 401"],
    ["an answer without timestamp", { status: 200, body: '{"keyName":"demo.key"}' }, undefined],
    [
      "a timestamp given as text",
      { status: 200, body: '{"timestamp":"1760000000000"}' },
      undefined,
    ],
    ["a ttl with a fraction", { status: 200, body: '{"timestamp":1,"ttl":1.5}' }, undefined],
    [
      "a capability given as an object",
      { status: 200, body: '{"timestamp":1,"capability":{}}' },
      undefined,
    ],
  ])("hands the client the failure text on %s", async (_case, reply, expectedText) => {
    server.respond(reply);
    await startRealtime(signedInStore());

    const [error, token] = await requestToken(itemAt(created, 0));
    expect(token).toBeNull();
    expect(typeof error).toBe("string");
    if (expectedText) expect(error).toBe(expectedText);
    expect(log).toHaveBeenCalledWith("ERROR: " + error);
  });

  // Four messages give two posts: the object is not JSON text and 7 is not a string, while null
  // counts as a reminder without a body. The null one goes last, so a message kept by mistake
  // would be posted ahead of it and break the expected list.
  it("posts each reminder as notification 1 and drops messages of another form", async () => {
    await startRealtime(signedInStore());
    const client = itemAt(created, 0);

    client.deliver({ data: '{"notification":"Time to take Aspirin"}' });
    client.deliver({ data: { notification: "structured" } });
    client.deliver({ data: '{"notification":7}' });
    client.deliver({ data: '{"notification":null}' });

    // Posts run on a promise chain, so none has happened yet when `deliver` returns.
    await until(() => post.mock.calls.length === 2);
    expect(post.mock.calls).toEqual([
      [
        {
          identifier: "1",
          channelKey: "reminder_channel",
          body: "Time to take Aspirin",
          wakeUpScreen: true,
        },
      ],
      [{ identifier: "1", channelKey: "reminder_channel", body: undefined, wakeUpScreen: true }],
    ]);
  });

  // Months count from 0, so this is 5 October 2026, inside the medicine's start and end dates. The
  // time is local, as the dosage times carry no zone.
  const at = (h: number, m: number) => new Date(2026, 9, 5, h, m).getTime();
  const twoDoses = {
    sensor: { deveui: "EUI1" },
    medicines: [
      {
        id: 12,
        medicinename: "Aspirin",
        startdate: "2026-10-01",
        enddate: "2026-10-09",
        schedules: [
          { medicinename: "Aspirin", medicinescheduleid: 57, dosageTime: "12:00:00" },
          { medicinename: "Aspirin", medicinescheduleid: 58, dosageTime: "13:00:00" },
        ],
      },
    ],
  };

  /** The identifiers of the notifications posted for messages arriving at these times. */
  async function postedAt(times: number[], answered: number[] = []): Promise<string[]> {
    // Fakes the date so that "now" can be set, but leaves the listed functions real so that
    // waiting code still moves on.
    jest.useFakeTimers({
      now: itemAt(times, 0),
      doNotFake: ["setTimeout", "setImmediate", "nextTick", "queueMicrotask"],
    });
    try {
      const store = signedInStore();
      if (answered.length > 0) {
        await store.get(backend).sessionStore.write("answered-reminders", JSON.stringify(answered));
      }
      store.set(replaceProfile, twoDoses);
      await startRealtime(store);
      for (const time of times) {
        jest.setSystemTime(time);
        // Each delivery waits for its own post before the clock moves. Otherwise the 12:29 message
        // could be matched when the clock already says 12:31.
        const before = post.mock.calls.length;
        itemAt(created, 0).deliver({ data: '{"notification":"Time to take Aspirin"}' });
        await until(() => post.mock.calls.length > before);
      }
      return (post.mock.calls as [PostedNotification][]).map(([n]) => n.identifier);
    } finally {
      jest.useRealTimers();
    }
  }

  // 12:31 is 31 minutes after one dose and 29 before the next, yet the reminder belongs to the
  // 12:00 dose. With 12:00 answered, a dose 5 minutes ahead is taken at 12:55, but one 29 minutes
  // ahead at 12:31 is not, and the record under 1 is used.
  it.each([
    ["12:31 for the 12:00 dose, not the nearer 13:00", [at(12, 31)], [], [`dose-${at(12, 0)}`]],
    [
      "12:29 and 12:31 for the same dose",
      [at(12, 29), at(12, 31)],
      [],
      Array(2).fill(`dose-${at(12, 0)}`),
    ],
    [
      "12:55, the 12:00 dose answered, for the 13:00 dose due in five minutes",
      [at(12, 55)],
      [at(12, 0)],
      [`dose-${at(13, 0)}`],
    ],
    ["11:00, with nothing due, for the record under 1", [at(11, 0)], [], ["1"]],
    ["12:31, the 12:00 dose answered, for the record under 1", [at(12, 31)], [at(12, 0)], ["1"]],
  ])("posts a reminder at %s", async (_case, times, answered: number[], identifiers) => {
    expect(await postedAt(times, answered)).toEqual(identifiers);
  });

  it("carries the doses of the reminder it stands for", async () => {
    await postedAt([at(12, 31)]);
    const [[posted]] = post.mock.calls as [[PostedNotification]];
    expect(posted.doses?.map((d) => d.schedId)).toEqual(["57"]);
  });

  describe("without a profile that names its channel", () => {
    // Its uid differs from "ab12", so the channel name proves that the loaded profile was
    // followed.
    const loaded = { id: 1, profileuid: "ef56", sensor: { id: 3, deveui: "EUI1" }, medicines: [] };
    beforeEach(() =>
      server.respond((req) =>
        req.path === "/api/profile/userdata"
          ? { status: 200, body: JSON.stringify(loaded) }
          : { status: 200, body: JSON.stringify(tokenRequest) },
      ),
    );

    it.each([
      ["no stored profile", null],
      ["a profile without a uid", { givenname: "Ann" }],
      ["an unreadable stored profile", '{"givenname":"Secret Name"'],
    ])("waits with %s for the next complete load, then follows it", async (_case, profile) => {
      const store = signedInStore(profile);
      // Not awaited here: the start settles only once a profile has loaded, so awaiting it now
      // would hang.
      const started = startRealtime(store);
      // The manager subscribes to the profile in the same synchronous step as this log line, so a
      // load begun after it cannot be missed.
      await until(() =>
        log.mock.calls.some(([l]) => l === "Realtime reminders wait for the profile to load"),
      );
      expect(created).toHaveLength(0);

      await store.get(profileData);
      await started;
      expect(created).toHaveLength(1);
      expect(itemAt(created, 0).channels).toEqual(["tendprofile:ef56"]);
      // Its token is asked for the channel it was made for, whatever the store holds.
      expect(await requestToken(itemAt(created, 0))).toEqual([null, tokenRequest]);
      expect(server.requests.at(-1)?.path).toBe("/api/profile/rt/token/ef56");
      expect(JSON.stringify(log.mock.calls)).not.toContain("Secret");
    });

    // No session token is stored, so the start ends quietly instead of waiting for a load.
    it("starts nothing and says nothing while nobody is signed in, as at a first launch", async () => {
      const b = testBackend(server.url);
      const store = testStore(b, { showReminder: (n) => notifications.post(n) });
      await startRealtime(store);
      expect(created).toHaveLength(0);
      expect(log).not.toHaveBeenCalled();
      expect(server.requests).toHaveLength(0);
    });

    it("starts at once from the profile loaded in this run", async () => {
      const store = signedInStore({ givenname: "Ann" });
      store.set(replaceProfile, { profileuid: "gh78" });
      await startRealtime(store);
      expect(itemAt(created, 0).channels).toEqual(["tendprofile:gh78"]);
    });

    it("stops waiting at sign-out", async () => {
      const store = signedInStore(null);
      const started = startRealtime(store);
      await until(() => log.mock.calls.length > 0);
      stopRealtime();
      // Settles because the stop resolves the wait with undefined. The load that follows must then
      // find nobody listening.
      await started;
      await store.get(profileData);
      expect(created).toHaveLength(0);
    });
  });

  it("asks renewed tokens for the channel it was made for, whatever is stored since", async () => {
    const b = testBackend(server.url);
    b.sessionStore.values.set("profile", JSON.stringify({ profileuid: "ab12" }));
    await startRealtime(testStore(b, { showReminder: (n) => notifications.post(n) }));
    // Broken JSON would make a second read of the profile fail, so the right path below shows that
    // the uid came from the callback itself.
    b.sessionStore.values.set("profile", '{"givenname":"Secret Name"');

    expect(await requestToken(itemAt(created, 0))).toEqual([null, tokenRequest]);
    expect(server.requests.at(-1)?.path).toBe("/api/profile/rt/token/ab12");
  });

  it("follows the signed-in person: a new start closes the old client, sign-out closes it", async () => {
    const store = signedInStore();
    await startRealtime(store);
    store.set(replaceProfile, { profileuid: "cd34" });
    await startRealtime(store);

    expect(created.map((c) => [c.channels[0], c.closed])).toEqual([
      ["tendprofile:ab12", true],
      ["tendprofile:cd34", false],
    ]);

    stopRealtime();
    expect(itemAt(created, 1).closed).toBe(true);
  });

  it("creates nothing when sign-out comes while the profile is being read", async () => {
    const starting = startRealtime(signedInStore());
    // The start is still awaiting the stored profile here; once that read ends, the changed
    // generation makes it give up.
    stopRealtime();
    await starting;

    expect(created).toHaveLength(0);
  });
});

describe("healing the channel", () => {
  // Reconnect timers are faked so that minutes pass at once, while the microtask functions stay
  // real so that promises still settle.
  beforeEach(() =>
    jest.useFakeTimers({ doNotFake: ["nextTick", "queueMicrotask", "setImmediate"] }),
  );
  // Runs before the file-level `afterEach`, so the server closes under real timers.
  afterEach(() => jest.useRealTimers());

  /** Moves the clock on and lets a new client's start (a store read) finish. */
  async function advance(ms: number) {
    jest.advanceTimersByTime(ms);
    // Moving the clock does not run promise callbacks, and a new client comes only after several
    // awaits, so the microtask queue is given ten turns.
    for (let i = 0; i < 10; i++) await Promise.resolve();
  }

  it("replaces a failed or suspended client after a wait that doubles, up to its limit", async () => {
    await startRealtime(signedInStore());
    const waits: number[] = [];
    // Alternating the two states shows that they share one failure count.
    for (let round = 0; round < 10; round++) {
      const failing = itemAt(created, -1);
      failing.enter(round % 2 === 0 ? "failed" : "suspended");
      expect(failing.closed).toBe(true);
      const before = created.length;
      let waited = 0;
      // The clock moves in one-second steps until a new client appears, which measures each wait
      // to the second.
      while (created.length === before) {
        await advance(1000);
        waited += 1000;
      }
      waits.push(waited);
    }
    // The wait is 2000 ms times 2 to the number of earlier failures: the eighth is 256 s, and the
    // ninth would be 512 s but is cut to 300 s.
    expect(waits).toEqual([2, 4, 8, 16, 32, 64, 128, 256, 300, 300].map((s) => s * 1000));
    expect([RECONNECT_FIRST_DELAY_MS, RECONNECT_MAX_DELAY_MS]).toEqual([2000, 300_000]);
    expect(created.at(-1)?.channels).toEqual(["tendprofile:ab12"]);
  });

  it("starts the waits again after a connection, and stops healing at sign-out", async () => {
    await startRealtime(signedInStore());
    itemAt(created, 0).enter("failed");
    await advance(2000);
    itemAt(created, 1).enter("failed");
    await advance(4000);
    itemAt(created, 2).enter("connected");
    itemAt(created, 2).enter("failed");
    // The connection set the count back to 0, so 2 s is enough; without that the third failure
    // would wait 8 s and the fourth client would be missing.
    await advance(2000);
    expect(created).toHaveLength(4);

    itemAt(created, 3).enter("failed");
    stopRealtime();
    // No wait is longer than this, so a timer that survived the stop would have fired by now.
    await advance(RECONNECT_MAX_DELAY_MS);
    expect(created).toHaveLength(4);
    expect(JSON.stringify(log.mock.calls)).not.toContain("tok-1");
  });
});
