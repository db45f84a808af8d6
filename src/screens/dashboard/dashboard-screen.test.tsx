/*
 * Runs the dashboard inside a real router against a local recording server, and checks what is
 * drawn, what is requested and what is left in the store. Before a test, a new Content object is
 * started whose fields decide the server's replies; a test changes those fields, then calls
 * renderDashboard, which builds a store, mounts the routes and by default waits for the loads to
 * finish. From there the steps press elements and read back the screen, the store cells, the path
 * and the recorded requests. Real time is the norm, because the server's answers need it; a fake
 * clock is put in just around slides and delays and taken out again afterwards.
 */
import { act, fireEvent, renderRouter, screen, waitFor } from "expo-router/testing-library";
import { Stack } from "expo-router/stack";
import { Provider } from "jotai";
import { AccessibilityInfo, BackHandler, Text } from "react-native";

import clockSetting from "@/platform/clock-setting";
import datePicker from "@/platform/date-picker";
import { backend } from "@/state/backend";
import { chartData, chartLoad } from "@/state/chart";
import { lastCompleteProfile, profileState } from "@/state/profile";
import { selectDay, selectedDate, selectedIndex, selectIndex } from "@/state/selected-day";
import { currentPage, showPage, temperatureChartOpen } from "@/state/ui-cells";
import { closeAllDialogs, DialogHost, useDialogsFollowRoute } from "@/ui/dialog-host";
import { fakeTimeoutsFrom, holdClockAt } from "@test/fake-clock";
import { MemorySessionStore } from "@test/memory-store";
import { startRecordingServer, type RecordingServer, type Reply } from "@test/recording-server";
import { testBackend, testStore } from "@test/test-backend";
import { deferred } from "@test/wait";
import { itemAt } from "@test/item-at";
import { fakeBackButton } from "@test/back-button";

import { DashboardScreen } from "./dashboard-screen";
import { janeDoe } from "@test/jane-doe";

// Jest's Babel transform lifts these mock calls above the imports, so the dashboard and this test
// both receive the same fake module. The __esModule flag makes the default import resolve to the
// object under "default" instead of the whole factory result.
jest.mock("@/platform/date-picker", () => ({ __esModule: true, default: { pick: jest.fn() } }));
const pick = datePicker.pick as jest.MockedFunction<typeof datePicker.pick>;
jest.mock("@/platform/clock-setting", () => ({
  __esModule: true,
  default: { uses24HourClock: jest.fn() },
}));
/**
 * beforeEach gives this mock its 24-hour answer, so a test that needs another format must set it
 * after that and before rendering.
 */
const uses24HourClock = clockSetting.uses24HourClock as jest.MockedFunction<() => boolean>;

/**
 * The medicines run from 2000 to 2100, so whichever day a test selects falls inside both courses.
 * Their ids are the keys into SCHEDULES; a medicine added here without an entry there gets an
 * empty schedule list.
 */
const USER = {
  ...janeDoe,
  medicines: [
    {
      id: 11,
      medicinename: "Aspirin",
      medicinetype: "Tablet",
      startdate: "2000-01-01",
      enddate: "2100-01-01",
    },
    {
      id: 12,
      medicinename: "Vitamin D",
      medicinetype: "Capsule",
      startdate: "2000-01-01",
      enddate: "2100-01-01",
    },
  ],
};

/**
 * Aspirin's evening dose stands before its morning one. A screen that took the first row as the
 * next dose would show 20:00 where the tests expect 08:00.
 */
const SCHEDULES: Record<string, string[]> = {
  "11": ["20:00:00", "08:00:00"],
  "12": ["12:30:00"],
};

// All eleven lists, as the service sends them; humidity ends in the real 55.0.
const chartBody = (lastTemperature: string) =>
  `{"data":{"eventtype":["a","a"],"humidity":[50,55.0],"temperature":[21.5,${lastTemperature}],` +
  `"reed":[0,0],"motion":[3,12],"xaxis":[0,0],"yaxis":[0,0],"zaxis":[0,0],"battery":[90,88],` +
  `"buttonMode":["",""],"sensorTime":["2026-10-05T08:00:00","2026-10-05T09:00:00"]}}`;

/**
 * The replies of one test's server. The responder reads these fields again at each request, so a
 * test can change them before or after rendering and the next request sees the new value.
 */
interface Content {
  server: RecordingServer;
  /**
   * A function and not a fixed reply, so that a test can hand in one that stays pending until it
   * is let go.
   */
  chart: () => Reply | Promise<Reply>;
  /** While set, every schedule answer waits for it. */
  listsHeld?: Promise<void>;
  /**
   * The status has a second effect: 200 also clears bound, while another status leaves the box on
   * the account.
   */
  unassign: Reply;
  /** Whether the service still holds the box on the account (an accepted unassign ends it). */
  bound: boolean;
}

/**
 * The object is built first and the responder attached afterwards, because the responder closes
 * over that same object. Replacing the object instead of its fields would cut a test off from its
 * server.
 */
async function startContent(): Promise<Content> {
  const content: Content = {
    server: await startRecordingServer(),
    chart: () => ({ status: 200, body: chartBody("24.9") }),
    unassign: { status: 200, body: "{}" },
    bound: true,
  };
  content.server.respond((req) => {
    // Undefined for a path that is not a schedule request. For
    // "/api/medicine-schedule/medicine/11" it is "11", kept as a string because SCHEDULES is keyed
    // by strings.
    const medicineId = /^\/api\/medicine-schedule\/medicine\/(\d+)$/.exec(req.path)?.[1];
    if (req.path === "/api/profile/userdata") {
      // After an accepted unassign the profile still comes with its sensor object, but with a null
      // deveui, so a profile loaded later does not bring the old box back.
      const user = content.bound ? USER : { ...USER, sensor: { ...USER.sensor, deveui: null } };
      return { status: 200, body: JSON.stringify(user) };
    }
    if (medicineId !== undefined) {
      // Row ids are the medicine id times ten plus the position, which keeps them distinct:
      // Aspirin's rows get 110 and 111, Vitamin D's gets 120.
      const rows = (SCHEDULES[medicineId] ?? []).map((t, i) => ({
        medicinescheduleid: Number(medicineId) * 10 + i,
        dosage_time: t,
      }));
      const reply = { status: 200, body: JSON.stringify({ data: { schedules: rows } }) };
      // The hold is looked up when the request arrives. Requests that come in while it is set wait
      // on one shared promise, so a single resolve releases them together.
      return content.listsHeld ? content.listsHeld.then(() => reply) : reply;
    }
    if (req.path === "/api/medicine-history/chart") return content.chart();
    if (req.path === "/api/sensor/unassign") {
      // Cleared before the reply goes out, so a profile request that follows the accepted unassign
      // already sees the account without its box.
      if (content.unassign.status === 200) content.bound = false;
      return content.unassign;
    }
    // A request to a path not handled above is answered with 404, so a new endpoint used by the
    // dashboard needs a branch here first.
    return { status: 404 };
  });
  return content;
}

/** A gate that holds a reply until the test opens it. */
function gate(reply: Reply) {
  // The exclamation mark tells TypeScript that the variable is assigned before use. That holds
  // because a Promise runs its executor synchronously, so open is set by the time gate returns.
  let open!: () => void;
  const opened = new Promise<void>((resolve) => (open = resolve));
  // Once opened, the promise stays resolved, so later requests through the same gate are answered
  // without a wait.
  return { reply: () => opened.then(() => reply), open };
}

const tomorrow = () => {
  const d = new Date();
  // Local midnight of the next day. The Date constructor carries an overflowing day into the next
  // month, so 31 October gives 1 November, and counting by calendar day stays right when the
  // clocks change overnight.
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1);
};

let content: Content;
/**
 * Set by renderDashboard; pathname must not be called before it.
 */
let rendered: Awaited<ReturnType<typeof renderRouter>>;
const pathname = () => rendered.getPathname();

beforeEach(async () => {
  uses24HourClock.mockReturnValue(true);
  content = await startContent();
});

afterEach(async () => {
  // Dialogs are closed inside act because closing them updates the mounted DialogHost. This comes
  // before the server is closed, so the screen is settled first.
  await act(() => closeAllDialogs());
  // Puts back methods replaced with spyOn, such as BackHandler.exitApp, so that a stub from one
  // test does not reach the next.
  jest.restoreAllMocks();
  await content.server.close();
});

/** The dashboard on "/dashboard", or (`onStart`) shown by the start screen in its own place. */
async function renderDashboard(
  setup?: (store: ReturnType<typeof testStore>) => void,
  { onStart = false, settle = true, at }: { onStart?: boolean; settle?: boolean; at?: Date } = {},
) {
  // A new store and session for each call, so no state cell carries over between tests. The token
  // "t" is what the back guard tests look for again at the end.
  const store = testStore(testBackend(content.server.url, new MemorySessionStore({ token: "t" })));
  // A day ahead: every dose is still to come, whatever the time of the test run.
  store.set(selectDay, tomorrow());
  // Runs after the default day is set and before anything is mounted. A setup can therefore
  // override the day, the page or the backend, and the first drawing already sees its values.
  setup?.(store);
  // The dialog host is a sibling of the Stack, not part of a screen. A dialog can therefore
  // outlast a route change, as the unbind outcome does over the scan screen.
  function Layout() {
    useDialogsFollowRoute();
    return (
      <Provider store={store}>
        <Stack screenOptions={{ headerShown: false }} />
        <DialogHost />
      </Provider>
    );
  }
  // The index route is either a plain text screen or the dashboard itself. The second form gives a
  // dashboard on "/" with no start screen to go back to, which the back guard treats differently.
  rendered = await renderRouter(
    {
      _layout: { default: Layout, unstable_settings: { anchor: "index" } },
      index: onStart ? DashboardScreen : () => <Text>start screen</Text>,
      dashboard: DashboardScreen,
      qrpage: () => <Text>scan screen</Text>,
    },
    { initialUrl: onStart ? "/" : "/dashboard" },
  );
  // renderRouter turns on fake timers; these tests wait for a real server and real time (with the
  // date held at `at`, when given, before anything loaded is drawn).
  if (at) holdClockAt(at);
  else jest.useRealTimers();
  // A test that holds back the schedule lists or the history must pass settle: false, because this
  // wait ends only when those answers are in.
  if (settle) await loadsDrawn(store);
  return store;
}

/**
 * Waits until the profile with every schedule list, and on the home tab the sensor history, are
 * drawn: a test's steps then act on the dashboard as loaded, and no answer lands between them.
 */
async function loadsDrawn(store: ReturnType<typeof testStore>) {
  // The home tab and the medicine list load the profile; the other pages load nothing.
  const page = store.get(currentPage);
  if (page !== 0 && page !== 1) return;
  await waitFor(() => expect(store.get(lastCompleteProfile)).toBeDefined());
  // Waits for the end of loading and not for success, so tests with a refused or unreadable
  // history get past this point too.
  if (page === 0) await waitFor(() => expect(store.get(chartLoad).state).not.toBe("loading"));
}

/**
 * Reads the button's aria-expanded, which Pressable passes on as accessibilityState. It follows
 * the direction of the slide and not its end: true as soon as the menu starts to open, false as
 * soon as it starts to close.
 */
const menuOpen = () => screen.getByTestId("menu-button").props.accessibilityState?.expanded;

/**
 * Presses what slides the menu, and lets the slide's 300 ms pass on a fake clock inside act: the
 * slide ends within the test's steps rather than in the middle of what follows.
 */
async function pressAndSlide(target: ReturnType<typeof screen.getByTestId>) {
  // The fake clock has to be in place before the press, since the slide takes its timers from
  // whichever clock is active when it starts.
  const clock = fakeTimeoutsFrom(new Date());
  await fireEvent.press(target);
  await act(() => clock.advance(300));
  // Real time comes back at once, because waits that follow may depend on the server's replies.
  jest.useRealTimers();
}

describe("home tab", () => {
  it('shows "No Data" until the profile is in, its medicines before their doses and the readings, then each as it comes', async () => {
    // Two separate holds, one on the history and one on the schedule lists, let the test stop
    // between the stages and look at each in turn. Both are set before rendering so that the first
    // requests already meet them.
    const first = gate({ status: 200, body: chartBody("24.9") });
    content.chart = first.reply;
    const lists = deferred();
    content.listsHeld = lists.promise;
    const store = await renderDashboard(undefined, { settle: false });

    expect(screen.getByText("No Data")).toBeTruthy();
    expect(screen.queryByText("Aspirin")).toBeNull();

    // The profile alone: the day's medicines are named, their times to come, no readings yet.
    expect(await screen.findByText("Hello Doe!")).toBeTruthy();
    expect(screen.getByText("Aspirin")).toBeTruthy();
    expect(screen.getByText("Vitamin D")).toBeTruthy();
    // One placeholder for each of the two medicines, as neither schedule list has been answered
    // yet.
    expect(screen.getAllByLabelText("Dose time loading")).toHaveLength(2);
    expect(screen.queryByText("You have no medicine for that day")).toBeNull();
    expect(screen.queryByText("No Data")).toBeNull();
    expect(screen.queryByText("Temperature")).toBeNull();
    // Both avatars are drawn (the page's and, a frame later, the closed menu's); the screen
    // reader reads the names beside them instead of the initials.
    await waitFor(() =>
      expect(screen.getAllByText("JD", { includeHiddenElements: true })).toHaveLength(2),
    );
    expect(screen.queryAllByText("JD")).toHaveLength(0);
    expect(screen.getByText("How are you today?")).toBeTruthy();

    lists.resolve();
    expect(await screen.findByText("Next Medicine: Aspirin | 08:00")).toBeTruthy();
    expect(screen.getByText("08:00")).toBeTruthy();
    expect(screen.getByText("12:30")).toBeTruthy();
    expect(screen.queryByLabelText("Dose time loading")).toBeNull();
    expect(screen.queryByText("Temperature")).toBeNull();

    first.open();
    await waitFor(() => expect(screen.getByTestId("Temperature-value")).toBeTruthy());
    // The last reading is 24.9, and its fraction is dropped instead of rounded, which would give
    // 25.
    expect(screen.getByTestId("Temperature-value")).toHaveTextContent("24 ℃");
    expect(screen.getByTestId("Humidity-value")).toHaveTextContent("55.0%");
    expect(screen.getByTestId("Motion Step-value")).toHaveTextContent("12 steps");
    expect(screen.getByTestId("Battery-value")).toHaveTextContent("88%");

    const second = gate({ status: 200, body: chartBody("-0.5") });
    // The new gate must be in place before the reload is triggered, or the reload would be
    // answered by the first gate, which is already open.
    content.chart = second.reply;
    await act(() => store.set(chartData));
    // Two history requests, the first load and this one, show that the reload is under way. The
    // checks after it then prove that the old readings stay on screen while the new ones are
    // awaited.
    await waitFor(() =>
      expect(content.server.requests.filter((r) => r.path.endsWith("/chart"))).toHaveLength(2),
    );
    expect(screen.queryByText("No Data")).toBeNull();
    expect(screen.getByTestId("Temperature-value")).toHaveTextContent("24 ℃");

    second.open();
    // The reading of -0.5 is cut toward zero. Rounding down would show -1, and the minus sign must
    // not survive in front of the zero.
    await waitFor(() => expect(screen.getByTestId("Temperature-value")).toHaveTextContent("0 ℃"));
  });

  it.each([
    ["refused", { status: 500 }],
    ["unreadable", { status: 200, body: "not json" }],
  ])(
    'keeps the medicines when the sensor history is %s, with "No Data" in the readings\' place',
    async (_case, reply) => {
      content.chart = () => reply;
      await renderDashboard();
      expect(await screen.findByText("12:30")).toBeTruthy();
      expect(screen.getByText("Aspirin")).toBeTruthy();
      expect(screen.getByText("No Data")).toBeTruthy();
      expect(screen.queryByText("Temperature")).toBeNull();
    },
  );

  it("lets the key texts grow with the system text size and never cuts them to one line", async () => {
    await renderDashboard();
    expect(await screen.findByText("12:30")).toBeTruthy();
    const keyTexts = ["Aspirin", "Vitamin D", "08:00", "12:30", "24 ℃", "55.0%", "Battery"];
    const limits = keyTexts.map((text) => {
      const { allowFontScaling, maxFontSizeMultiplier, numberOfLines } =
        screen.getByText(text).props;
      // React Native scales text unless allowFontScaling is false, and a maxFontSizeMultiplier
      // that is absent or 0 sets no upper limit. A text passes only with both conditions met.
      return {
        text,
        scales: allowFontScaling !== false && (maxFontSizeMultiplier ?? 0) === 0,
        oneLine: numberOfLines === 1,
      };
    });
    // The whole list is compared at once, so a failure names the text that is limited.
    expect(limits).toEqual(keyTexts.map((text) => ({ text, scales: true, oneLine: false })));
  });

  it("opens and closes a card's chart, and the switch outlives the tab", async () => {
    const store = await renderDashboard();
    // The card is named by its reading too, and tells whether its chart is shown.
    const card = await screen.findByRole("button", {
      name: /^Temperature, 24 ℃, updated \d{4}-\d\d-\d\d \d\d:\d\d$/,
      expanded: false,
    });

    await fireEvent.press(card);
    expect(screen.getByRole("button", { name: /^Temperature,/ })).toBeExpanded();
    const chart = await screen.findByTestId("Temperature-chart");
    expect(screen.queryByTestId("Battery-chart")).toBeNull();
    // No layout takes place in the test renderer, so the chart's size is sent by hand before the
    // line is looked for.
    await fireEvent(chart, "layout", { nativeEvent: { layout: { width: 320, height: 180 } } });
    // One line drawn: react-native-svg's Path draws a host RNSVGPath.
    expect(screen.container.queryAll((node) => node.type === "RNSVGPath")).toHaveLength(1);

    // Leaving the home tab takes the chart off the screen. Its return on page 0 shows that the
    // open state is kept in the store cell and not in the card.
    await act(() => store.set(showPage, 1));
    expect(screen.queryByTestId("Temperature-chart")).toBeNull();
    await act(() => store.set(showPage, 0));
    expect(await screen.findByTestId("Temperature-chart")).toBeTruthy();
    expect(store.get(temperatureChartOpen)).toBe(true);

    await fireEvent.press(screen.getByRole("button", { name: /^Temperature,/ }));
    expect(screen.queryByTestId("Temperature-chart")).toBeNull();
    expect(store.get(temperatureChartOpen)).toBe(false);
  });

  // Aspirin at 20:00 and 08:00 (listed in that order), Vitamin D at 12:30.
  const todayAt = (hour: number, minute = 0) => {
    const d = new Date();
    return new Date(d.getFullYear(), d.getMonth(), d.getDate(), hour, minute);
  };
  it.each([
    {
      case: "before the first dose",
      at: todayAt(7),
      line: "Next Medicine: Aspirin | 08:00",
      slots: ["Aspirin 08:00", "Vitamin D 12:30"],
    },
    {
      case: "between doses: Vitamin D's, sooner than Aspirin's evening one",
      at: todayAt(12, 6),
      line: "Next Medicine: Vitamin D | 12:30",
      slots: ["Aspirin 20:00", "Vitamin D 12:30"],
    },
    {
      case: "after Vitamin D's only dose: Aspirin's evening one, and Vitamin D's slot empty",
      at: todayAt(13),
      line: "Next Medicine: Aspirin | 20:00",
      slots: ["Aspirin 20:00"],
    },
    {
      case: "after the last dose",
      at: todayAt(21),
      line: "All of today's doses are done",
      slots: [],
    },
    {
      case: "in a 12-hour clock",
      at: todayAt(12, 6),
      hours: 12,
      line: "Next Medicine: Vitamin D | 12:30 PM",
      slots: ["Aspirin 8:00 PM", "Vitamin D 12:30 PM"],
    },
  ])("names the next dose from now on, $case", async ({ at, hours, line, slots }) => {
    // Cases without hours leave it undefined, which counts as the 24-hour clock.
    uses24HourClock.mockReturnValue(hours !== 12);
    // The selected day and the held clock get the same moment, so the day shown is today and doses
    // before that time count as past. At 12:06, Aspirin's 08:00 is gone and its 20:00 is what
    // remains.
    await renderDashboard((s) => s.set(selectDay, at), { at });
    expect(await screen.findByText(line)).toBeTruthy();
    const strip = screen.queryByTestId("medicine-strip");
    // A missing strip gives an empty list, which is the expected result after the last dose. In a
    // slot the first two texts are the name and the time; children may be an array of pieces, so
    // they are flattened and joined before comparing.
    const shown = (strip?.queryAll((node) => node.props.accessibilityRole === "button") ?? []).map(
      (slot) =>
        slot
          .queryAll((node) => node.type === "Text")
          .slice(0, 2)
          .map((n) => [n.props.children].flat().join(""))
          .join(" "),
    );
    expect(shown).toEqual(slots);
    // The strip says there is nothing only when no medicine of the day has a dose to come.
    expect(screen.queryByText("You have no medicine for that day") !== null).toBe(
      slots.length === 0,
    );
    // Every time on the tab in one format: the sensor cards' too.
    const updated = screen.getAllByText(/^Updated /).map((n) => [n.props.children].flat().join(""));
    expect(updated.every((u) => (hours === 12 ? / [AP]M$/ : / \d\d:\d\d$/).test(u))).toBe(true);
  });

  it("leaves the line out for a day gone by, where no dose is next", async () => {
    const at = todayAt(12);
    // One day of milliseconds back from noon. Starting at noon keeps the result inside yesterday
    // even when a clock change makes a day an hour longer or shorter.
    await renderDashboard((s) => s.set(selectDay, new Date(at.getTime() - 86_400_000)), { at });
    expect(await screen.findByText("You have no medicine for that day")).toBeTruthy();
    expect(screen.queryByText(/^Next Medicine|^All of today/)).toBeNull();
  });

  it("a tap on a medicine goes to the medicine list", async () => {
    const store = await renderDashboard();
    await fireEvent.press(await screen.findByText("Vitamin D"));
    expect(store.get(currentPage)).toBe(1);
  });

  it.each([
    { case: "a different day", picked: () => new Date(2031, 0, 15), changes: true },
    { case: "the same day", picked: tomorrow, changes: false },
    { case: "a cancel", picked: () => undefined, changes: false },
  ])("the calendar button with $case", async ({ picked, changes }) => {
    // An undefined result stands for a cancelled picker.
    pick.mockResolvedValue(picked());
    // The index starts at 2 so that a reset to 0 can be seen. It is expected only when the day
    // really changes; choosing the same day or cancelling must leave both cells alone.
    const store = await renderDashboard((s) => s.set(selectIndex, 2));
    await fireEvent.press(await screen.findByRole("button", { name: "Pick a day" }));
    // An empty act lets the picker's promise settle and the resulting state changes be applied
    // before the checks.
    await act(async () => {});

    const [request] = itemAt(pick.mock.calls, 0);
    expect(request.initial).toEqual(tomorrow());
    expect(request.first.toDateString()).toBe(new Date().toDateString());
    // A precision of -4 accepts a difference of less than 5000 ms, so the range has to be 365 days
    // to within five seconds.
    expect(request.last.getTime() - request.first.getTime()).toBeCloseTo(365 * 86_400_000, -4);
    expect(store.get(selectedDate)).toEqual(changes ? new Date(2031, 0, 15) : tomorrow());
    expect(store.get(selectedIndex)).toBe(changes ? 0 : 2);
    if (changes) expect(screen.getByText("January 15, 2031")).toBeTruthy();
  });

  it("a pull-down reloads both after a second and goes back to the current moment", async () => {
    const store = await renderDashboard();
    await screen.findByText("Hello Doe!");
    const before = content.server.requests.length;

    const pulled = new Date();
    const clock = fakeTimeoutsFrom(pulled);
    const list = screen.getByTestId("home-list");
    // The handler is called straight from the refreshControl prop, since there is no native pull
    // gesture here.
    await act(() => list.props.refreshControl.props.onRefresh());
    expect(screen.getByTestId("home-list").props.refreshControl.props.refreshing).toBe(true);
    // At 999 ms no request may have gone out; the one millisecond after it completes the second
    // and starts the reload. The selected moment is then the time of the pull plus 1000 ms, not
    // the time of the pull itself.
    await act(() => clock.advance(999));
    expect(content.server.requests.length).toBe(before);
    await act(() => clock.advance(1));
    expect(store.get(selectedDate)).toEqual(new Date(pulled.getTime() + 1000));
    // The fake clock must go before the waits below, which need real time for the server to
    // answer.
    jest.useRealTimers();

    await waitFor(() =>
      expect(content.server.requests.slice(before).map((r) => r.path)).toEqual(
        expect.arrayContaining(["/api/profile/userdata", "/api/medicine-history/chart"]),
      ),
    );
    expect(await screen.findByText("Hello Doe!")).toBeTruthy();
    await waitFor(() =>
      expect(screen.getByTestId("home-list").props.refreshControl.props.refreshing).toBe(false),
    );
  });
});

describe("side menu", () => {
  it.each([
    ["Dashboard", 0],
    ["My Medicine", 1],
    ["My Device", 3],
    ["My Profile", 4],
  ])('"%s" shows page %i and closes the menu', async (label, page) => {
    // Starts on a page other than the one to be chosen, so the check on currentPage cannot pass
    // without the menu entry doing its work.
    const store = await renderDashboard((s) => s.set(showPage, page === 0 ? 4 : 0));
    await pressAndSlide(screen.getByTestId("menu-button"));
    expect(menuOpen()).toBe(true);

    await pressAndSlide(screen.getByText(label));
    expect(store.get(currentPage)).toBe(page);
    expect(menuOpen()).toBe(false);
    // The page shown loads what it draws.
    await loadsDrawn(store);
  });

  it("lets the screen reader reach only the layer in view: the page, or the open menu", async () => {
    await renderDashboard();
    expect(await screen.findByText("Hello Doe!")).toBeTruthy();
    const entries = ["Dashboard", "My Medicine", "My Device", "My Profile", "Unbind Sensor"];
    // Filtering the fixed list keeps its order, so the result can be compared directly with the
    // empty list and with the full one.
    const reachable = () => entries.filter((name) => screen.queryByRole("button", { name }));
    expect(reachable()).toEqual([]);
    expect(screen.queryByRole("button", { name: "Logout" })).toBeNull();
    expect(screen.getByRole("button", { name: "Pick a day" })).toBeTruthy();

    await pressAndSlide(screen.getByTestId("menu-button"));
    expect(reachable()).toEqual(entries);
    expect(screen.getByRole("button", { name: "Logout" })).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Pick a day" })).toBeNull();
    expect(screen.queryByText("Hello Doe!")).toBeNull();
    expect(screen.getByRole("button", { name: "Close menu" })).toBeTruthy();
  });

  it("says the menu is open and puts the screen reader on its first entry", async () => {
    // Both spies are set before rendering and keep calling the real methods; they just record what
    // was sent.
    const announce = jest.spyOn(AccessibilityInfo, "announceForAccessibilityWithOptions");
    const focus = jest.spyOn(AccessibilityInfo, "sendAccessibilityEvent");
    await renderDashboard();
    await pressAndSlide(screen.getByTestId("menu-button"));
    expect(announce).toHaveBeenCalledWith("Menu open", { queue: true });
    // The focus goes to the native view of the entry, named as the reader names it.
    const focused = focus.mock.calls.map(([target, kind]) => [
      (target as { props?: { accessibilityLabel?: string } }).props?.accessibilityLabel,
      kind,
    ]);
    // Checks that the event is among those sent, so other accessibility events do not make the
    // test fail.
    expect(focused).toContainEqual(["Dashboard", "focus"]);
  });

  it("pressing the menu button while it opens runs it back", async () => {
    await renderDashboard();
    const clock = fakeTimeoutsFrom(new Date());
    await fireEvent.press(screen.getByTestId("menu-button"));
    expect(menuOpen()).toBe(true);
    // The clock has not moved since the first press, so the menu is still opening. toggleMenu
    // reverses whatever is not at rest closed, and the button reports closed at once.
    await fireEvent.press(screen.getByTestId("menu-button"));
    expect(menuOpen()).toBe(false);
    await act(() => clock.advance(300));
    jest.useRealTimers();
    // Checked again after the full 300 ms, in case a leftover of the first slide opened the menu
    // after all.
    expect(menuOpen()).toBe(false);
  });

  it("shows who is signed in and opens the sign-out question over the open menu", async () => {
    await renderDashboard();
    await pressAndSlide(screen.getByTestId("menu-button"));
    expect(await screen.findByText("Jane Doe")).toBeTruthy();
    expect(screen.getByText("Device ID: 01-10002")).toBeTruthy();
    // The history's readings are from a fixed day, long past when the test runs.
    expect(screen.getByText(/^Status: No readings for \d+ hours$/)).toBeTruthy();
    await fireEvent.press(screen.getByText("Logout"));
    expect(screen.getByText("Would you like to log out?")).toBeTruthy();
    expect(menuOpen()).toBe(true);
  });

  it('an accepted unbind goes to "/qrpage", shows the success there and forgets the box', async () => {
    const store = await renderDashboard();
    expect(await screen.findByText("Hello Doe!")).toBeTruthy();
    await pressAndSlide(screen.getByTestId("menu-button"));
    await fireEvent.press(screen.getByText("Unbind Sensor"));
    await fireEvent.press(screen.getByText("Yes"));

    expect(await screen.findByText("scan screen")).toBeTruthy();
    expect(pathname()).toBe("/qrpage");
    const unassign = content.server.requests.filter((r) => r.path === "/api/sensor/unassign");
    // Comparing the list of methods checks two things at once: that one request was sent and that
    // it was a PUT.
    expect(unassign.map((r) => r.method)).toEqual(["PUT"]);

    // The outcome stays over the scan screen until tapped away; the question is gone.
    expect(screen.getByText("Sensor unbinding success")).toBeTruthy();
    expect(screen.getByTestId("unbind-success-icon", { includeHiddenElements: true })).toBeTruthy();
    expect(
      screen.queryByText("Are you sure you want to unbind?", { includeHiddenElements: true }),
    ).toBeNull();
    await fireEvent.press(screen.getByTestId("dialog-backdrop"));
    expect(screen.queryByText("Sensor unbinding success")).toBeNull();

    // Nothing holds the old box any more, in memory or in the store.
    expect(store.get(profileState).sensor?.deveui ?? undefined).toBeUndefined();
    const stored = JSON.parse((await store.get(backend).sessionStore.read("profile")) ?? "{}");
    // Null and absent both count as forgotten. The sensor object itself must still be there: with
    // no stored profile, reading deveui would throw and fail the test.
    expect(stored.sensor.deveui ?? undefined).toBeUndefined();
  });

  it('"Yes" tapped again while the unbind runs sends it once and shows one outcome', async () => {
    const held = deferred();
    const unbindsSent: string[] = [];
    // Counted as the app sends them, held until the test lets the first go on to the server.
    await renderDashboard((store) => {
      const b = store.get(backend);
      // The wrapped backend goes into the store during setup, before the dashboard is mounted.
      // Other requests pass straight through, so loading is not held up.
      store.set(backend, {
        ...b,
        fetch: async (input, init) => {
          if (String(input).endsWith("/api/sensor/unassign")) {
            // Recorded before the wait, so a second send would be counted even while the first is
            // still held.
            unbindsSent.push(String(input));
            await held.promise;
          }
          return b.fetch(input, init);
        },
      });
    });
    expect(await screen.findByText("Hello Doe!")).toBeTruthy();
    await pressAndSlide(screen.getByTestId("menu-button"));
    await fireEvent.press(screen.getByText("Unbind Sensor"));
    await fireEvent.press(screen.getByText("Yes"));
    // The first request must be on its way before the further taps, otherwise they would not test
    // the case of an unbind already running.
    await waitFor(() => expect(unbindsSent).toHaveLength(1));
    await fireEvent.press(screen.getByText("Yes"));
    await fireEvent.press(screen.getByText("Yes"));
    held.resolve();

    expect(await screen.findByText("scan screen")).toBeTruthy();
    expect(screen.getAllByText("Sensor unbinding success")).toHaveLength(1);
    // Counted both here, as the app sends, and below, as the server receives.
    expect(unbindsSent).toHaveLength(1);
    const unassign = content.server.requests.filter((r) => r.path === "/api/sensor/unassign");
    expect(unassign).toHaveLength(1);
  });

  it("a refused unbind leaves both alerts and then the dashboard as it was", async () => {
    content.unassign = { status: 500 };
    // Page 3 is not the page shown by default, so finding it again at the end proves that the
    // refusal did not reset the dashboard.
    const store = await renderDashboard((s) => s.set(showPage, 3));
    await pressAndSlide(screen.getByTestId("menu-button"));
    await fireEvent.press(screen.getByText("Unbind Sensor"));
    await fireEvent.press(screen.getByText("Yes"));

    expect(await screen.findByText("Sensor unbinding failed")).toBeTruthy();
    // The question stays under the outcome, out of the screen reader's reach until it is on top.
    expect(screen.queryByText("Are you sure you want to unbind?")).toBeNull();
    expect(
      screen.getByText("Are you sure you want to unbind?", { includeHiddenElements: true }),
    ).toBeTruthy();
    expect(screen.getByTestId("unbind-failure-icon", { includeHiddenElements: true })).toBeTruthy();

    const backdrops = screen.getAllByTestId("dialog-backdrop");
    // The last backdrop belongs to the dialog on top, the outcome. Once it is gone a single
    // backdrop is left, that of the question, and the next press can look it up by itself.
    await fireEvent.press(itemAt(backdrops, -1));
    await fireEvent.press(screen.getByTestId("dialog-backdrop"));
    expect(screen.queryByText("Are you sure you want to unbind?")).toBeNull();
    expect(pathname()).toBe("/dashboard");
    expect(store.get(currentPage)).toBe(3);
    expect(menuOpen()).toBe(true);
  });

  it('"No" on the unbind question sends nothing', async () => {
    await renderDashboard();
    await pressAndSlide(screen.getByTestId("menu-button"));
    await fireEvent.press(screen.getByText("Unbind Sensor"));
    await fireEvent.press(screen.getByText("No"));
    expect(screen.queryByText("Are you sure you want to unbind?")).toBeNull();
    expect(content.server.requests.some((r) => r.path === "/api/sensor/unassign")).toBe(false);
  });
});

describe("back guard", () => {
  it.each([
    { choice: "No", onStart: false, path: "/dashboard", exits: false },
    { choice: "a tap outside", onStart: false, path: "/dashboard", exits: false },
    { choice: "Yes", onStart: false, path: "/", exits: false },
    { choice: "Yes", onStart: true, path: "/", exits: true },
  ])(
    'back, then $choice (shown on "/": $onStart), leaves the app on "$path"',
    async ({ choice, onStart, path, exits }) => {
      const pressBack = fakeBackButton();
      // Stubbed so that the call is counted without being carried out.
      const exitApp = jest.spyOn(BackHandler, "exitApp").mockImplementation(() => {});
      // Page 3 loads nothing, so loadsDrawn returns at once. The page must also still be 3 after
      // the answer, whichever way the question is closed.
      const store = await renderDashboard((s) => s.set(showPage, 3), { onStart });

      await pressBack();
      expect(screen.getByText("Warning")).toBeTruthy();
      expect(screen.getByText("Do you really want to logout")).toBeTruthy();
      if (choice === "a tap outside") await fireEvent.press(screen.getByTestId("dialog-backdrop"));
      else await fireEvent.press(screen.getByText(choice));
      await act(async () => {});

      expect(screen.queryByText("Warning")).toBeNull();
      expect(pathname()).toBe(path);
      // "Yes" exits the app only when the dashboard stands in for the start screen on "/". From
      // "/dashboard" the same answer goes back to "/" and the app keeps running.
      expect(exitApp).toHaveBeenCalledTimes(exits ? 1 : 0);
      expect(store.get(currentPage)).toBe(3);
      // Although the question speaks of logging out, the token stays in the session store for
      // every answer, including "Yes".
      expect(await store.get(backend).sessionStore.read("token")).toBe("t");
    },
  );
});
