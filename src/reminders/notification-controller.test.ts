/*
 * Tests what a tap on a reminder does, from the controller down to the HTTP requests, against a
 * recording server and an in-memory session store. A tap asks the server for the box's button
 * history, reports the doses if there is a press, and then hands the alarm to the launcher, whose
 * navigator here only notes the opening. The tests share the variables that the first hook resets,
 * so a test changes the button history before it taps. Later groups change the person midway,
 * replan after an answer and start the app from a tap.
 */
import notifications from "@/platform/notifications";
import type { NotificationHandlers } from "@/platform/notifications/types";
import vibration from "@/platform/vibration";
import { signIn } from "@/data/account-requests";
import type { Medicine } from "@/data/records";
import { endSession } from "@/screens/account/session-steps";
import type { AtomStore } from "@/state/atom-store";
import { sessionOf } from "@/session/signed-in-session";
import { holdClockAt } from "@test/fake-clock";
import { MemorySessionStore } from "@test/memory-store";
import { refusedUrl, startRecordingServer, type RecordingServer } from "@test/recording-server";
import { RecordingScheduler, testBackend, testStore } from "@test/test-backend";
import { deferred, until } from "@test/wait";

import { alarmLauncher, type AlarmNavigator } from "./alarm-launcher";
import { answerSnooze } from "./dose-answers";
import { NotificationController, registerNotificationController } from "./notification-controller";

// Jest lifts these mocks above the imports, so the controller module already loads with the fakes.
// Only post has a result of its own; the other two return undefined until a test gives them one.
jest.mock("@/platform/notifications", () => ({
  __esModule: true,
  default: { setHandlers: jest.fn(), takeLaunchAction: jest.fn(), post: jest.fn(async () => {}) },
}));
jest.mock("@/platform/vibration", () => ({
  __esModule: true,
  default: { vibrate: jest.fn(async () => {}), cancel: jest.fn(async () => {}) },
}));

/**
 * The ids are strings here, as in the stored record, while the reports expected below carry them
 * as numbers: "12" is sent as 12.
 */
const row = (medId: string, schedId: string, name: string) => ({
  medicineName: name,
  medicineDescription: "Tablet",
  deveui: "70B3D57ED0001234",
  medId,
  schedId,
});
/**
 * Three doses at one box: one button question covers them all, but each needs its own report.
 */
const threeRows = JSON.stringify({
  medList: [row("12", "1", "Aspirin"), row("13", "1", "Ibuprofen"), row("14", "1", "Vitamin D")],
});

/** A session store that also notes which keys were read, in order. */
class ReadLog extends MemorySessionStore {
  /**
   * Lets a test prove that a record was not even looked up, which the stored values alone could
   * not show.
   */
  readonly reads: string[] = [];
  override async read(key: string) {
    this.reads.push(key);
    return super.read(key);
  }
}

let server: RecordingServer;
let buttonHistory: string;
/**
 * Each entry is a snapshot taken at the moment of opening, so the order of reports, vibration stop
 * and alarm can be checked afterwards.
 */
let opened: { identifier: string; reportsSent: number; cancelled: number }[];
let store: ReadLog;
let sentBodies: string[];

beforeEach(async () => {
  jest.spyOn(console, "log").mockImplementation(() => {});
  // A history entry counts as a press; tests set the text "null" for no press.
  buttonHistory = '{"id":9,"button":1}';
  // The answer is built anew for each request, so a change to buttonHistory takes effect although
  // the server is already running. Paths other than the button query get an empty data object.
  server = await startRecordingServer((req) =>
    req.path.startsWith("/api/sensor/button/")
      ? { status: 200, body: `{"data":{"sensor_history":${buttonHistory}}}` }
      : { status: 200, body: '{"data":{}}' },
  );
  store = new ReadLog({ token: "tok-1" });
  opened = [];
  sentBodies = [];
  // The mock lives as long as the module, so its calls would otherwise add up from test to test
  // and falsify the cancelled count.
  jest.mocked(vibration.cancel).mockClear();
  // The variable is declared further down, which works because this hook runs only after the whole
  // module has been evaluated.
  stores = [];
});

afterEach(async () => {
  jest.mocked(console.log).mockRestore();
  await server.close();
});

// Notes each alarm opened, with what had been read and cancelled by then.
const noteOpened: AlarmNavigator = (identifier) =>
  opened.push({
    identifier,
    reportsSent: sentBodies.length,
    cancelled: jest.mocked(vibration.cancel).mock.calls.length,
  });

let stores: AtomStore[];

/** A test's app store whose alarms open at once, as with the router ready. */
function watchedStore(...args: Parameters<typeof testStore>): AtomStore {
  const made = testStore(...args);
  // Without a navigator the launcher holds an alarm back, as the registration test at the end
  // shows, and nothing would be noted as opened.
  made.get(alarmLauncher).setNavigator(noteOpened);
  stores.push(made);
  return made;
}

/** The doses handed to the alarm of this identifier in the last store made. */
const alarmDoses = (identifier: string) => stores.at(-1)?.get(alarmLauncher).doses(identifier);

/** The controller of a store, acting for the store's session. */
const controllerOf = (of: AtomStore) => new NotificationController(of, () => sessionOf(of));

function controllerFor(url: string) {
  const b = testBackend(url, store);
  // Notes a body before the request leaves, so reportsSent counts reports handed to fetch, not
  // those answered. The button query is a GET without a body and adds nothing.
  b.fetch = (input, init) => {
    if (typeof init?.body === "string") sentBodies.push(init.body);
    return globalThis.fetch(input, init);
  };
  return controllerOf(watchedStore(b));
}

/**
 * Waits for at least this many requests to reach the server, since a report may still be on its
 * way when the tap's flow has ended.
 */
const settled = (count: number) => until(() => server.requests.length >= count);

describe("acting on a reminder", () => {
  it("reports every dose in row order when the box's button was pressed, then opens the alarm", async () => {
    await store.write("1", threeRows);
    await controllerFor(server.url).onActionReceived({ id: "1" });
    // One button query plus three reports make four requests.
    await settled(4);

    expect(server.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      "GET /api/sensor/button/70B3D57ED0001234",
      ...Array(3).fill("POST /api/medicine-schedules/updateMedicineTakenSchedule"),
    ]);
    // The bodies are compared as exact text in sending order, so a string id, another field order
    // or swapped rows would fail.
    expect(sentBodies).toEqual([
      '{"data":{"medicineid":12,"scheduleid":1}}',
      '{"data":{"medicineid":13,"scheduleid":1}}',
      '{"data":{"medicineid":14,"scheduleid":1}}',
    ]);
    // Asked and reported with the signed-in person's token; the vibration was stopped and all
    // three reports were sent before the alarm opened (a change of person midway is below).
    expect(new Set(server.requests.map((r) => r.headers.authorization))).toEqual(
      new Set(["Bearer tok-1"]),
    );
    // Three reports and one cancel were already counted when the navigator ran, so the alarm came
    // last.
    expect(opened).toEqual([{ identifier: "1", reportsSent: 3, cancelled: 1 }]);
  });

  it("opens the alarm without reports when the button was not pressed", async () => {
    buttonHistory = "null";
    await store.write("1", threeRows);
    await controllerFor(server.url).onActionReceived({ id: "1" });
    // That something does not happen cannot be awaited; the pause gives a stray report time to
    // arrive before the requests are counted.
    await new Promise((r) => setTimeout(r, 50));

    expect(server.requests.map((r) => r.path)).toEqual(["/api/sensor/button/70B3D57ED0001234"]);
    expect(vibration.cancel).not.toHaveBeenCalled();
    expect(opened.map((o) => o.identifier)).toEqual(["1"]);
  });

  // Covers a missing record, text that does not parse, and valid JSON whose medList is an object
  // instead of a list. In each case the flow ends before the box is asked, hence zero requests.
  it.each([
    ["nothing is stored", undefined],
    ["the record is not JSON", "{medList"],
    ["the record is not a prescription", '{"medList":{"medId":"12"}}'],
  ])("does nothing when %s", async (_case, text) => {
    if (text !== undefined) await store.write("1", text);
    await controllerFor(server.url).onActionReceived({ id: "1" });

    expect(server.requests).toHaveLength(0);
    expect(opened).toHaveLength(0);
  });

  // The url is a function because the server's address exists only once the hook has started it,
  // while this table is built when the tests are collected.
  it.each([
    ["the service cannot be reached", async () => refusedUrl(), "{}"],
    ["the answer cannot be read", async () => server.url, "not json"],
  ])("opens nothing and reports nothing when %s", async (_case, url, body) => {
    // Replaces the default answers for this test. In the first case the controller is pointed at
    // another address, so the body plays no part there.
    server.respond({ status: 200, body });
    await store.write("1", threeRows);
    await controllerFor(await url()).onActionReceived({ id: "1" });
    await new Promise((r) => setTimeout(r, 50));

    expect(server.requests.filter((r) => r.method === "POST")).toHaveLength(0);
    expect(opened).toHaveLength(0);
  });
});

describe("acting on a planned reminder", () => {
  // The schedule ids differ from those in the stored record, so a report built from the wrong
  // source would show up in the bodies.
  const planned = [row("12", "57", "Aspirin"), row("13", "61", "Metformin")];

  it("reports exactly the doses it carries, by schedule id, and opens the alarm for them", async () => {
    // A record under "1" that must not be read: the notification says which doses are due.
    await store.write("1", threeRows);
    await controllerFor(server.url).onActionReceived({ id: "dose-1", doses: planned });
    await settled(3);

    expect(sentBodies).toEqual([
      '{"data":{"medicineid":12,"scheduleid":57}}',
      '{"data":{"medicineid":13,"scheduleid":61}}',
    ]);
    expect(store.reads).not.toContain("1");
    expect(opened.map((o) => o.identifier)).toEqual(["dose-1"]);
    // The launcher keeps the doses under the notification's identifier, which is how the alarm
    // learns what it is ringing for.
    expect(alarmDoses("dose-1")).toEqual(planned);
  });

  it("opens the alarm for its doses without reports when the button was not pressed", async () => {
    buttonHistory = "null";
    await controllerFor(server.url).onActionReceived({ id: "dose-2", doses: planned });
    await new Promise((r) => setTimeout(r, 50));

    expect(server.requests.map((r) => r.path)).toEqual(["/api/sensor/button/70B3D57ED0001234"]);
    expect(alarmDoses("dose-2")).toEqual(planned);
  });
});

/** A scheduler that notes what it is asked to plan and snooze. */
function recordingScheduler() {
  const scheduler = new RecordingScheduler();
  return { scheduler, plans: scheduler.plans, snoozed: scheduler.scheduled };
}

describe("a tap whose person is no longer signed in", () => {
  const carried = [row("12", "57", "Aspirin")];
  // Leaves out the sign-in request, which some of the changes below make themselves and which is
  // also a POST.
  const posts = () =>
    server.requests.filter((r) => r.method === "POST" && r.path !== "/api/auth/local");

  // Each change gets the app store and the backend. The last one swaps only the stored token,
  // without a sign-out, so the flow must notice the token itself and not just an ended session.
  it.each([
    ["signs out", (store: AtomStore) => endSession(store)],
    [
      "signs out and another person signs in",
      async (store: AtomStore, b: ReturnType<typeof testBackend>) => {
        await endSession(store);
        await signIn(b, "bea@example.com", "pw", () => endSession(store));
      },
    ],
    [
      "is replaced by another person signing in",
      (store: AtomStore, b: ReturnType<typeof testBackend>) =>
        signIn(b, "bea@example.com", "pw", () => endSession(store)).then(() => {}),
    ],
    [
      "has their stored token replaced by another",
      (_store: AtomStore, b: ReturnType<typeof testBackend>) =>
        b.sessionStore.write("token", "tok-2"),
    ],
  ])(
    "reports, opens and plans nothing when the person %s while the box is asked",
    async (_case, change) => {
      // Holds back the answer about the button until the person has changed, which places the
      // change exactly between question and reports.
      const answer = deferred();
      server.respond(async (req) => {
        // The sign-in is answered at once; if it waited too, the change could never finish and the
        // answer would never be released.
        if (req.path === "/api/auth/local") return { status: 200, body: '{"jwt":"tok-2"}' };
        await answer.promise;
        // The history shows a press, so doses would be reported if the person were still the same.
        return { status: 200, body: '{"data":{"sensor_history":{"id":9}}}' };
      });
      const b = testBackend(server.url, store);
      // Every request as it is handed to fetch: a report is sent before the flow ends.
      const sent: string[] = [];
      // Notes the request on its way out, so a report that never reached the server would still be
      // found.
      b.fetch = (input, init) => {
        sent.push(`${init?.method} ${String(input)}`);
        return globalThis.fetch(input, init);
      };
      const { plans, snoozed, scheduler } = recordingScheduler();
      const appStore = watchedStore(b, { scheduler });
      await store.write("1", threeRows);

      // A tap on a reminder without doses (the stored record) and one on a planned reminder.
      const controller = controllerOf(appStore);
      // Both flows start without being awaited, because they cannot end before the answer is
      // released below.
      const flows = [
        controller.onActionReceived({ id: "1" }),
        controller.onActionReceived({ id: "dose-1760000000000", doses: carried }),
      ];
      // Two requests mean that both flows have asked the box and are now waiting; an earlier
      // change would test a tap after the sign-out instead.
      await until(() => server.requests.length === 2);
      await change(appStore, b);
      answer.resolve();
      await Promise.all(flows);

      // The list also holds the two button queries and perhaps a sign-in, so only the reports are
      // picked out.
      expect(sent.filter((r) => r.includes("updateMedicineTakenSchedule"))).toEqual([]);
      expect(posts()).toEqual([]);
      expect(opened).toEqual([]);
      expect(alarmDoses("dose-1760000000000")).toBeUndefined();
      expect(plans).toEqual([]);
      expect(snoozed).toEqual([]);
      // A note of the answer would otherwise be left in the store for the next person.
      expect(store.values.has("answered-reminders")).toBe(false);
    },
  );

  it("sends nothing for a reminder tapped after the sign-out", async () => {
    await store.write("1", threeRows);
    const appStore = watchedStore(testBackend(server.url, store));
    await endSession(appStore);
    await controllerOf(appStore).onActionReceived({ id: "dose-1", doses: carried });

    expect(server.requests).toEqual([]);
    expect(opened).toEqual([]);
  });

  it("snoozes nothing from an alarm whose session has ended", async () => {
    const { snoozed, scheduler } = recordingScheduler();
    const appStore = watchedStore(testBackend(server.url, store), { scheduler });
    // Stands for an alarm screen whose person has gone: the snooze asks this before it acts.
    const ended = () => false;
    await answerSnooze(sessionOf(appStore).answering(ended), {
      identifier: "dose-1",
      doses: carried,
    });
    expect(snoozed).toEqual([]);
  });
});

describe("a reminder answered, then a reload", () => {
  // 09:51 on 2026-10-05, local time: the 10:00 dose rang early (realtime) and was tapped.
  const now = new Date(2026, 9, 5, 9, 51);
  // An identifier is "dose-" and the due time in milliseconds, so the same dose gets the same
  // identifier in each plan. This lets a new plan recognise a dose already answered.
  const tenOClock = `dose-${new Date(2026, 9, 5, 10, 0).getTime()}`;
  const medicines: Medicine[] = [
    {
      id: 12,
      medicinename: "Aspirin",
      startdate: "2026-10-01",
      enddate: "2026-10-09",
      schedules: [
        { medicinename: "Aspirin", medicinescheduleid: 57, dosageTime: "10:00:00" },
        { medicinename: "Aspirin", medicinescheduleid: 58, dosageTime: "20:00:00" },
      ],
    },
  ];
  const user = { sensor: { deveui: "70B3D57ED0001234" }, medicines };

  // The planner must see 09:51, with both of the day's doses still ahead; by the real clock the
  // course could be over and nothing would be planned.
  beforeEach(() => holdClockAt(now));
  afterEach(() => jest.useRealTimers());

  it("rings the tapped and snoozed dose only once more, as the snooze", async () => {
    // No press, so the tap opens the alarm without reporting the dose and the snooze is the only
    // answer.
    buttonHistory = "null";
    const launch = watchedStore(testBackend(server.url, store));
    const doses = [row("12", "57", "Aspirin")];
    await controllerOf(launch).onActionReceived({ id: tenOClock, doses });
    await answerSnooze(
      sessionOf(launch).answering(() => true),
      { identifier: tenOClock, doses },
    );

    // A reload: a new run over the same stored session plans afresh.
    const { plans, scheduler } = recordingScheduler();
    // A second app store over the same session store: what was held in memory is gone, and only
    // the stored note can keep the dose out of the plan.
    const reloaded = watchedStore(testBackend(server.url, store), { scheduler });
    await sessionOf(reloaded).planReminders(user);

    const planned = plans.flat().map((r) => r.identifier);
    expect(planned).not.toContain(tenOClock);
    // The evening dose shows that the plan was made at all; an empty plan would also lack the
    // morning one.
    expect(planned).toContain(`dose-${new Date(2026, 9, 5, 20, 0).getTime()}`);
  });

  it("forgets what was answered at sign-out", async () => {
    const { plans, scheduler } = recordingScheduler();
    const appStore = watchedStore(testBackend(server.url, store), { scheduler });
    await controllerOf(appStore).onActionReceived({
      id: tenOClock,
      doses: [row("12", "57", "Aspirin")],
    });
    // Makes sure that there is a note to forget; otherwise the test would pass without the
    // sign-out removing anything.
    await until(() => store.values.has("answered-reminders"));
    await endSession(appStore);
    // Stands for the next sign-in, so that there is a session to plan for.
    await store.write("token", "tok-2");

    await sessionOf(appStore).planReminders(user);
    // The dose answered at 09:51 is planned again, so the earlier answer no longer counts.
    expect(plans.flat().map((r) => r.identifier)).toContain(tenOClock);
  });
});

describe("registering the handlers", () => {
  it("runs the tap that started the app once the router is ready", async () => {
    let handlers: NotificationHandlers | undefined;
    jest.mocked(notifications.setHandlers).mockImplementation((h) => {
      handlers = h;
      return () => {};
    });
    // Must be set before registering, which chains on the promise at once; the bare mock would
    // return undefined there.
    jest.mocked(notifications.takeLaunchAction).mockResolvedValue({ id: "1" });
    buttonHistory = "null";
    await store.write("1", threeRows);

    const b = testBackend(server.url, store);
    // Made without the watched helper, so no navigator is set yet, as when the app has only just
    // started.
    const launched = testStore(b);
    const remove = registerNotificationController(launched, () => sessionOf(launched));
    // The button query goes out before the router is ready; only the opening has to wait.
    await settled(1);
    await new Promise((r) => setTimeout(r, 20));
    expect(opened).toHaveLength(0);

    // Setting the navigator releases the alarm that was held back.
    launched
      .get(alarmLauncher)
      .setNavigator((identifier) => opened.push({ identifier, reportsSent: 0, cancelled: 0 }));
    await until(() => opened.length > 0);
    expect(opened.map((o) => o.identifier)).toEqual(["1"]);

    // Dismissing a notification asks nothing and opens nothing.
    handlers?.onDismissActionReceived({ id: "1" });
    await new Promise((r) => setTimeout(r, 20));
    // Still the single button query from the launch tap.
    expect(server.requests).toHaveLength(1);
    expect(opened).toHaveLength(1);
    remove();
  });
});
