/*
 * Runs the device page against a local server that records its requests, with the clock held or
 * faked so that the age of the last reading is known. The first group compares the texts of the
 * page and of the side menu's lines, which read the same store. The second mounts the page in a
 * small router to follow its buttons to the scan screen and to count the unbind requests. Each
 * test starts its own server, and the clean-up after it closes that server.
 */
import { render } from "@testing-library/react-native";
import { act, fireEvent, renderRouter, screen, waitFor } from "expo-router/testing-library";
import { Provider } from "jotai";
import { Text } from "react-native";

import clockSetting from "@/platform/clock-setting";
import { chartLoad } from "@/state/chart";
import { profileLoad } from "@/state/profile";
import { closeAllDialogs, DialogHost } from "@/ui/dialog-host";
import { AppStack } from "@/ui/app-stack";
import { fakeTimeoutsFrom, holdClockAt } from "@test/fake-clock";
import { MemorySessionStore } from "@test/memory-store";
import { startRecordingServer, type RecordingServer, type Reply } from "@test/recording-server";
import { testBackend, testStore } from "@test/test-backend";
import type { AtomStore } from "@/state/atom-store";

import { BoxSummary } from "./box-summary";
import { MyDevice } from "./my-device";

const BOX = "70B3D57ED0051A2B";
/**
 * Null and "" both stand for no bound box in the tables below; the device name and the three
 * medicines stay, so only the code decides what the page shows.
 */
const profile = (deveui: string | null) =>
  JSON.stringify({
    givenname: "Ada",
    sensor: { id: 3, devicename: "Pill box (kitchen)", deveui },
    medicines: [
      { id: 1, medicinename: "Aspirin" },
      { id: 2, medicinename: "Metformin" },
      { id: 3, medicinename: "Omeprazole" },
    ],
  });
// Two readings, the last at 09:00 with the battery at 88.4.
const HISTORY =
  '{"data":{"eventtype":["a","a"],"humidity":[50,51],"temperature":[21.5,22.0],"reed":[0,0],' +
  '"motion":[3,12],"xaxis":[0,0],"yaxis":[0,0],"zaxis":[0,0],"battery":[90,88.4],' +
  '"buttonMode":["",""],"sensorTime":["2026-10-05T08:00:00","2026-10-05T09:00:00"]}}';
/**
 * Local time on 5 October 2026, the day of both readings in HISTORY; months count from zero.
 */
const at = (hh: number, mm = 0) => new Date(2026, 9, 5, hh, mm);

/**
 * Kept outside the tests so that the clean-up can close it and the unbind test can read its
 * requests.
 */
let server: RecordingServer | undefined;

// Leaves the next test with no open dialog, with real timers and without the old server. The
// server is optional here because a test may fail before it has started one.
afterEach(async () => {
  await act(() => closeAllDialogs());
  jest.useRealTimers();
  await server?.close();
  server = undefined;
});

/** A content service that answers the profile and the day's history; the rest as `other`. */
async function serve(user: string, history: string, other: Reply = { status: 404 }) {
  // Paths other than the two loads get `other`, by default a 404, so a test that expects a further
  // request to succeed must pass its own reply.
  server = await startRecordingServer((req) => {
    if (req.path === "/api/profile/userdata") return { status: 200, body: user };
    if (req.path === "/api/medicine-history/chart") return { status: 200, body: history };
    return other;
  });
  return testStore(testBackend(server.url, new MemorySessionStore({ token: "t" })));
}

/** Every text on screen, in drawing order. */
function texts(): string[] {
  return screen.container
    .queryAll((node) => node.type === "Text")
    .map((node) => [node.props.children].flat().join(""));
}

/**
 * Anything but "loading" counts, a failed load included; the expectations that follow tell whether
 * the data really came.
 */
const loaded = (store: AtomStore) =>
  store.get(profileLoad).state !== "loading" && store.get(chartLoad).state !== "loading";

/** The device page and the menu's lines at `now`, once the profile and the history are in. */
async function showDeviceAndMenu(user: string, now: Date) {
  // The clock is held before anything renders, since the status compares the readings with the
  // current time and would otherwise depend on the day the test runs.
  holdClockAt(now);
  const store = await serve(user, HISTORY);
  // Both parts sit under one store, and the menu's lines come after the page, so they are last in
  // the list of texts.
  await render(
    <Provider store={store}>
      <MyDevice />
      <BoxSummary style={{}} />
    </Provider>,
  );
  await waitFor(() => expect(loaded(store)).toBe(true));
}

describe("device page and the side menu's lines", () => {
  // At 17:45 the 09:00 reading is 8 h 45 min old, hence silent for 8 hours, and the battery's 88.4
  // is shown as 88%. Without a box the first two texts are the page's and the third is the menu's
  // line.
  it.each<[string, string, Date, string[]]>([
    [
      "a box that sends",
      profile(BOX),
      at(10, 30),
      [
        ...["Device Name: ", "Pill box (kitchen)", "Device Id: ", BOX],
        ...["Status: ", "Last reading at 09:00", "Battery: ", "88%", "Medicine Count: ", "3"],
        "Change Device",
        ...[`Device ID: ${BOX}`, "Status: Last reading at 09:00"],
      ],
    ],
    [
      "a silent box",
      profile(BOX),
      at(17, 45),
      [
        ...["Device Name: ", "Pill box (kitchen)", "Device Id: ", BOX],
        ...["Status: ", "No readings for 8 hours", "Battery: ", "88%", "Medicine Count: ", "3"],
        "Change Device",
        ...[`Device ID: ${BOX}`, "Status: No readings for 8 hours"],
      ],
    ],
    [
      "no box",
      profile(null),
      at(10, 30),
      ["No pill box bound", "Bind a pill box", "No pill box bound"],
    ],
    [
      "an empty code",
      profile(""),
      at(10, 30),
      ["No pill box bound", "Bind a pill box", "No pill box bound"],
    ],
  ])("%s", async (_name, user, now, shown) => {
    await showDeviceAndMenu(user, now);
    expect(texts()).toEqual(["My Device", ...shown]);
  });

  it("tells the reading's time as a phone set to a 12-hour clock does", async () => {
    // Replaced for this test alone: the `finally` below puts the real setting back even when an
    // expectation fails, so the 24-hour rows are not affected.
    const setting = jest.spyOn(clockSetting, "uses24HourClock").mockReturnValue(false);
    try {
      await showDeviceAndMenu(profile(BOX), at(10, 30));
      expect(texts()).toEqual(
        expect.arrayContaining(["Last reading at 9:00 AM", "Status: Last reading at 9:00 AM"]),
      );
    } finally {
      setting.mockRestore();
    }
  });

  it("turns silent while it stays open", async () => {
    // At 14:55 the 09:00 reading is 5 h 55 min old, just short of the six-hour limit.
    const clock = fakeTimeoutsFrom(at(14, 55));
    const store = await serve(profile(BOX), HISTORY);
    await render(
      <Provider store={store}>
        <MyDevice />
      </Provider>,
    );
    // Timeouts are fake here, so the loads are waited for between turns of the event loop.
    while (!loaded(store)) await act(() => new Promise((r) => setImmediate(r)));
    expect(screen.getByText("Last reading at 09:00")).toBeTruthy();
    // Ten minutes on it is 15:05, so the quiet is 6 h 5 min and the box turns silent. Nothing new
    // is loaded or pressed in between: the passing of time alone must redraw the page.
    await act(() => clock.advance(10 * 60_000));
    expect(screen.getByText("No readings for 6 hours")).toBeTruthy();
  });
});

describe("device page buttons", () => {
  // Mounts the page as one route among three; the start and scan screens are bare texts, enough to
  // see where a button leads. DialogHost sits beside the page because the unbind question is drawn
  // there.
  async function openDevicePage(store: AtomStore) {
    const shown = await renderRouter(
      {
        _layout: { default: AppStack, unstable_settings: { anchor: "index" } },
        index: () => <Text>start screen</Text>,
        dashboard: function Device() {
          return (
            <Provider store={store}>
              <MyDevice />
              <DialogHost />
            </Provider>
          );
        },
        qrpage: () => <Text>scan screen</Text>,
      },
      { initialUrl: "/dashboard" },
    );
    // The router harness turns on fake timers; these tests wait on a real server instead.
    jest.useRealTimers();
    // The buttons depend on the profile: pressed earlier, the page might not yet know whether a
    // box is bound.
    await waitFor(() => expect(loaded(store)).toBe(true));
    // A function rather than a string, so each call gives the path at that moment, after the
    // presses.
    return () => shown.getPathname();
  }

  it('"Bind a pill box" leads to the scan screen', async () => {
    const store = await serve(profile(null), HISTORY);
    const pathname = await openDevicePage(store);
    await fireEvent.press(screen.getByRole("button", { name: "Bind a pill box" }));
    expect(await screen.findByText("scan screen")).toBeTruthy();
    expect(pathname()).toBe("/qrpage");
  });

  it('"Change Device" asks first, then unbinds and leads to the scan screen', async () => {
    // The 200 reply is for the unbind request, which would otherwise get the default 404.
    const store = await serve(profile(BOX), HISTORY, { status: 200, body: "{}" });
    const pathname = await openDevicePage(store);
    // Filters the server's record anew on each call, so the same helper serves before and after
    // the answer.
    const unbinds = () => (server?.requests ?? []).filter((r) => r.path === "/api/sensor/unassign");

    await fireEvent.press(screen.getByRole("button", { name: "Change Device" }));
    expect(screen.getByText("Unbind this pill box and scan another one?")).toBeTruthy();
    await fireEvent.press(screen.getByRole("button", { name: "No" }));
    // "No" must send nothing and stay on the page; only then is the question opened again for
    // "Yes".
    expect(unbinds()).toHaveLength(0);
    expect(pathname()).toBe("/dashboard");

    await fireEvent.press(screen.getByRole("button", { name: "Change Device" }));
    await fireEvent.press(screen.getByRole("button", { name: "Yes" }));
    // Waits for the scan screen, as the unbind request has to travel to the server and back first.
    expect(await screen.findByText("scan screen")).toBeTruthy();
    expect(pathname()).toBe("/qrpage");
    // Exactly one PUT: this also shows that the earlier "No" left nothing behind to be sent later.
    expect(unbinds().map((r) => r.method)).toEqual(["PUT"]);
  });
});
