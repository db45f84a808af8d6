/*
 * Plays taps and button presses on dose reminders through the notification controller and checks
 * what is requested, kept in the history, left pending, cancelled and opened. The requests go to a
 * recording server, the reminders to an in-memory scheduler and the answers to a plain array. Each
 * test builds its store with app(), on the server, stored session and list of opened alarms that
 * beforeEach makes afresh. The variable box decides how the server answers the button query, so it
 * has to be set before the action is played.
 */
import type { Medicine } from "@/data/records";
import type { PlannedReminder } from "@/data/reminder-plan";
import notifications from "@/platform/notifications";
import type { NotificationAction } from "@/platform/notifications/types";
import { endSession } from "@/screens/account/session-steps";
import type { AtomStore } from "@/state/atom-store";
import { sessionOf } from "@/session/signed-in-session";
import type { AnsweredDose, DoseOutcome } from "@/state/dose-answer-sink";
import type { ReminderScheduler } from "@/state/reminders";
import { holdClockAt } from "@test/fake-clock";
import { MemorySessionStore } from "@test/memory-store";
import { startRecordingServer, type RecordingServer } from "@test/recording-server";
import { testBackend, testStore } from "@test/test-backend";
import { deferred, until } from "@test/wait";

import { alarmLauncher } from "./alarm-launcher";
import { answerSkip, answerSnooze } from "./dose-answers";
import { NotificationController, registerNotificationController } from "./notification-controller";

// The handler and launch mocks return undefined until the launch test at the end gives them
// results.
jest.mock("@/platform/notifications", () => ({
  __esModule: true,
  default: { setHandlers: jest.fn(), takeLaunchAction: jest.fn(), post: jest.fn(async () => {}) },
}));
// Both calls must return promises: answerTap chains a catch onto cancel() once the box has
// confirmed.
jest.mock("@/platform/vibration", () => ({
  __esModule: true,
  default: { vibrate: jest.fn(async () => {}), cancel: jest.fn(async () => {}) },
}));

const EUI = "70B3D57ED0001234";
/**
 * The dates span the held day, 5 October. Schedule 57 is the 10:00 dose the tests answer; 58 is
 * the evening dose, which must stay pending throughout.
 */
const medicines: Medicine[] = [
  {
    id: 12,
    medicinename: "Aspirin",
    medicinetype: "Tablet",
    startdate: "2026-10-01",
    enddate: "2026-10-09",
    schedules: [
      { medicinename: "Aspirin", medicinescheduleid: 57, dosageTime: "10:00:00" },
      { medicinename: "Aspirin", medicinescheduleid: 58, dosageTime: "20:00:00" },
    ],
  },
];
const user = { sensor: { deveui: EUI }, medicines };
/**
 * The dose as a notification carries it, with its ids as strings; the report expected below sends
 * them as the numbers 12 and 57.
 */
const aspirin = {
  medicineName: "Aspirin",
  medicineDescription: "Tablet",
  deveui: EUI,
  medId: "12",
  schedId: "57",
};
/**
 * Months count from zero, so 9 is October. The time is local, like the held clock and the evening
 * identifier.
 */
const tenAt = new Date(2026, 9, 5, 10, 0).getTime();
const ten = `dose-${tenAt}`;
const eightPm = `dose-${new Date(2026, 9, 5, 20, 0).getTime()}`;
const REPORT = "POST /api/medicine-schedules/updateMedicineTakenSchedule";
const BOX = `GET /api/sensor/button/${EUI}`;

type Box = "pressed" | "not pressed" | "no answer";
let box: Box;
let server: RecordingServer;
let opened: string[];
let sessions: MemorySessionStore;

beforeEach(async () => {
  jest.spyOn(console, "log").mockImplementation(() => {});
  box = "pressed";
  // The handler reads box at each request, so a test can still change it after the server has
  // started. Anything but the button query, such as a dose report, gets an empty success.
  server = await startRecordingServer((req) => {
    if (!req.path.startsWith("/api/sensor/button/")) return { status: 200, body: '{"data":{}}' };
    // A success status with an unreadable body: askTheBox must turn this into "no-answer", which a
    // button press treats as taken on the person's word.
    if (box === "no answer") return { status: 200, body: "not json" };
    // A history entry stands for a pressed button, null for one that was not pressed.
    const history = box === "pressed" ? '{"id":9,"button":1}' : "null";
    return { status: 200, body: `{"data":{"sensor_history":${history}}}` };
  });
  sessions = new MemorySessionStore({ token: "tok-1" });
  opened = [];
  // 10:01: the 10:00 dose has rung; its repeats at 10:10 and 10:20 are pending.
  holdClockAt(new Date(2026, 9, 5, 10, 1));
});

afterEach(async () => {
  jest.useRealTimers();
  jest.mocked(console.log).mockRestore();
  await server.close();
});

/** A scheduler that keeps what is pending the way the device does, and notes each cancellation. */
function deviceScheduler() {
  const pending = new Map<string, PlannedReminder>();
  const cancelled: string[][] = [];
  const scheduler: ReminderScheduler = {
    replacePlan: async (plan) => {
      // A new plan replaces only the reminders under a dose- identifier; one under a snooze-
      // identifier stays pending.
      for (const id of [...pending.keys()]) if (id.startsWith("dose-")) pending.delete(id);
      for (const reminder of plan) pending.set(reminder.identifier, reminder);
    },
    schedule: async (reminder) => void pending.set(reminder.identifier, reminder),
    cancelAll: async () => pending.clear(),
    cancel: async (identifiers) => {
      // Noted even when none of the identifiers is pending, so an empty list proves that cancel
      // was not called at all.
      cancelled.push([...identifiers]);
      for (const id of identifiers) pending.delete(id);
    },
    dropDoses: async () => {},
  };
  return { scheduler, pending, cancelled };
}

interface Recorded {
  doses: AnsweredDose[];
  outcome: DoseOutcome;
  atMs: number;
}

function app() {
  const device = deviceScheduler();
  const records: Recorded[] = [];
  const store = testStore(testBackend(server.url, sessions), {
    scheduler: device.scheduler,
    answerSink: {
      recordAnswer: async (doses, outcome, atMs) =>
        void records.push({ doses: [...doses], outcome, atMs }),
    },
  });
  // With a navigator set from the start, an alarm opens at once instead of waiting in the
  // launcher, and its identifier lands in opened.
  store.get(alarmLauncher).setNavigator((identifier) => opened.push(identifier));
  return { store, ...device, records };
}

/** The controller of a store, acting for the store's session. */
const controllerOf = (of: AtomStore) => new NotificationController(of, () => sessionOf(of));

const requests = () => server.requests.map((r) => `${r.method} ${r.path}`);
/**
 * Repeats begin with the dose's identifier and a snoozed reminder ends with it, so both ends are
 * matched. The 20:00 dose has another timestamp and matches neither.
 */
const pendingOfTen = (pending: Map<string, PlannedReminder>) =>
  [...pending.keys()].filter((id) => id.startsWith(ten) || id.endsWith(`-of-${ten}`));
const again = (n: number) => `${ten}-again-${n}`;
/**
 * Ten minutes after the held 10:01, and still naming the 10:00 dose it came from.
 */
const snoozedAt = `snooze-${new Date(2026, 9, 5, 10, 11).getTime()}-of-${ten}`;

/** One road to an answer: what was tapped, and what it must lead to. */
interface Road {
  road: string;
  box: Box;
  tapped: NotificationAction;
  /** The requests the service saw. */
  seen: string[];
  /** The outcome kept in the history; none when the dose stays open. */
  kept?: DoseOutcome;
  /** What is still pending of the 10:00 dose afterwards. */
  left?: string[];
  /** Whether an alarm opened (a tap's). */
  alarm?: boolean;
}

const button = (id: string, answer: NotificationAction["answer"]) => ({
  id,
  doses: [aspirin],
  answer,
});
/**
 * Without an answer the action is a tap on the reminder itself, not on one of its buttons.
 */
const tap = (id: string) => ({ id, doses: [aspirin] });

/**
 * Where left is omitted, nothing of the 10:00 dose may remain pending; where kept is omitted, the
 * dose must still be open.
 */
const roads: Road[] = [
  {
    road: "Taken, the box confirming",
    box: "pressed",
    tapped: button(ten, "taken"),
    seen: [BOX, REPORT],
    kept: "taken-by-box",
  },
  {
    road: "Taken, the box not confirming",
    box: "not pressed",
    tapped: button(ten, "taken"),
    seen: [BOX],
    kept: "taken-by-word",
  },
  {
    road: "Taken, the box not answering",
    box: "no answer",
    tapped: button(ten, "taken"),
    seen: [BOX],
    kept: "taken-by-word",
  },
  {
    road: "Snooze 10 min",
    box: "pressed",
    tapped: button(ten, "snooze"),
    seen: [],
    kept: "snoozed",
    left: [snoozedAt],
  },
  { road: "Skip", box: "pressed", tapped: button(ten, "skip"), seen: [], kept: "skipped" },
  {
    road: "Skip on the first repeat",
    box: "pressed",
    tapped: button(again(1), "skip"),
    seen: [],
    kept: "skipped",
  },
  {
    road: "a tap, the box confirming",
    box: "pressed",
    tapped: tap(ten),
    seen: [BOX, REPORT],
    kept: "taken-by-box",
    alarm: true,
  },
  {
    road: "a later tap on a repeat, the box pressed since",
    box: "pressed",
    tapped: tap(again(1)),
    seen: [BOX, REPORT],
    kept: "taken-by-box",
    alarm: true,
  },
  {
    road: "a tap, the box not confirming: left open for the alarm",
    box: "not pressed",
    tapped: tap(ten),
    seen: [BOX],
    left: [again(1), again(2)],
    alarm: true,
  },
];

describe("answering a reminder, by each road", () => {
  it.each(roads)(
    "$road",
    async ({ box: answer, tapped: action, seen, kept: outcome, left = [], alarm }) => {
      box = answer;
      const { store, pending, records } = app();
      await sessionOf(store).planReminders(user);
      // The 10:00 reminder itself is already past at 10:01, so the plan holds just its two
      // repeats.
      expect(pendingOfTen(pending)).toEqual([again(1), again(2)]);

      await controllerOf(store).onActionReceived(action);
      // A tap starts its reports and its history entry without awaiting them, so they may arrive
      // after the action has settled. Roads that expect neither pass straight through.
      await until(
        () => server.requests.length >= seen.length && records.length >= (outcome ? 1 : 0),
      );

      expect(requests()).toEqual(seen);
      if (seen.includes(REPORT)) {
        expect(server.requests.at(-1)?.body).toBe('{"data":{"medicineid":12,"scheduleid":57}}');
      }
      // The planned time comes from the identifier, so an answer on the first repeat is still kept
      // under 10:00, not 10:10. The held clock makes atMs exact.
      expect(records).toEqual(
        outcome ? [{ doses: [{ ...aspirin, plannedAt: tenAt }], outcome, atMs: Date.now() }] : [],
      );
      expect(pendingOfTen(pending)).toEqual(left);
      // The evening's dose and its repeats are another dose's.
      expect([...pending.keys()]).toEqual(expect.arrayContaining([eightPm, `${eightPm}-again-1`]));
      expect(opened).toEqual(alarm ? [action.id] : []);
      if (alarm) {
        expect(store.get(alarmLauncher).confirmed(action.id)).toBe(outcome === "taken-by-box");
      }

      // A reload plans afresh from the same stored session: an answered dose's repeats stay out.
      const device = deviceScheduler();
      // The second store shares only the server and the stored session with the first, so the
      // answered mark has to come from storage. Its scheduler starts empty, which is why even a
      // snoozed dose leaves nothing pending here.
      const reloaded = testStore(testBackend(server.url, sessions), {
        scheduler: device.scheduler,
      });
      await sessionOf(reloaded).planReminders(user);
      expect(pendingOfTen(device.pending)).toEqual(outcome ? [] : [again(1), again(2)]);
    },
  );

  it("asks the service nothing and keeps nothing for a button of a reminder whose record is gone", async () => {
    const { store, records, cancelled } = app();
    // No record is stored under "1" and the action carries no doses, so answerButton returns
    // before it reaches the skip.
    await controllerOf(store).onActionReceived({ id: "1", answer: "skip" });
    expect([requests(), records, cancelled]).toEqual([[], [], []]);
  });

  it("answers a reminder that carried no doses from the record stored under its identifier", async () => {
    await sessions.write("1", JSON.stringify({ medList: [aspirin] }));
    const { store, records } = app();
    await controllerOf(store).onActionReceived({ id: "1", answer: "taken" });
    expect(requests()).toEqual([BOX, REPORT]);
    // The identifier "1" gives no planned time, so the dose is kept exactly as it was stored,
    // without plannedAt.
    expect(records).toEqual([{ doses: [aspirin], outcome: "taken-by-box", atMs: Date.now() }]);
  });
});

describe("a ring with a medicine kept on the phone, which the box does not hold", () => {
  // The row has no deveui, which is what marks a dose as not being in the box.
  const vitamin = {
    medicineName: "Vitamin C",
    medicineDescription: "Tablet",
    medId: "-1",
    schedId: "-2040",
  };
  // Each row gives the name, the action, the requests expected, the medicines kept with their
  // outcomes, and whether an alarm opens.
  it.each<[string, NotificationAction, string[], [string, DoseOutcome][], boolean]>([
    [
      "Taken, the box confirming: its own dose by the box, the kept one on the word",
      { id: ten, doses: [aspirin, vitamin], answer: "taken" },
      [BOX, REPORT],
      [
        ["Aspirin", "taken-by-box"],
        ["Vitamin C", "taken-by-word"],
      ],
      false,
    ],
    [
      "Taken for the kept dose alone: no box to ask",
      { id: ten, doses: [vitamin], answer: "taken" },
      [],
      [["Vitamin C", "taken-by-word"]],
      false,
    ],
    [
      "a tap: left open for the alarm, whose Taken the person gives",
      { id: ten, doses: [aspirin, vitamin] },
      [],
      [],
      true,
    ],
  ])("%s", async (_road, action, seen, kept, alarm) => {
    const { store, records } = app();
    await controllerOf(store).onActionReceived(action);
    await until(() => server.requests.length >= seen.length && records.length >= kept.length);

    expect(requests()).toEqual(seen);
    // Only the box's own dose is reported to the service.
    if (seen.includes(REPORT)) {
      expect(server.requests.at(-1)?.body).toBe('{"data":{"medicineid":12,"scheduleid":57}}');
    }
    // Flattened to one pair per dose. The order counts: settle records the box's doses before
    // those taken on the person's word.
    expect(records.flatMap((r) => r.doses.map((d) => [d.medicineName ?? "", r.outcome]))).toEqual(
      kept,
    );
    expect(opened).toEqual(alarm ? [ten] : []);
    // The box would have said pressed, but a tap does not ask it when one of the doses is not in
    // it, so the alarm opens unconfirmed.
    if (alarm) expect(store.get(alarmLauncher).confirmed(ten)).toBe(false);
  });
});

describe("a button whose person is no longer signed in", () => {
  it("reports, keeps and cancels nothing when the person signs out while the box is asked", async () => {
    const answer = deferred();
    // The box's answer is held back until the sign-out is done. It then says pressed, so only the
    // session check after the query keeps the dose from being reported.
    server.respond(async () => {
      await answer.promise;
      return { status: 200, body: '{"data":{"sensor_history":{"id":9}}}' };
    });
    const { store, records, cancelled } = app();
    const flow = controllerOf(store).onActionReceived({
      id: ten,
      doses: [aspirin],
      answer: "taken",
    });
    // Signing out before the query has left would end the flow at an earlier check and leave this
    // one untested.
    await until(() => server.requests.length === 1);
    await endSession(store);
    answer.resolve();
    await flow;

    expect(requests()).toEqual([BOX]);
    expect(records).toEqual([]);
    expect(cancelled).toEqual([]);
    // No mark was stored either, so a later plan would still ring the dose.
    expect(sessions.values.has("answered-reminders")).toBe(false);
  });

  it.each(["snooze", "skip"] as const)("does nothing on %s after the sign-out", async (answer) => {
    const { store, records, pending, cancelled } = app();
    await endSession(store);
    await controllerOf(store).onActionReceived({ id: ten, doses: [aspirin], answer });
    expect([records, [...pending.keys()], cancelled]).toEqual([[], [], []]);
  });

  it("snoozes and skips nothing from an alarm whose session has ended", async () => {
    const { store, records, pending, cancelled } = app();
    // The session reports itself as ended while the token is still stored, so it is stillCurrent
    // alone that stops both answers.
    const ended = sessionOf(store).answering(() => false);
    await answerSnooze(ended, { identifier: ten, doses: [aspirin] });
    await answerSkip(ended, { identifier: ten, doses: [aspirin] });
    expect([records, [...pending.keys()], cancelled]).toEqual([[], [], []]);
    expect(sessions.values.has("answered-reminders")).toBe(false);
  });
});

describe("a button that started the app", () => {
  it("is answered as the button, with no alarm, once the handlers are registered", async () => {
    jest.mocked(notifications.setHandlers).mockImplementation(() => () => {});
    // The launch action carries an answer, so it must take the button's road although a navigator
    // is ready to open an alarm.
    jest
      .mocked(notifications.takeLaunchAction)
      .mockResolvedValue({ id: ten, doses: [aspirin], answer: "taken" });
    const { store, records, pending } = app();
    await sessionOf(store).planReminders(user);

    const remove = registerNotificationController(store, () => sessionOf(store));
    // Registering returns before the launch action has been answered, so the test waits for the
    // history entry before it removes the handlers.
    await until(() => records.length > 0);
    remove();

    expect(requests()).toEqual([BOX, REPORT]);
    expect(records.map((r) => r.outcome)).toEqual(["taken-by-box"]);
    expect(pendingOfTen(pending)).toEqual([]);
    expect(opened).toEqual([]);
  });
});
