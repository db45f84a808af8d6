/*
 * Drives the notification service against an in-memory device. The native modules' mocks keep
 * their requests in two maps, one of pending and one of shown notifications, both remade before
 * each test. Most tests call the service and then read those maps or the recorded calls of the
 * mocked library functions. Taps travel the other way: a response is put in the emitter mock, sent
 * through DeviceEventEmitter or passed to the answer task, and must come back as one action
 * record. Several taps share an identifier, so their dates are what keeps them apart.
 */
import * as Notifications from "expo-notifications";
// The native modules as the library holds them: jest-expo's mocks, given a device's behaviour here.
import emitterModule from "expo-notifications/build/NotificationsEmitterModule";
import presenterModule from "expo-notifications/build/NotificationPresenterModule";
import schedulerModule from "expo-notifications/build/NotificationScheduler";
import * as TaskManager from "expo-task-manager";
import { DeviceEventEmitter, Platform } from "react-native";

import type { DoseRow } from "@/data/records";
import type { PlannedReminder } from "@/data/reminder-plan";

import notifications from "./index";
import { dosesOf } from "./reminder-data";
import type { NotificationAction } from "./types";

// The test preset is iOS, which has no channels: the library's Android channel calls are noted,
// and so are the buttons' category and the answer task's registration.
jest.mock("expo-notifications", () => ({
  ...jest.requireActual("expo-notifications"),
  setNotificationChannelGroupAsync: jest.fn(async () => null),
  setNotificationChannelAsync: jest.fn(async () => null),
  setNotificationCategoryAsync: jest.fn(async () => ({})),
  registerTaskAsync: jest.fn(async () => null),
}));
// The task manager's executor is kept, so a test can run the task as the system would.
jest.mock("expo-task-manager", () => ({
  ...jest.requireActual("expo-task-manager"),
  defineTask: jest.fn(),
}));

// The device's notification store, behind jest-expo's mocks of the native modules.
interface NativeRequest {
  /**
   * The key in both maps, so a pending and a shown request can bear the same one.
   */
  identifier: string;
  content: { body?: string | null; data?: Record<string, unknown> };
  /**
   * Null or a type other than "date" means show at once; the timestamp is in milliseconds.
   */
  trigger: { type: string; timestamp?: number; channelId?: string } | null;
}
/**
 * One plain jest.Mock for each listed name, so a fake need not match the native method's full
 * signature.
 */
type Mocks<Name extends string> = Record<Name, jest.Mock>;
const scheduler = jest.mocked(schedulerModule) as unknown as Mocks<
  | "scheduleNotificationAsync"
  | "getAllScheduledNotificationsAsync"
  | "cancelScheduledNotificationAsync"
  | "cancelAllScheduledNotificationsAsync"
>;
const presenter = jest.mocked(presenterModule) as unknown as Mocks<
  "getPresentedNotificationsAsync" | "dismissAllNotificationsAsync" | "dismissNotificationAsync"
>;
/**
 * The launch response is read with the first call and wiped with the second.
 */
const emitter = jest.mocked(emitterModule) as unknown as Mocks<
  "getLastNotificationResponse" | "clearLastNotificationResponse"
>;

/**
 * A Map keeps insertion order, which the tests that compare whole lists rely on. Setting a key
 * that is still there keeps its place; deleting and setting it again moves it to the end.
 */
let pending: Map<string, NativeRequest>;
let shown: Map<string, NativeRequest>;

// The fakes read the variables pending and shown when called, so they work on the maps of the
// running test and nothing carries over from the one before.
beforeEach(() => {
  pending = new Map();
  shown = new Map();
  scheduler.scheduleNotificationAsync.mockImplementation(
    async (
      identifier: string,
      content: NativeRequest["content"],
      trigger: NativeRequest["trigger"],
    ) => {
      // Each call makes a new object. The test on dropped doses uses this to tell a request left
      // alone from one scheduled again with equal content.
      const request = { identifier, content, trigger };
      // A trigger without a date shows the notification at once.
      if (trigger?.type === "date") pending.set(identifier, request);
      else {
        // Showing a notification takes the place of a pending one with the same identifier, so one
        // identifier is not left in both maps by this call.
        pending.delete(identifier);
        shown.set(identifier, request);
      }
      return identifier;
    },
  );
  // The array is a copy but the requests in it are the stored objects, so the map may change while
  // a caller walks the list.
  scheduler.getAllScheduledNotificationsAsync.mockImplementation(async () => [...pending.values()]);
  scheduler.cancelScheduledNotificationAsync.mockImplementation(
    async (id: string) => void pending.delete(id),
  );
  scheduler.cancelAllScheduledNotificationsAsync.mockImplementation(async () => pending.clear());
  // Presented notifications come wrapped with a delivery date, unlike pending ones; the date is a
  // fixed 0 because no test reads it.
  presenter.getPresentedNotificationsAsync.mockImplementation(async () =>
    [...shown.values()].map((request) => ({ request, date: 0 })),
  );
  presenter.dismissAllNotificationsAsync.mockImplementation(async () => shown.clear());
  presenter.dismissNotificationAsync.mockImplementation(
    async (id: string) => void shown.delete(id),
  );
});

/**
 * Every dose made here names the same box, so a reminder's doses can travel in the compact form of
 * runs.
 */
const dose = (name: string, medId: string, schedId: string) => ({
  medicineName: name,
  medicineDescription: "Tablet",
  deveui: "70B3D57ED0001234",
  medId,
  schedId,
});
/**
 * Months count from 0, so 9 is October. Minutes above 59 run into the next hour: at(72) is 13:12
 * UTC.
 */
const at = (minutes: number) => Date.UTC(2026, 9, 5, 12, minutes);
/**
 * The identifier follows from the time alone, so two reminders of the same minute share one. Tests
 * that need a snoozed or repeated reminder spread this result and put in another identifier.
 */
const reminder = (minutes: number, ...doses: DoseRow[]): PlannedReminder => ({
  identifier: `dose-${at(minutes)}`,
  at: at(minutes),
  body: `Time to take ${doses.map((d) => d.medicineName).join(", ")}`,
  doses,
});

describe("the phone's reminder plan", () => {
  it("schedules each planned reminder with a date trigger on the reminder channel, its doses in its data", async () => {
    await notifications.replacePlan([
      reminder(30, dose("Aspirin", "12", "57"), dose("Metformin", "13", "61")),
      reminder(45, dose("Aspirin", "12", "58")),
    ]);

    // The first entry's trigger is spelled out in full, so a changed channel or time fails here;
    // the second only has to be there under its identifier.
    expect([...pending.values()]).toEqual([
      {
        identifier: `dose-${at(30)}`,
        content: expect.objectContaining({
          body: "Time to take Aspirin, Metformin",
        }),
        trigger: { type: "date", timestamp: at(30), channelId: "reminder_channel" },
      },
      expect.objectContaining({ identifier: `dose-${at(45)}` }),
    ]);
    // The data is read back through dosesOf, so this holds whichever of the two stored shapes the
    // service writes.
    expect([...pending.values()].map((r) => dosesOf(r.content.data))).toEqual([
      [dose("Aspirin", "12", "57"), dose("Metformin", "13", "61")],
      [dose("Aspirin", "12", "58")],
    ]);
  });

  // Minute 30 is only in the first plan, 50 only in the second and 45 in both, so one re-plan
  // covers removing, adding and keeping.
  it("replaces the earlier plan on a re-plan and keeps a snoozed reminder", async () => {
    await notifications.replacePlan([
      reminder(30, dose("A", "1", "1")),
      reminder(45, dose("A", "1", "2")),
    ]);
    // The snoozed reminder has its own identifier and goes in through schedule, which is what sets
    // it apart from the plan.
    await notifications.schedule({ ...reminder(40, dose("A", "1", "1")), identifier: "snooze-1" });
    await notifications.replacePlan([
      reminder(45, dose("A", "1", "2")),
      reminder(50, dose("A", "1", "3")),
    ]);

    // Both sides are sorted, since the order in the map depends on which requests were cancelled
    // and scheduled again.
    expect([...pending.keys()].sort()).toEqual(
      [`dose-${at(45)}`, `dose-${at(50)}`, "snooze-1"].sort(),
    );
  });

  it("takes dropped doses out of the snoozed reminders: one left without any is cancelled, the rest ring as set", async () => {
    // A medicine kept on the phone: its doses name no box.
    const { deveui: _box, ...zinc } = dose("Zinc", "-5", "-7800");
    const aspirin = dose("Aspirin", "12", "57");
    const metformin = dose("Metformin", "13", "61");
    // The identifier depends on the minutes only, so snoozed(42).identifier can be had again later
    // without naming the doses.
    const snoozed = (minutes: number, ...doses: DoseRow[]) => ({
      ...reminder(minutes, ...doses),
      identifier: `snooze-${at(minutes)}-of-dose-${at(30)}`,
    });
    // The planned reminder holds zinc too, to show that dropping doses leaves the plan alone. Of
    // the snoozed ones, 40 loses one of two doses, 41 loses its only dose and 42 has none to lose.
    await notifications.replacePlan([reminder(30, aspirin, zinc)]);
    await notifications.schedule(snoozed(40, aspirin, zinc));
    await notifications.schedule(snoozed(41, zinc));
    await notifications.schedule(snoozed(42, metformin));
    // As an earlier version wrote it: one record per dose; and one whose doses do not read.
    const older = {
      identifier: `snooze-${at(43)}`,
      content: {
        body: "Time to take Aspirin, Zinc",
        data: { doses: [aspirin, { ...zinc, deveui: null }] },
      },
      trigger: { type: "date", timestamp: at(43) },
    };
    // With a number where the list should be, neither stored shape matches and dosesOf gives
    // undefined.
    const unreadable = {
      identifier: `snooze-${at(44)}`,
      content: { data: { doses: 5 } },
      trigger: { type: "date", timestamp: at(44) },
    };
    // These two go straight into the store, because the service itself would write its present
    // form.
    pending.set(older.identifier, older);
    pending.set(unreadable.identifier, unreadable);
    // Keeps the request objects as they are before the drop, for the identity check at the end.
    const untouched = [`dose-${at(30)}`, snoozed(42).identifier, unreadable.identifier].map((id) =>
      pending.get(id),
    );

    await notifications.dropDoses((row) => row.medId === "-5");

    // A reminder that is cancelled and scheduled again moves to the end of the map, so the list is
    // put in order of time before it is compared.
    const soonestFirst = [...pending.values()].sort(
      (a, b) => (a.trigger?.timestamp ?? 0) - (b.trigger?.timestamp ?? 0),
    );
    const left = soonestFirst.map((r) => [
      r.identifier,
      r.trigger?.timestamp,
      r.content.body,
      dosesOf(r.content.data),
    ]);
    // Minute 41 is gone. The bodies of 40 and 43 no longer name zinc, which shows that the text is
    // made anew from the doses left.
    expect(left).toEqual([
      [`dose-${at(30)}`, at(30), "Time to take Aspirin, Zinc", [aspirin, zinc]],
      [snoozed(40).identifier, at(40), "Time to take Aspirin", [aspirin]],
      [snoozed(42).identifier, at(42), "Time to take Metformin", [metformin]],
      [older.identifier, at(43), "Time to take Aspirin", [aspirin]],
      [unreadable.identifier, at(44), undefined, undefined],
    ]);
    // Compares by identity, not by content: a request scheduled again with the same values would
    // be a new object and give false.
    expect(untouched.map((r) => r && pending.get(r.identifier) === r)).toEqual([true, true, true]);
  });

  // One snoozed reminder takes a place, which leaves 64 - 1 = 63 for the plan. Of the 70 planned,
  // indexes 0 to 62 stay, so minute 72 is the last one in and minute 73 the first one out.
  it("keeps no more than 64 pending, snoozed ones included, dropping the latest planned", async () => {
    await notifications.schedule({ ...reminder(5, dose("A", "1", "1")), identifier: "snooze-1" });
    const many = Array.from({ length: 70 }, (_, i) => reminder(10 + i, dose("A", "1", String(i))));
    await notifications.replacePlan(many);

    expect(pending.size).toBe(64);
    expect(pending.has(`dose-${at(10 + 62)}`)).toBe(true);
    expect(pending.has(`dose-${at(10 + 63)}`)).toBe(false);
  });

  it("does not plan again a reminder the realtime channel has already shown in its place", async () => {
    const due = reminder(30, dose("Aspirin", "12", "57"));
    await notifications.replacePlan([due]);
    // Posting under the planned identifier shows the reminder now and must leave nothing pending
    // for its minute, or it would ring twice.
    await notifications.post({
      identifier: due.identifier,
      channelKey: "reminder_channel",
      body: "Time to take Aspirin",
      wakeUpScreen: true,
      doses: due.doses,
    });
    expect([...pending.keys()]).toEqual([]);
    expect([...shown.keys()]).toEqual([due.identifier]);

    // The reminder is still in the shown map, and that is what must keep the second plan from
    // scheduling it.
    await notifications.replacePlan([due]);
    expect([...pending.keys()]).toEqual([]);
  });

  // Covers all three places a reminder can be: planned, snoozed and already shown.
  it("leaves nothing scheduled or shown after cancelling everything", async () => {
    await notifications.replacePlan([reminder(30, dose("A", "1", "1"))]);
    await notifications.schedule({ ...reminder(40, dose("A", "1", "1")), identifier: "snooze-1" });
    await notifications.post({
      identifier: "1",
      channelKey: "reminder_channel",
      wakeUpScreen: true,
    });

    await notifications.cancelAll();
    expect([pending.size, shown.size]).toEqual([0, 0]);
  });
});

describe("the phone's notification set-up", () => {
  it("sets the channels and their groups up once on Android", async () => {
    jest.replaceProperty(Platform, "OS", "android");
    const groups = jest.mocked(Notifications.setNotificationChannelGroupAsync);
    const channels = jest.mocked(Notifications.setNotificationChannelAsync);

    // Two calls at the same moment and one after they have finished: the set-up must be shared
    // while it runs and not start again afterwards.
    await Promise.all([notifications.registerChannels(), notifications.registerChannels()]);
    await notifications.registerChannels();

    expect(groups.mock.calls.map(([id]) => id)).toEqual([
      "basic_channel_group",
      "reminder_channel_group",
    ]);
    // Each channel must name a group from the list above, so only the id and the groupId are
    // picked from the recorded calls.
    expect(channels.mock.calls.map(([id, c]) => [id, c.groupId])).toEqual([
      ["basic_channel", "basic_channel_group"],
      ["reminder_channel", "reminder_channel_group"],
    ]);
  });

  it("runs a tap once when it comes both as the launch response and through the listener", async () => {
    const response = {
      actionIdentifier: Notifications.DEFAULT_ACTION_IDENTIFIER,
      notification: {
        date: 1760000000,
        request: {
          identifier: `dose-${at(30)}`,
          content: { body: "Time to take Aspirin", data: { doses: [dose("Aspirin", "12", "57")] } },
          trigger: null,
        },
      },
    };
    // The same response object is given here and through the listener below, as when a tap starts
    // the app.
    emitter.getLastNotificationResponse.mockReturnValue(response);
    const taps: NotificationAction[] = [];
    const remove = notifications.setHandlers({
      onActionReceived: (a) => taps.push(a),
      onNotificationCreated: () => {},
      onNotificationDisplayed: () => {},
      onDismissActionReceived: () => {},
    });

    // The launch action is taken first, so the listener's copy is the one that must be held back.
    const launched = await notifications.takeLaunchAction();
    DeviceEventEmitter.emit("onDidReceiveNotificationResponse", response);
    // A later tap on another notification does come through.
    const later = { ...response, notification: { ...response.notification, date: 1760000600 } };
    // Only the date differs from the first response. A check on the identifier alone would swallow
    // this tap.
    DeviceEventEmitter.emit("onDidReceiveNotificationResponse", later);
    remove();

    expect(launched).toEqual({ id: `dose-${at(30)}`, doses: [dose("Aspirin", "12", "57")] });
    // One entry, from the later tap; it equals the launch action because the identifier and doses
    // are the same.
    expect(taps).toEqual([launched]);
  });

  it("hands a tap on a planned reminder the doses it was planned with", async () => {
    // The two Aspirin doses stand apart on purpose. Runs join neighbours only, so this makes three
    // runs, and the order must come back as Aspirin, Zinc, Aspirin.
    const doses = [
      dose("Aspirin", "12", "57"),
      dose("Zinc", "14", "70"),
      dose("Aspirin", "12", "58"),
    ];
    await notifications.replacePlan([reminder(30, ...doses)]);
    // The request the service scheduled is handed back as the tapped one, so the doses make the
    // whole trip through the notification's data.
    const request = pending.get(`dose-${at(30)}`);
    emitter.getLastNotificationResponse.mockReturnValue({
      actionIdentifier: Notifications.DEFAULT_ACTION_IDENTIFIER,
      notification: { date: 1760001200, request: { ...request, trigger: null } },
    });

    expect(await notifications.takeLaunchAction()).toEqual({ id: `dose-${at(30)}`, doses });
  });
});

describe("dose reminders that must come at their minute", () => {
  // Puts Platform.OS back after each row, so the Android value does not reach the next test.
  afterEach(() => jest.restoreAllMocks());

  it.each([
    // The alarm clock is Android's: Doze and battery savers do not defer it.
    ["android", { delivery: "alarmClock" }],
    ["ios", {}],
  ] as const)(
    "on %s plans and snoozes with date triggers as the alarm clock where there is one, marked time-sensitive",
    async (os, delivery) => {
      jest.replaceProperty(Platform, "OS", os);
      await notifications.replacePlan([reminder(30, dose("Aspirin", "12", "57"))]);
      await notifications.schedule({
        ...reminder(40, dose("Aspirin", "12", "57")),
        identifier: "snooze-1",
      });

      // The delivery is spread into the expected trigger. On iOS it is empty, so a trigger with an
      // alarm clock delivery would fail there.
      expect([...pending.values()].map((r) => [r.trigger, r.content])).toEqual(
        [at(30), at(40)].map((timestamp) => [
          { type: "date", timestamp, channelId: "reminder_channel", ...delivery },
          expect.objectContaining({ interruptionLevel: "timeSensitive" }),
        ]),
      );
    },
  );

  // The plan is given out of order and the snoozed reminder is added last, yet falls between the
  // two: the order must come from the times, not from the store.
  it("lists the reminders waiting, soonest first, with their time and body", async () => {
    await notifications.replacePlan([
      reminder(45, dose("Metformin", "13", "61")),
      reminder(30, dose("Aspirin", "12", "57")),
    ]);
    await notifications.schedule({ ...reminder(35, dose("A", "1", "1")), identifier: "snooze-1" });

    expect(await notifications.pendingReminders()).toEqual([
      { identifier: `dose-${at(30)}`, at: at(30), body: "Time to take Aspirin" },
      { identifier: "snooze-1", at: at(35), body: "Time to take A" },
      { identifier: `dose-${at(45)}`, at: at(45), body: "Time to take Metformin" },
    ]);
  });
});

describe("a dose reminder's buttons", () => {
  // The handlers these tests do not look at; each test adds its own onActionReceived.
  const noHandlers = {
    onNotificationCreated: () => {},
    onNotificationDisplayed: () => {},
    onDismissActionReceived: () => {},
  };
  const doses = [dose("Aspirin", "12", "57")];

  it("are registered once per launch and carried by every dose reminder: planned, repeat, snoozed, realtime", async () => {
    const planned = reminder(30, ...doses);
    // A repeat has the planned reminder's identifier with a suffix, so both can be pending at
    // once, ten minutes apart here.
    const repeat = { ...planned, identifier: `${planned.identifier}-again-1`, at: at(40) };
    await notifications.replacePlan([planned, repeat]);
    // Planning the same again must not register the buttons a second time; the single recorded
    // call below depends on it.
    await notifications.replacePlan([planned, repeat]);
    await notifications.schedule({ ...reminder(35, ...doses), identifier: "snooze-1" });
    await notifications.post({
      identifier: `dose-${at(50)}`,
      channelKey: "reminder_channel",
      body: "Time to take Aspirin",
      wakeUpScreen: true,
      doses,
    });
    // A notification without doses on the basic channel, which must come out without buttons.
    await notifications.post({
      identifier: "note",
      channelKey: "basic_channel",
      wakeUpScreen: false,
    });

    expect(jest.mocked(Notifications.setNotificationCategoryAsync).mock.calls).toEqual([
      [
        "doseReminder",
        [
          { identifier: "taken", buttonTitle: "Taken", options: { opensAppToForeground: false } },
          {
            identifier: "snooze",
            buttonTitle: "Snooze 10 min",
            options: { opensAppToForeground: false },
          },
          { identifier: "skip", buttonTitle: "Skip", options: { opensAppToForeground: false } },
        ],
        undefined,
      ],
    ]);
    // The cast is needed because NativeRequest does not declare categoryIdentifier.
    const category = (r: NativeRequest) => [
      r.identifier,
      (r.content as { categoryIdentifier?: string }).categoryIdentifier,
    ];
    expect([...pending.values(), ...shown.values()].map(category)).toEqual([
      [planned.identifier, "doseReminder"],
      [repeat.identifier, "doseReminder"],
      ["snooze-1", "doseReminder"],
      [`dose-${at(50)}`, "doseReminder"],
      ["note", undefined],
    ]);
  });

  it("go away with the reminders cancelled once a dose is answered, pending or shown, and no others", async () => {
    const planned = reminder(30, ...doses);
    const later = reminder(45, ...doses);
    const repeat = { ...planned, identifier: `${planned.identifier}-again-1`, at: at(40) };
    await notifications.replacePlan([planned, repeat, later]);
    // This moves the planned reminder from pending to shown, while its repeat stays pending, so
    // the one cancel call below has to clear both stores.
    await notifications.post({
      identifier: planned.identifier,
      channelKey: "reminder_channel",
      wakeUpScreen: true,
      doses,
    });

    await notifications.cancel([planned.identifier, repeat.identifier]);
    // The later reminder has the same dose but was not named in the call, so it stays.
    expect([[...pending.keys()], [...shown.keys()]]).toEqual([[later.identifier], []]);
  });

  // Builds the response a tap gives. The date tells it from other responses, as the identifier is
  // the same in all of them.
  function buttonResponse(actionIdentifier: string, date = 1760000000) {
    return {
      actionIdentifier,
      notification: {
        date,
        request: {
          identifier: `dose-${at(30)}`,
          content: { body: "Time to take Aspirin", data: { doses } },
          trigger: null,
        },
      },
    };
  }

  /** The device's last response, which a launch reads and clears. */
  function launchedBy(response: unknown) {
    // Held in a variable so that clearing works: after the clear, a second read gives null, not
    // the old response.
    let last: unknown = response;
    emitter.getLastNotificationResponse.mockImplementation(() => last);
    emitter.clearLastNotificationResponse.mockImplementation(() => void (last = null));
  }

  /** The answer task as the system runs it. */
  function answerTask(run: (action: NotificationAction) => Promise<void>) {
    const define = jest.mocked(TaskManager.defineTask);
    // Drops the calls of earlier tests, so the first recorded call is the one made just below.
    define.mockClear();
    notifications.defineAnswerTask("notification-answer", run);
    // defineTask is mocked, so nothing is registered with the system; its second argument is the
    // function the system would run.
    const executor = define.mock.calls[0]?.[1];
    return (data: unknown) =>
      executor?.({ data, error: null, executionInfo: { eventId: "1", taskName: "t" } });
  }

  it.each([
    ["the launch response, then the listener and the task", ["launch", "listener", "task"]],
    [
      "the task (Android, the app not running), then a launch and the listener",
      ["task", "launch", "listener"],
    ],
  ] as const)(
    "runs a button that started the app once, handed over by %s",
    async (_case, order) => {
      // indexOf gives 2 for the first order and 0 for the second, so the dates end in 902 and 900
      // and the two cases do not share a response.
      const response = buttonResponse("skip", 1760000900 + order.indexOf("task"));
      launchedBy(response);
      // All three roads write to this one list, so a response handled twice shows as a second
      // entry.
      const answered: NotificationAction[] = [];
      const runTask = answerTask(async (a) => void answered.push(a));
      const remove = notifications.setHandlers({
        ...noHandlers,
        onActionReceived: (a) => answered.push(a),
      });

      // Each road is finished before the next starts, so the first one in the order is the one
      // that hands the answer over.
      for (const road of order) {
        if (road === "launch") {
          const launched = await notifications.takeLaunchAction();
          if (launched) answered.push(launched);
        } else if (road === "listener") {
          DeviceEventEmitter.emit("onDidReceiveNotificationResponse", response);
        } else await runTask(response);
      }
      remove();

      expect(answered).toEqual([{ id: `dose-${at(30)}`, doses, answer: "skip" }]);
    },
  );

  it("leaves a plain tap to the listener, and registers the task on Android only", async () => {
    const response = buttonResponse(Notifications.DEFAULT_ACTION_IDENTIFIER, 1760001800);
    const register = jest.mocked(Notifications.registerTaskAsync);
    // The count below must hold only the registrations this test causes.
    register.mockClear();
    const ran: NotificationAction[] = [];
    const runTask = answerTask(async (a) => void ran.push(a));
    const taps: NotificationAction[] = [];
    const remove = notifications.setHandlers({
      ...noHandlers,
      onActionReceived: (a) => taps.push(a),
    });

    await runTask(response);
    // A payload without a notification is no response to a tap, and the task must pass over it
    // without throwing.
    await runTask({ notification: null, data: {} });
    // The tap has been through the task already and must still arrive here, so the task may not
    // mark a plain tap as handled.
    DeviceEventEmitter.emit("onDidReceiveNotificationResponse", response);
    remove();
    expect([ran, taps]).toEqual([[], [{ id: `dose-${at(30)}`, doses }]]);

    jest.replaceProperty(Platform, "OS", "android");
    // The task was also defined above, before the switch to Android. Exactly one registration
    // shows that the earlier definition made none.
    answerTask(async () => {});
    expect(register.mock.calls).toEqual([["notification-answer"]]);
  });
});
