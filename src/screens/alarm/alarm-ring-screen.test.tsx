/*
 * Opens the alarm screen inside a small router app and checks how it rings, what it lists and how
 * it can be left. Vibration and sound are mocked, and the store's scheduler and answer sink only
 * write into arrays that the tests read. A test may call prepareStore or openAlarm before openAt,
 * to act on a reminder before any screen exists; openAt then picks up that same store. The second
 * group adds a local server that plays the medicine box and checks what each answer button
 * records, cancels and requests.
 */
import { router } from "expo-router/build/imperative-api";
import { Stack } from "expo-router/stack";
import { act, fireEvent, renderRouter, screen, waitFor, within } from "expo-router/testing-library";
import { Provider } from "jotai";
import { BackHandler, Text } from "react-native";

import { formatDate } from "@/data/dates";
import alarmSound from "@/platform/alarm-sound";
import vibration from "@/platform/vibration";
import type { PlannedReminder } from "@/data/reminder-plan";
import { alarmLauncher, type AlarmLauncher } from "@/reminders/alarm-launcher";
import { useAlarmLauncher } from "@/reminders/use-alarm-launcher";
import type { AtomStore } from "@/state/atom-store";
import type { AnsweredDose, DoseOutcome } from "@/state/dose-answer-sink";
import { startRecordingServer, type RecordingServer } from "@test/recording-server";
import { closeAllDialogs, DialogHost } from "@/ui/dialog-host";
import { StartScreenSlot } from "@/ui/start-screen-slot";
import { testBackend, testStore } from "@test/test-backend";
import { itemAt } from "@test/item-at";
import { backPressEvent } from "@test/back-button";

import { AlarmRingScreen } from "./alarm-ring-screen";

// Jest hoists this call above the imports, so the screen already gets the mock. __esModule makes
// the default import resolve to the object under default.
jest.mock("@/platform/vibration", () => ({
  __esModule: true,
  default: { vibrate: jest.fn(async () => {}), cancel: jest.fn(async () => {}) },
}));
/**
 * The name has to start with "mock": Jest's hoisting rejects factories that refer to other outside
 * variables. The factory below reads it only when prepare is called, by which time this constant
 * has been set.
 */
const mockTone = { playLooped: jest.fn(), stop: jest.fn(async () => {}) };
jest.mock("@/platform/alarm-sound", () => ({
  __esModule: true,
  default: { prepare: jest.fn(() => mockTone) },
}));

/**
 * Both rows share schedId "1", the key the record is stored under, and differ in medId, so one
 * record yields two list entries.
 */
const twoRows = JSON.stringify({
  medList: [
    {
      medicineName: "Aspirin",
      medicineDescription: "Tablet",
      deveui: "E1",
      medId: "12",
      schedId: "1",
    },
    {
      medicineName: "Vitamin D",
      medicineDescription: "Capsule",
      deveui: "E1",
      medId: "13",
      schedId: "1",
    },
  ],
});

/**
 * Filled by the fakes in prepareStore and emptied before each test.
 */
let scheduled: PlannedReminder[] = [];
let cancelled: string[][] = [];
let recorded: { doses: AnsweredDose[]; outcome: DoseOutcome }[] = [];
// The store made for the next screen, then the store of the screen open.
let shown: AtomStore | undefined;
/**
 * Kept after opening so that openAlarm can reach the running app, as in the test with a newer
 * reminder.
 */
let opened: AtomStore | undefined;

/** A reminder acted on, as the notification flow hands it to the alarm. */
const openAlarm = (...args: Parameters<AlarmLauncher["open"]>) =>
  (shown ?? opened ?? prepareStore()).get(alarmLauncher).open(...args);

/** The app's store for the next screen opened, made now so a reminder can be acted on first. */
function prepareStore(
  stored: Record<string, string> = { "1": twoRows },
  serviceUrl = "http://127.0.0.1:9",
): AtomStore {
  // The default address is for tests that start no server of their own; the answering tests pass
  // their server's url.
  const b = testBackend(serviceUrl);
  for (const [k, v] of Object.entries(stored)) b.sessionStore.values.set(k, v);
  const store = testStore(b, {
    scheduler: {
      replacePlan: async () => {},
      schedule: async (reminder) => void scheduled.push(reminder),
      cancelAll: async () => {},
      // Copies the list, so a later change by the caller cannot alter what was noted.
      cancel: async (identifiers) => void cancelled.push([...identifiers]),
      dropDoses: async () => {},
    },
    answerSink: {
      recordAnswer: async (doses, outcome) => void recorded.push({ doses: [...doses], outcome }),
    },
  });
  shown = store;
  return store;
}

/**
 * Draws nothing. It is a component of its own because the hook has to run below the Provider to
 * see the test's store.
 */
function RouteFollower() {
  useAlarmLauncher();
  return null;
}

function openAt(url: string, stored?: Record<string, string>, serviceUrl?: string) {
  // A store prepared earlier is reused only when no stored values are passed; passing some always
  // makes a new store. Clearing shown afterwards keeps a second opening from taking the same store
  // by accident.
  const store = shown && stored === undefined ? shown : prepareStore(stored, serviceUrl);
  shown = undefined;
  opened = store;
  function Layout() {
    return (
      <Provider store={store}>
        <RouteFollower />
        <StartScreenSlot value={<Text>start screen in place</Text>}>
          <Stack screenOptions={{ headerShown: false }} />
          <DialogHost />
        </StartScreenSlot>
      </Provider>
    );
  }
  // The anchor puts index beneath an alarm page opened directly by its URL, so there is a start
  // screen to go back to when the alarm is left.
  return renderRouter(
    {
      _layout: { default: Layout, unstable_settings: { anchor: "index" } },
      index: () => <Text>start screen</Text>,
      alarmpage: AlarmRingScreen,
    },
    { initialUrl: url },
  );
}

// The test preset is iOS, whose back handler does nothing: keep the listeners and press back the
// way Android does, newest listener first until one handles it.
let backListeners: Parameters<typeof BackHandler.addEventListener>[1][] = [];
let backSpy: jest.SpyInstance;
function pressHardwareBack() {
  const event = backPressEvent();
  // Reversed on a copy, because reverse works in place and would upset the registration order. The
  // loop stops at the first listener that returns true, so older ones are not asked.
  for (const listener of [...backListeners].reverse()) if (listener(event)) return;
}

beforeEach(() => {
  shown = undefined;
  opened = undefined;
  scheduled = [];
  cancelled = [];
  recorded = [];
  backListeners = [];
  // Removing a listener must really drop it here, or the guard of a closed screen would still
  // answer a later back press.
  backSpy = jest.spyOn(BackHandler, "addEventListener").mockImplementation((_event, listener) => {
    backListeners.push(listener);
    return { remove: () => (backListeners = backListeners.filter((l) => l !== listener)) };
  });
  // mockClear forgets the calls but keeps the implementations, so the mocks still return promises.
  jest.mocked(vibration.vibrate).mockClear();
  jest.mocked(vibration.cancel).mockClear();
  mockTone.playLooped.mockClear();
  mockTone.stop.mockClear();
});
afterEach(async () => {
  await act(() => closeAllDialogs());
  backSpy.mockRestore();
});

describe("the alarm screen", () => {
  it("rings and lists the record's medicines in order under the first one's name", async () => {
    await openAt("/alarmpage?id=1");
    expect(await screen.findByText("Time for your medicine!")).toBeTruthy();

    // The screen's own text was awaited first, so the record has been read and the ringing has
    // begun by now.
    expect(vibration.vibrate).toHaveBeenCalledWith(10_000);
    expect(alarmSound.prepare).toHaveBeenCalled();
    expect(mockTone.playLooped).toHaveBeenCalled();
    expect(screen.getByText("Medicine List")).toBeTruthy();
    // Reads each entry's texts in drawing order, giving one pair of name and description per
    // medicine.
    const entries = screen.getAllByTestId("alarm-medicine").map((entry) =>
      within(entry)
        .getAllByText(/.+/)
        .map((t) => t.props.children),
    );
    expect(entries).toEqual([
      ["Aspirin", "- Tablet"],
      ["Vitamin D", "- Capsule"],
    ]);
    // The header names the first row as well.
    expect(screen.getAllByText("Aspirin")).toHaveLength(2);
    expect(screen.getByText(formatDate(new Date(), "MMMMd"))).toBeTruthy();
    // The time in the phone's clock (the test stand-in's is 24-hour).
    expect(screen.getByText(/^\d\d:\d\d$/)).toBeTruthy();
  });

  it.each([
    ["the system back button", () => pressHardwareBack()],
    ["a back navigation", () => router.back()],
  ])("answers %s with the guard and stays", async (_case, goBack) => {
    const app = await openAt("/alarmpage?id=1");
    await screen.findByText("Stop Alarm");

    // The braces and void keep act from receiving a return value that it might try to wait for.
    await act(() => void goBack());
    expect(screen.getByText("Are you attempting to leave the alarm hanging?")).toBeTruthy();
    expect(screen.getByText("Please enter the password correctly before you leave")).toBeTruthy();
    await fireEvent.press(screen.getByText("OK"));

    expect(screen.queryByText("Are you attempting to leave the alarm hanging?")).toBeNull();
    expect(app.getPathname()).toBe("/alarmpage");
    expect(screen.getByText("Stop Alarm")).toBeTruthy();
    // Closing the guard is not an answer: the alarm goes on ringing, so nothing may have cancelled
    // the vibration.
    expect(vibration.cancel).not.toHaveBeenCalled();
  });

  it("stops vibration and sound on Stop Alarm and shows the start screen", async () => {
    const app = await openAt("/alarmpage?id=1");
    await fireEvent.press(await screen.findByText("Stop Alarm"));

    await waitFor(() => expect(mockTone.stop).toHaveBeenCalled());
    expect(vibration.cancel).toHaveBeenCalled();
    expect(app.getPathname()).toBe("/");
    expect(screen.getByText("start screen")).toBeTruthy();
  });

  // The second record is valid JSON, but its medList is a string instead of a list of doses.
  it.each([
    ["nothing is stored", {}],
    ["the record is not a prescription", { "1": '{"medList":"x"}' }],
  ])("keeps the spinner when %s", async (_case, stored) => {
    await openAt("/alarmpage?id=1", stored);
    // Lets the pending read settle first. Without it the spinner would be seen merely because
    // nothing had been read yet.
    await act(async () => {});
    expect(screen.getByTestId("alarm-loading")).toBeTruthy();
    expect(screen.queryByText("Time for your medicine!")).toBeNull();
  });

  it("shows the start screen when reached without a record's identifier", async () => {
    await openAt("/alarmpage");
    expect(screen.getByText("start screen in place")).toBeTruthy();
    expect(vibration.vibrate).not.toHaveBeenCalled();
  });

  it("gives way to a newer reminder without the guard, ending the older one's sound", async () => {
    const app = await openAt("/alarmpage?id=1");
    await screen.findByText("Stop Alarm");

    // Nothing is prepared at this point, so the reminder goes to the store of the open screen.
    // Both alarms have the same id, which must still count as a new reminder.
    await act(() => openAlarm("1", undefined, () => true));
    await screen.findByText("Stop Alarm");

    expect(screen.queryByText("Are you attempting to leave the alarm hanging?")).toBeNull();
    // One alarmpage above index: the newer alarm took the older one's place instead of being
    // stacked on it.
    expect(app.getRouterState()?.routes[0]?.state?.routes.map((r) => r.name)).toEqual([
      "index",
      "alarmpage",
    ]);
    // Two starts and one stop leave exactly one sound playing, that of the newer alarm.
    expect(mockTone.playLooped).toHaveBeenCalledTimes(2);
    expect(mockTone.stop).toHaveBeenCalledTimes(1);
  });

  it("opens for a reminder tapped before the router was ready", async () => {
    // No store exists yet, so this makes one, and openAt below takes it over with the reminder
    // already waiting in it.
    openAlarm("1", undefined, () => true);
    const app = await openAt("/");
    expect(await screen.findByText("Time for your medicine!")).toBeTruthy();
    expect(app.getPathname()).toBe("/alarmpage");
  });

  it("lists exactly the doses of the notification that opened it, not a stored record", async () => {
    const doses = [
      { medicineName: "Metformin", medicineDescription: "Capsule", medId: "13", schedId: "61" },
    ];
    // The store still holds the two-row record under "1", so a screen that fell back to stored
    // data would list Aspirin and Vitamin D.
    openAlarm("dose-1760000000000", doses, () => true);
    await openAt("/");
    await screen.findByText("Time for your medicine!");
    const entries = screen
      .getAllByTestId("alarm-medicine")
      .map((entry) => itemAt(within(entry).getAllByText(/.+/), 0).props.children);
    expect(entries).toEqual(["Metformin"]);
  });

  it("snoozes: rings off, leaves, and plans the same doses once more ten minutes later", async () => {
    const app = await openAt("/alarmpage?id=1");
    const before = Date.now();
    await fireEvent.press(await screen.findByText("Snooze 10 min"));

    await waitFor(() => expect(mockTone.stop).toHaveBeenCalled());
    expect(vibration.cancel).toHaveBeenCalled();
    expect(app.getPathname()).toBe("/");
    expect(scheduled).toHaveLength(1);
    const snoozed = itemAt(scheduled, 0);
    expect(snoozed.doses).toEqual(JSON.parse(twoRows).medList);
    expect(snoozed.body).toBe("Time to take Aspirin, Vitamin D");
    // The planned time is bracketed, as the moment of the press is not known. With before at 1000
    // and the press at 1005, at is 601005: 600005 past before, and, seen from 1040, 599965 ahead.
    expect(snoozed.at - before).toBeGreaterThanOrEqual(10 * 60_000);
    expect(snoozed.at - Date.now()).toBeLessThanOrEqual(10 * 60_000);
  });
});

describe("answering the doses on the alarm", () => {
  const plannedAt = 1760000000000;
  // The planned time is part of the identifier; the recorded answers below are expected to carry
  // it as plannedAt.
  const identifier = `dose-${plannedAt}`;
  const doses = [
    {
      medicineName: "Metformin",
      medicineDescription: "Capsule",
      deveui: "E1",
      medId: "13",
      schedId: "61",
    },
  ];
  // The first reminder and its two repeats, which an answer has to cancel together.
  const repeats = [identifier, `${identifier}-again-1`, `${identifier}-again-2`];
  let server: RecordingServer;
  let pressed: boolean;

  beforeEach(async () => {
    pressed = false;
    // pressed is read anew for each request, so a test can set it after the server has started.
    // With true the box reports a history entry, otherwise null.
    server = await startRecordingServer((req) =>
      req.path.startsWith("/api/sensor/button/")
        ? { status: 200, body: `{"data":{"sensor_history":${pressed ? '{"id":9}' : "null"}}}` }
        : { status: 200, body: '{"data":{}}' },
    );
  });
  afterEach(() => server.close());

  async function ringing(confirmed = false) {
    // Has to come before openAlarm, which would otherwise make a default store without the token
    // and the server's url. No medicine record is stored: the doses come with the reminder.
    prepareStore({ token: "tok-1" }, server.url);
    openAlarm(identifier, doses, () => true, confirmed);
    const app = await openAt("/");
    await screen.findByText("Time for your medicine!");
    return app;
  }

  it.each([
    [
      "has not confirmed the doses: Taken too",
      false,
      ["Stop Alarm", "Snooze 10 min", "Taken", "Skip"],
    ],
    [
      "confirmed the doses as they were tapped: no Taken",
      true,
      ["Stop Alarm", "Snooze 10 min", "Skip"],
    ],
  ])("when the box %s", async (_case, confirmed, labels) => {
    await ringing(confirmed);
    // Takes the first text of each button in drawing order, so the order of the buttons is checked
    // too.
    expect(
      screen
        .getAllByRole("button")
        .map((b) => itemAt(within(b).getAllByText(/.+/), 0).props.children),
    ).toEqual(labels);
  });

  // Taken asks the box first. If it reports no press, the person's word is recorded and only the
  // GET is seen; if it reports one, a POST follows and the outcome is "taken-by-box". Skip and
  // Snooze send no request.
  it.each<[string, boolean, string[], DoseOutcome]>([
    ["Skip", false, [], "skipped"],
    ["Snooze 10 min", false, [], "snoozed"],
    ["Taken", false, ["GET /api/sensor/button/E1"], "taken-by-word"],
    [
      "Taken",
      true,
      ["GET /api/sensor/button/E1", "POST /api/medicine-schedules/updateMedicineTakenSchedule"],
      "taken-by-box",
    ],
  ])(
    "%s (the box pressed since: %s) rings off, keeps the answer and ends the repeats",
    async (label, boxPressed, seen, outcome) => {
      // Set before the button is pressed, since that is when the box is asked.
      pressed = boxPressed;
      const app = await ringing();
      await fireEvent.press(screen.getByText(label));

      await waitFor(() => expect(recorded).toHaveLength(1));
      expect(app.getPathname()).toBe("/");
      expect(mockTone.stop).toHaveBeenCalled();
      // The dose is recorded with its planned time added: "dose-1760000000000" gives
      // 1760000000000.
      expect(recorded).toEqual([{ doses: [{ ...doses[0], plannedAt }], outcome }]);
      // A single cancel call carrying all three identifiers, not one call for each.
      expect(cancelled).toEqual([repeats]);
      expect(server.requests.map((r) => `${r.method} ${r.path}`)).toEqual(seen);
      // A snooze plans one new reminder, whose identifier ends in the one it came from. The other
      // answers plan nothing.
      expect(scheduled.map((r) => r.identifier)).toEqual(
        outcome === "snoozed"
          ? [expect.stringMatching(new RegExp(`^snooze-\\d+-of-${identifier}$`))]
          : [],
      );
    },
  );

  it("leaves doses the box did not confirm open on Stop Alarm, so their repeats still come", async () => {
    const app = await ringing();
    await fireEvent.press(screen.getByText("Stop Alarm"));
    await waitFor(() => expect(app.getPathname()).toBe("/"));
    // Gives a late record, cancellation or request the chance to show up before the three lists
    // are checked to be empty.
    await act(async () => {});
    expect([recorded, cancelled, server.requests]).toEqual([[], [], []]);
  });
});
