/*
 * Drives the start screen through the router against a recording server and an in-memory session
 * store. Tests open it in one of two ways: with the token read by the screen itself, or with the
 * read already made at launch. They then watch which view appears, which requests went out, and
 * whether coming back to the route decides again from the token stored by then.
 */
import { act, screen, waitFor } from "expo-router/testing-library";
import { router } from "expo-router/build/imperative-api";

import { readTokenAtLaunch } from "@/state/launch-token";
import { closeAllDialogs } from "@/ui/dialog-host";
import { MemorySessionStore } from "@test/memory-store";
import type { Reply } from "@test/recording-server";
import { recordingServerPerTest } from "@test/server-hooks";
import { testBackend, testStore } from "@test/test-backend";
import { deferred } from "@test/wait";
import { itemAt } from "@test/item-at";
import {
  accountService,
  profileJson,
  renderRoutes,
  tokenExpiringIn,
  pathname,
} from "@test/account-fixtures";

import { StartScreen } from "./start-screen";

const server = recordingServerPerTest(() => act(() => closeAllDialogs()));

/**
 * A function, so each call filters the requests received up to that moment.
 */
const profileRequests = () => server.requests.filter((r) => r.path === "/api/profile/userdata");

async function openStart(values: Record<string, string>, profile?: Reply) {
  server.respond(accountService({ profile }));
  const sessionStore = new MemorySessionStore(values);
  await renderRoutes(testStore(testBackend(server.url, sessionStore)), "/", { index: StartScreen });
  return sessionStore;
}

/** As the app starts: the token is read before anything is drawn. */
async function openStartAfterLaunchRead(values: Record<string, string>, profile?: Reply) {
  server.respond(accountService({ profile }));
  const sessionStore = new MemorySessionStore(values);
  const store = testStore(testBackend(server.url, sessionStore));
  // Must run before the screen is rendered: StartDecider takes the launch read in its first state
  // initialiser and otherwise starts a read of its own.
  readTokenAtLaunch(store);
  // The store's read has settled, as it has by the time a launching app first draws.
  await act(() => new Promise((r) => setTimeout(r, 0)));
  await renderRoutes(store, "/", { index: StartScreen });
  return sessionStore;
}

describe("start screen", () => {
  it("shows sign-in without any request when no token is stored", async () => {
    await openStart({});
    await waitFor(() => expect(screen.getByText("Welcome")).toBeTruthy());
    // A stray request would come a little later than the text, so give it 50 ms before counting
    // none.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(server.requests).toHaveLength(0);
  });

  it.each([
    ["expired one second ago", tokenExpiringIn(-1)],
    ["of two parts", "header.payload"],
  ])("shows sign-in for a token %s", async (_name, token) => {
    // The server offers a bound box on purpose: if the token were accepted, the dashboard would
    // appear instead of sign-in.
    await openStart({ token }, { status: 200, body: profileJson({ id: 3, deveui: "EUI" }) });
    await waitFor(() => expect(screen.getByText("Welcome")).toBeTruthy());
    expect(screen.queryByTestId("start-dashboard")).toBeNull();
  });

  it.each([
    ["the dashboard for a bound box", { id: 3, deveui: "70B3D57ED005A1B2" }, "start-dashboard"],
    ["the scan screen for no device EUI", { id: 3 }, "start-scan"],
    ["the scan screen for an empty device EUI", { id: 3, deveui: "" }, "start-scan"],
  ])("with a valid token waits for the profile, then shows %s", async (_n, sensor, shown) => {
    const token = tokenExpiringIn(60);
    const answer = deferred();
    await openStart({ token });
    const service = accountService({ profile: { status: 200, body: profileJson(sensor) } });
    // Set after openStart, which installs answers of its own. This one keeps the profile request
    // open until the test resolves it.
    server.respond(async (req) => {
      if (req.path === "/api/profile/userdata") await answer.promise;
      return service(req);
    });

    expect(screen.getByText("Checking token validity...")).toBeTruthy();
    await waitFor(() => expect(profileRequests()).toHaveLength(1));
    // The same text a second time: waiting for the token and waiting for the profile look alike,
    // so the view does not change between them.
    expect(screen.getByText("Checking token validity...")).toBeTruthy();
    answer.resolve();

    await waitFor(() => expect(screen.getByTestId(shown)).toBeTruthy());
    expect(itemAt(profileRequests(), 0).headers.authorization).toBe(`Bearer ${token}`);
    // The dashboard or scan screen is drawn in the start screen's place, so the route stays "/".
    expect(pathname()).toBe("/");
  });

  it("offers sign-in when the profile load with a valid token is refused", async () => {
    // With the load refused, user keeps no sensor and the load has ended, so startDecision gives
    // "login" rather than "waiting".
    await openStart({ token: tokenExpiringIn(60) }, { status: 401, body: "{}" });
    await waitFor(() => expect(screen.getByText("Welcome")).toBeTruthy());
    expect(profileRequests()).toHaveLength(1);
  });

  it("decides in its first drawing with the token read at launch, and reads anew later", async () => {
    // The launch read finds an empty store and yields "", which is a finished answer and not the
    // undefined that stands for a read still running.
    const sessionStore = await openStartAfterLaunchRead(
      {},
      { status: 200, body: profileJson({ id: 3, deveui: "" }) },
    );
    // No waiting view first: the first drawing already is the sign-in screen.
    expect(screen.getByText("Welcome")).toBeTruthy();
    expect(screen.queryByText("Checking token validity...")).toBeNull();
    await act(() => router.push("/medicine"));
    // Written while another route covers the start screen, so only a new read on return can find
    // it.
    await sessionStore.write("token", tokenExpiringIn(60));

    await act(() => router.back());

    // The launch read is given out once: coming back reads the token that is stored now.
    await waitFor(() => expect(screen.getByTestId("start-scan")).toBeTruthy());
  });

  // The same return as above, but here the first read was the screen's own. Regaining focus raises
  // the visit count, and the new key mounts a fresh StartDecider.
  it("decides again when going back to it", async () => {
    const sessionStore = await openStart(
      {},
      { status: 200, body: profileJson({ id: 3, deveui: "" }) },
    );
    // Wait for the first decision, so that the token written below cannot be what it read.
    await waitFor(() => expect(screen.getByText("Welcome")).toBeTruthy());
    await act(() => router.push("/medicine"));
    // Signed in meanwhile: a valid token is stored now.
    await sessionStore.write("token", tokenExpiringIn(60));

    await act(() => router.back());

    await waitFor(() => expect(screen.getByTestId("start-scan")).toBeTruthy());
  });
});
