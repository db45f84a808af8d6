/*
 * Drives the scan screen through a router with a faked scanner, while a local recording server
 * answers its requests. A test usually starts its server, opens the screen on a fresh store, sets
 * what the scan gives and presses the camera; it then checks the dialogs, the route, the held
 * profile and the requests that arrived. The server variable and the two scanner mocks are shared
 * by the tests, so they are put back after each one.
 */
import { act, fireEvent, renderRouter, screen, waitFor } from "expo-router/testing-library";
import { Provider } from "jotai";
import { Text } from "react-native";

import qrScanner from "@/platform/qr-scanner";
import { QrScannerPlatformError, type QrScanner } from "@/platform/qr-scanner/types";
import { profileState, replaceProfile } from "@/state/profile";
import { AppStack } from "@/ui/app-stack";
import { closeAllDialogs, DialogHost } from "@/ui/dialog-host";
import { MemorySessionStore } from "@test/memory-store";
import {
  refusedUrl,
  startRecordingServer,
  type RecordingServer,
  type Reply,
} from "@test/recording-server";
import { testBackend, testStore } from "@test/test-backend";
import { itemAt } from "@test/item-at";

import { ScanQrScreen } from "./scan-qr-screen";

// Jest hoists this call above the imports, so the screen and this file receive the same fake. The
// factory builds the fake inside itself because hoisting runs it before this file's own constants
// exist.
jest.mock("@/platform/qr-scanner", () => {
  const fake: QrScanner = { scan: jest.fn(), Host: () => null, openSettings: jest.fn() };
  return { __esModule: true, default: fake };
});
/**
 * The casts only add the mock methods to the types; these are the very functions the screen calls.
 */
const scan = qrScanner.scan as jest.MockedFunction<QrScanner["scan"]>;
const openSettings = qrScanner.openSettings as jest.MockedFunction<() => Promise<void>>;

/**
 * Sixteen hex digits in lower case. The typed path sends upper case, which lets a test tell a sent
 * code from a reloaded one.
 */
const BOX = "70b3d57ed005e1a2";
const boundProfile = JSON.stringify({
  givenname: "Amelia",
  familyname: "Rowe",
  sensor: { id: 4, deveui: BOX },
  medicines: [],
});

/**
 * Stays undefined in the test that uses a refused address, hence the optional access wherever it
 * is read.
 */
let server: RecordingServer | undefined;

afterEach(async () => {
  // Closing dialogs updates the mounted host, so it runs inside `act`.
  await act(() => closeAllDialogs());
  // A reset drops the set results as well as the recorded calls, so each test has to say what its
  // own scan gives.
  scan.mockReset();
  openSettings.mockReset();
  await server?.close();
  // Without this, a test that starts no server would count the previous test's requests and close
  // that server again.
  server = undefined;
});

/** The scan screen on "/qrpage" over the start screen, with a marker for the dashboard. */
async function openScanScreen(
  contentUrl: string,
  sessionStore = new MemorySessionStore({ token: "tok-1" }),
) {
  // A new store for each call, so no profile carries over between tests.
  const store = testStore(testBackend(contentUrl, sessionStore));
  // The provider hands the screen the same store that is returned to the test, so what the test
  // sets or reads is what the screen uses.
  function ScanRoute() {
    return (
      <Provider store={store}>
        <ScanQrScreen />
        <DialogHost />
      </Provider>
    );
  }
  const shown = await renderRouter(
    {
      _layout: { default: AppStack, unstable_settings: { anchor: "index" } },
      index: () => <Text>start screen</Text>,
      qrpage: ScanRoute,
      dashboard: () => <Text>dashboard screen</Text>,
      login: () => <Text>sign-in screen</Text>,
    },
    { initialUrl: "/qrpage" },
  );
  // The router harness turns on fake timers; these tests wait on a real server instead.
  jest.useRealTimers();
  // A function rather than a value, so each check reads the route as it is at that moment.
  return { store, pathname: () => shown.getPathname() };
}

async function pressCamera() {
  await fireEvent.press(screen.getByLabelText("Scan the QR code"));
}

/** A reply the test releases by hand, to look at the screen while the request is open. */
function heldReply() {
  // The promise executor runs synchronously, so `release` is set before the return; the `!` tells
  // the compiler so.
  let release!: (reply: Reply) => void;
  const reply = new Promise<Reply>((resolve) => (release = resolve));
  return { reply, release };
}

const bindRequests = () =>
  (server?.requests ?? []).filter((r) => r.path === "/api/sensor/scan/sensor");
const profileRequests = () =>
  (server?.requests ?? []).filter((r) => r.path === "/api/profile/userdata");

/** A store whose reads fail, as a locked keychain does. */
class UnreadableStore extends MemorySessionStore {
  /**
   * Being async, this rejects instead of throwing at the call, as a failing read of a real store
   * would.
   */
  override async read(): Promise<string | undefined> {
    throw new Error("store locked");
  }
}

describe("scan screen", () => {
  it("opens the scanner with the red line, Cancel and the torch toggle", async () => {
    // A 401 counts as a refusal, so the press ends at the failure dialog with no reload or change
    // of route.
    server = await startRecordingServer({ status: 401 });
    await openScanScreen(server.url);
    scan.mockResolvedValue(BOX);
    await pressCamera();
    await waitFor(() => expect(bindRequests()).toHaveLength(1));
    expect(scan).toHaveBeenCalledWith({
      scanLineColor: "#ff6666",
      cancelText: "Cancel",
      showFlash: true,
      torchIcon: expect.any(Function),
    });
  });

  it("binds, holds a profile carrying the box, and leaves only after the reload", async () => {
    const profileAnswer = heldReply();
    // The bind is answered at once and the profile request is held open, which freezes the flow
    // between the success dialog and the move to the dashboard.
    server = await startRecordingServer((req) => {
      if (req.path === "/api/sensor/scan/sensor") return { status: 200, body: "{}" };
      if (req.path === "/api/profile/userdata") return profileAnswer.reply;
      return { status: 404 };
    });
    const { store, pathname } = await openScanScreen(server.url);
    // The sensor has no `deveui` yet. With the reload held, one that appears in the store can only
    // come from the bind itself.
    const before = { givenname: "Amelia", sensor: { id: 4 }, medicines: [] };
    await act(() => store.set(replaceProfile, before));
    scan.mockResolvedValue(BOX);

    await pressCamera();
    expect(await screen.findByText("Sensor attaching success")).toBeTruthy();
    await waitFor(() => expect(profileRequests()).toHaveLength(1));

    // The reload is still open: the profile held already carries the box, the screen stays.
    expect(store.get(profileState)).toEqual({ ...before, sensor: { id: 4, deveui: BOX } });
    // A replaced profile, not a changed one: what was held before is left as it was.
    expect(before.sensor).toEqual({ id: 4 });
    const bind = itemAt(bindRequests(), 0);
    expect(bind.method).toBe("POST");
    expect(bind.headers.authorization).toBe("Bearer tok-1");
    expect(JSON.parse(bind.body)).toEqual({ data: { deveui: BOX } });
    // Gives a move to the dashboard that does not wait for the reload time to show; checking the
    // path at once could miss it.
    await act(() => new Promise((r) => setTimeout(r, 100)));
    expect(pathname()).toBe("/qrpage");

    profileAnswer.release({ status: 200, body: boundProfile });
    expect(await screen.findByText("dashboard screen")).toBeTruthy();
    expect(pathname()).toBe("/dashboard");
    expect(store.get(profileState).sensor?.deveui).toBe(BOX);
  });

  it("keeps the screen and the profile when the service refuses the box", async () => {
    server = await startRecordingServer({ status: 403 });
    const { store, pathname } = await openScanScreen(server.url);
    const before = { sensor: { id: 4 }, medicines: [] };
    await act(() => store.set(replaceProfile, before));
    scan.mockResolvedValue(BOX);

    await pressCamera();
    expect(await screen.findByText("Sensor attaching failed")).toBeTruthy();
    await act(() => new Promise((r) => setTimeout(r, 100)));
    expect(pathname()).toBe("/qrpage");
    expect(before.sensor).toEqual({ id: 4 });
    // A refusal returns before the profile is marked for reload, so no profile request may follow.
    expect(profileRequests()).toHaveLength(0);
  });

  it("says the service could not be reached when nothing answers, and stays", async () => {
    // Nothing listens at this address, so the request fails without any reply, unlike a refusal,
    // which has a status.
    const { store, pathname } = await openScanScreen(await refusedUrl());
    const before = { sensor: { id: 4 }, medicines: [] };
    await act(() => store.set(replaceProfile, before));
    scan.mockResolvedValue(BOX);

    await pressCamera();
    expect(await screen.findByText("Service not reachable")).toBeTruthy();
    expect(screen.queryByText("Sensor attaching success")).toBeNull();
    expect(screen.queryByText("Sensor attaching failed")).toBeNull();
    expect(pathname()).toBe("/qrpage");
    expect(before.sensor).toEqual({ id: 4 });
  });

  it("lets a binding stand when the profile in memory has no sensor record", async () => {
    const profileAnswer = heldReply();
    server = await startRecordingServer((req) =>
      req.path === "/api/profile/userdata" ? profileAnswer.reply : { status: 200, body: "{}" },
    );
    // No profile is put in the store here, so the bind meets the initial one, which has no sensor
    // to update.
    const { store, pathname } = await openScanScreen(server.url);
    scan.mockResolvedValue(BOX);

    await pressCamera();
    expect(await screen.findByText("Sensor attaching success")).toBeTruthy();
    profileAnswer.release({ status: 200, body: boundProfile });
    expect(await screen.findByText("dashboard screen")).toBeTruthy();
    expect(pathname()).toBe("/dashboard");
    // The box reaches the profile with the reload, whose answer carries a full sensor record.
    expect(store.get(profileState).sensor?.deveui).toBe(BOX);
  });

  // Only undefined means a cancel, so an empty string is still sent. The second code has quotes
  // and a non-ASCII letter, which must survive the JSON encoding.
  it.each(["", 'box "ü-1"'])("sends the code %j as it was read", async (code) => {
    server = await startRecordingServer({ status: 401 });
    await openScanScreen(server.url);
    scan.mockResolvedValue(code);
    await pressCamera();
    expect(await screen.findByText("Sensor attaching failed")).toBeTruthy();
    const bind = itemAt(bindRequests(), 0);
    expect(JSON.parse(bind.body)).toEqual({ data: { deveui: code } });
  });

  it("changes nothing on a cancelled scan: no request, no dialog", async () => {
    // The server would accept a bind, so a request sent by mistake would show up as a success
    // dialog too.
    server = await startRecordingServer({ status: 200, body: "{}" });
    const { pathname } = await openScanScreen(server.url);
    scan.mockResolvedValue(undefined);
    await pressCamera();
    await waitFor(() => expect(scan).toHaveBeenCalledTimes(1));
    // An absence can only be checked after some time has passed; the scan call alone does not show
    // that nothing follows it.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(bindRequests()).toHaveLength(0);
    expect(screen.queryByTestId("dialog-backdrop")).toBeNull();
    expect(pathname()).toBe("/qrpage");
  });

  // `as const` keeps each problem a literal, which the error's constructor needs. Only the refused
  // permission offers the settings, and there the closing button reads "Not now".
  it.each([
    { problem: "no-camera", title: "No camera found", settings: false, close: "OK" },
    {
      problem: "permission-refused",
      title: "Camera not allowed",
      settings: true,
      close: "Not now",
    },
    { problem: "camera-failed", title: "Camera not started", settings: false, close: "OK" },
  ] as const)(
    "says plainly why there was no scan ($problem), sends nothing, and closes by its button",
    async ({ problem, title, settings, close }) => {
      server = await startRecordingServer({ status: 200, body: "{}" });
      await openScanScreen(server.url);
      scan.mockRejectedValue(new QrScannerPlatformError(problem, "from the camera"));
      await pressCamera();
      expect(await screen.findByText(title)).toBeTruthy();
      expect(screen.queryByText("Sensor attaching failed")).toBeNull();
      expect(bindRequests()).toHaveLength(0);
      // Turns the button's presence into a boolean, so one line covers the rows with and without
      // it.
      expect(screen.queryByRole("button", { name: "Open Settings" }) !== null).toBe(settings);
      if (settings) {
        // The screen calls `catch` on what this returns, and a reset mock returns undefined, so a
        // promise has to be set before the press.
        openSettings.mockResolvedValue();
        await fireEvent.press(screen.getByRole("button", { name: "Open Settings" }));
        expect(openSettings).toHaveBeenCalledTimes(1);
        // A second press brings the explanation up again, so that the closing button below can be
        // tried in this row too.
        await pressCamera();
        expect(await screen.findByText(title)).toBeTruthy();
      }
      await fireEvent.press(screen.getByRole("button", { name: close }));
      expect(screen.queryByText(title)).toBeNull();
    },
  );

  it("binds a code typed by hand as a scan binds it, once it is whole", async () => {
    server = await startRecordingServer((req) =>
      req.path === "/api/profile/userdata"
        ? { status: 200, body: boundProfile }
        : { status: 200, body: "{}" },
    );
    const { store, pathname } = await openScanScreen(server.url);
    await act(() => store.set(replaceProfile, { sensor: { id: 4 }, medicines: [] }));
    const field = screen.getByLabelText("Box code");
    // Looked up on each call, because the button's disabled state changes with every edit.
    const bind = () => screen.getByRole("button", { name: "Bind" });

    // Dashes are not counted: 4 + 4 + 4 + 3 digits make 15, one short of a whole code.
    await fireEvent.changeText(field, "70b3-d57e-d005-e1a");
    expect(screen.getByTestId("box-code-check").props.children).toBe("15 of 16 characters so far");
    expect(bind().props.accessibilityState).toMatchObject({ disabled: true });
    // The keyboard's submit does not pass through the disabled button, so this tries the check
    // inside the submit handler itself.
    await fireEvent(field, "submitEditing");
    await fireEvent.changeText(field, "70b3-d57e-d005-e1aZ");
    expect(screen.getByTestId("box-code-check").props.children).toMatch(/^"Z" cannot be/);
    await fireEvent.press(bind());
    // Neither the early submit nor the press on the disabled button may have sent anything; the
    // pause lets a late request arrive before the count.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(bindRequests()).toHaveLength(0);

    await fireEvent.changeText(field, "70b3-d57e-d005-e1a2");
    expect(bind().props.accessibilityState).toMatchObject({ disabled: false });
    await fireEvent.press(bind());
    expect(await screen.findByText("dashboard screen")).toBeTruthy();
    expect(pathname()).toBe("/dashboard");
    // Comparing the whole list also proves that only one bind was sent, with the dashes gone and
    // the letters in upper case.
    expect(bindRequests().map((r) => JSON.parse(r.body))).toEqual([
      { data: { deveui: BOX.toUpperCase() } },
    ]);
    // The code went out in upper case, so the lower case held now comes from the reloaded profile.
    expect(store.get(profileState).sensor?.deveui).toBe(BOX);
    expect(scan).not.toHaveBeenCalled();
  });

  it("keeps the typed code for another try when the service refuses it", async () => {
    server = await startRecordingServer({ status: 404 });
    const { pathname } = await openScanScreen(server.url);
    // Sixteen zeros pass the check as a whole code, so the refusal comes from the service and not
    // from the field.
    await fireEvent.changeText(screen.getByLabelText("Box code"), "0000000000000000");
    await fireEvent(screen.getByLabelText("Box code"), "submitEditing");
    expect(await screen.findByText("Sensor attaching failed")).toBeTruthy();
    expect(bindRequests()).toHaveLength(1);
    expect(screen.getByLabelText("Box code").props.value).toBe("0000000000000000");
    expect(pathname()).toBe("/qrpage");
  });

  it('offers "Log out" for a person who cannot scan now: the sign-out question, then sign-in', async () => {
    server = await startRecordingServer({ status: 404 });
    const sessionStore = new MemorySessionStore({ token: "tok-1", profile: boundProfile });
    const { pathname } = await openScanScreen(server.url, sessionStore);
    // "Log out" is the link on the screen, while "Logout" below is the button that confirms in the
    // dialog.
    await fireEvent.press(screen.getByRole("button", { name: "Log out" }));
    expect(screen.getByText("Would you like to log out?")).toBeTruthy();
    await fireEvent.press(screen.getByRole("button", { name: "Logout" }));
    expect(await screen.findByText("sign-in screen")).toBeTruthy();
    expect(pathname()).toBe("/login");
    // Reaching the sign-in route is not enough; the stored token has to be gone as well.
    expect(await sessionStore.read("token")).toBeUndefined();
    expect(scan).not.toHaveBeenCalled();
  });

  // Stores are given as factories, so each is built when its row runs. The rows fail at different
  // points: the first before there is a code, the second after the scan, when the token is read.
  it.each<[string, () => MemorySessionStore, () => Promise<string>]>([
    [
      "the scanner fails in another way than the camera",
      () => new MemorySessionStore({ token: "tok-1" }),
      async () => {
        throw new Error("decoder did not load");
      },
    ],
    ["the stored token cannot be read", () => new UnreadableStore(), async () => BOX],
  ])("ends the press without a stray failure when %s", async (_name, sessionStore, result) => {
    // Records any rejection nobody handled, which the screen's own `catch` on the press should
    // prevent.
    const unhandled = jest.fn();
    process.on("unhandledRejection", unhandled);
    const warn = jest.spyOn(console, "warn").mockImplementation(() => {});
    try {
      server = await startRecordingServer({ status: 200, body: "{}" });
      const { pathname } = await openScanScreen(server.url, sessionStore());
      scan.mockImplementation(result);

      await pressCamera();
      await waitFor(() =>
        expect(warn).toHaveBeenCalledWith(expect.stringMatching(/^Binding the pill box failed: /)),
      );
      // Unhandled rejections are reported a little after they happen, so the check waits before it
      // looks.
      await act(() => new Promise((r) => setTimeout(r, 50)));
      expect(unhandled).not.toHaveBeenCalled();
      expect(bindRequests()).toHaveLength(0);
      expect(screen.queryByText("Sensor attaching success")).toBeNull();
      expect(pathname()).toBe("/qrpage");
    } finally {
      // In `finally`, so a failed expectation does not leave the listener or the silenced console
      // to later tests.
      process.off("unhandledRejection", unhandled);
      warn.mockRestore();
    }
  });
});
