/*
 * Drives the sign-in screen as a user would, by typing, pressing and reading what is shown, while
 * a recording server plays the service and a memory store keeps the session. Each test sets the
 * server's answers, opens the screen through openSignIn, submits with typeAndSignIn and then
 * checks the route, the dialogs, the requests sent and the stored values. Dialogs are counted
 * across the whole app, so a test that opens one closes it or leaves it to the clean-up. The last
 * group covers Remember Me, including a second launch over the same stored values.
 */
import { act, fireEvent, screen, waitFor } from "expo-router/testing-library";

import { readToken, TOKEN_KEY } from "@/data/session-token";
import { PROFILE_KEY } from "@/data/stored-session";
import { REQUEST_TIMEOUT_MS } from "@/data/http";
import { sessionOf } from "@/session/signed-in-session";
import type { AtomStore } from "@/state/atom-store";
import { profileData } from "@/state/profile";
import { closeAllDialogs, openDialogCount } from "@/ui/dialog-host";
import { MemorySessionStore } from "@test/memory-store";
import { refusedUrl } from "@test/recording-server";
import { recordingServerPerTest } from "@test/server-hooks";
import { testBackend, testStore } from "@test/test-backend";
import { itemAt } from "@test/item-at";
import {
  accountService,
  profileJson,
  renderRoutes,
  tokenExpiringIn,
  type ServiceAnswers,
  pathname,
} from "@test/account-fixtures";

import { StartScreen } from "./start-screen";
import { SignInScreen } from "./sign-in-screen";

/**
 * The callback uses `opened`, declared further down; that works because it runs only after the
 * module has been evaluated. splice(0) empties the list while handing out its stores, so no store
 * is stopped twice.
 */
const server = recordingServerPerTest(async () => {
  // A successful sign-in starts the realtime client; it must not outlive the test.
  for (const store of opened.splice(0)) sessionOf(store).stopRealtime();
  // Closing dialogs can draw mounted components again, hence the act.
  await act(() => closeAllDialogs());
});

const TOKEN = tokenExpiringIn(3600);
/**
 * The sensor decides where a sign-in leads: null stands for a profile without one, an object may
 * or may not carry a deveui.
 */
const signedIn = (sensor: object | null): ServiceAnswers => ({
  signIn: { status: 200, body: JSON.stringify({ jwt: TOKEN, user: { id: 7 } }) },
  profile: { status: 200, body: profileJson(sensor) },
});

/**
 * Stores whose realtime client may be running; whoever creates a store that signs in adds it here
 * for the clean-up.
 */
const opened: AtomStore[] = [];

/**
 * The defaults are evaluated at each call, so every test gets the current server's address and an
 * empty session store of its own.
 */
async function openSignIn(url = server.url, sessionStore = new MemorySessionStore()) {
  const b = testBackend(url, sessionStore);
  const store = testStore(b);
  opened.push(store);
  await renderRoutes(store, "/login", { login: SignInScreen });
  return { store, sessionStore };
}

/**
 * Returns once the press has been handled, not once the sign-in is done, so a caller can still see
 * the busy dialog.
 */
async function typeAndSignIn(email: string, password: string) {
  await fireEvent.changeText(screen.getByPlaceholderText("Email"), email);
  await fireEvent.changeText(screen.getByPlaceholderText("Password"), password);
  await fireEvent.press(screen.getByText("Sign In"));
}

describe("sign-in screen", () => {
  // The screen tests `deveui == null`, not truthiness: an empty string still leads to the
  // dashboard, while a missing deveui is undefined and leads to the QR page.
  it.each([
    ["a bound box", "/dashboard", { id: 3, deveui: "70B3D57ED005A1B2" }],
    ["an empty device EUI", "/dashboard", { id: 3, deveui: "" }],
    ["no device EUI", "/qrpage", { id: 3 }],
  ])("signs in with %s and goes to %s", async (_name, route, sensor) => {
    server.respond(accountService(signedIn(sensor)));
    const { sessionStore } = await openSignIn();

    // The password holds characters with a meaning of their own in a form body, so wrong encoding
    // would change what is sent.
    await typeAndSignIn("ada@example.com", "p&ss=w rd");
    expect(screen.getByText("Logging in")).toBeTruthy();

    await waitFor(() => expect(pathname()).toBe(route));
    expect(screen.queryByText("Logging in")).toBeNull();
    // Only the first two requests have a fixed order; the session may send more once the profile
    // is there.
    expect(server.requests.slice(0, 2).map((r) => `${r.method} ${r.path}`)).toEqual([
      "POST /api/auth/local",
      "GET /api/profile/userdata",
    ]);
    // Form encoding turns @ into %40, & into %26, = into %3D and the space into +.
    expect(itemAt(server.requests, 0).body).toBe(
      "identifier=ada%40example.com&password=p%26ss%3Dw+rd",
    );
    expect(itemAt(server.requests, 1).headers.authorization).toBe(`Bearer ${TOKEN}`);
    expect(sessionStore.values.get(TOKEN_KEY)).toBe(TOKEN);
    const stored = sessionStore.values.get(PROFILE_KEY) ?? "";
    // The stored profile is compact JSON, with no whitespace anywhere.
    expect(stored).not.toMatch(/\s/);
    expect(JSON.parse(stored)).toMatchObject({ id: 7, profileuid: "uid-7", sensor });
  });

  it("loads the profile afresh instead of reusing one loaded earlier in the run", async () => {
    server.respond(accountService(signedIn({ id: 3 })));
    // Reusing this profile, which has no deveui, would lead to /qrpage, so reaching /dashboard
    // proves that a fresh load was made.
    const { store } = await openSignIn();
    // An earlier load (for an earlier sign-in) saw no box; the service now has one bound.
    await act(() => store.get(profileData));
    server.respond(accountService(signedIn({ id: 3, deveui: "70B3D57ED005A1B2" })));

    await typeAndSignIn("ada@example.com", "secret");

    await waitFor(() => expect(pathname()).toBe("/dashboard"));
  });

  it.each([400, 401])(
    "refuses wrong credentials (%i), keeps the token, and opens the busy dialog again next time",
    async (status) => {
      server.respond(accountService({ signIn: { status, body: "{}" } }));
      const { sessionStore } = await openSignIn(
        server.url,
        new MemorySessionStore({ token: "old" }),
      );

      // The second pass matters: a busy flag still raised from the first attempt would keep the
      // dialog from opening again.
      for (let attempt = 0; attempt < 2; attempt++) {
        await typeAndSignIn("ada@example.com", "wrong");
        expect(screen.getByText("Logging in")).toBeTruthy();
        await waitFor(() => expect(screen.getByText("Invalid credentials")).toBeTruthy());
        expect(screen.getByText("Please try again")).toBeTruthy();
        expect(screen.queryByText("Logging in")).toBeNull();
        // The typed texts stay.
        expect(screen.getByDisplayValue("ada@example.com")).toBe(
          screen.getByPlaceholderText("Email"),
        );
        // The error dialog has to go before the next pass, or its texts would already be on screen
        // and satisfy that pass too early.
        await fireEvent.press(screen.getByTestId("dialog-backdrop"));
        expect(openDialogCount()).toBe(0);
      }
      // The previous session ends only for an accepted sign-in, so a refusal leaves its token in
      // place.
      expect(sessionStore.values.get(TOKEN_KEY)).toBe("old");
      expect(pathname()).toBe("/login");
    },
  );

  it("leaves no busy dialog behind while the start screen holds a sign-in screen underneath", async () => {
    server.respond(accountService({ signIn: { status: 401, body: "{}" } }));
    // No token is stored, which is what makes the start screen show a sign-in form.
    const store = testStore(testBackend(server.url));
    // "/" finds no token and shows its own sign-in screen under the "/login" route.
    await renderRoutes(store, "/login", { index: StartScreen, login: SignInScreen });
    // includeHiddenElements counts the covered screen as well. The test means something only once
    // both are mounted, since both watch the same busy flag.
    await waitFor(() =>
      expect(
        screen.getAllByText("Sign in with your account", { includeHiddenElements: true }),
      ).toHaveLength(2),
    );

    await typeAndSignIn("ada@example.com", "wrong");
    // Exactly one dialog: the covered screen must not open a second for the same attempt.
    expect(screen.getAllByText("Logging in", { includeHiddenElements: true })).toHaveLength(1);

    await waitFor(() => expect(screen.getByText("Invalid credentials")).toBeTruthy());
    await fireEvent.press(screen.getByTestId("dialog-backdrop"));
    // One press has to empty the host; a dialog opened by the covered screen would still be
    // counted.
    expect(openDialogCount()).toBe(0);
  });

  it("shows only the connection error when the service cannot be reached", async () => {
    // The old token is there to show that a failed connection does not touch the session.
    const { sessionStore } = await openSignIn(
      await refusedUrl(),
      new MemorySessionStore({ token: "old" }),
    );

    await typeAndSignIn("ada@example.com", "secret");

    await waitFor(() => expect(screen.getByText("Connection Error")).toBeTruthy());
    expect(screen.getByText("Please check your internet connection")).toBeTruthy();
    expect(screen.queryByText("Invalid credentials")).toBeNull();
    expect(screen.queryByText("Logging in")).toBeNull();
    // The count also catches a dialog whose texts are not looked for above.
    expect(openDialogCount()).toBe(1);
    await fireEvent.press(screen.getByTestId("dialog-backdrop"));
    expect(openDialogCount()).toBe(0);
    expect(sessionStore.values.get(TOKEN_KEY)).toBe("old");
  });

  it("gives up on a silent service after the time-out with only its own dialog", async () => {
    // Timers are faked so that the time-out passes at once. The three exceptions stay real because
    // the local server and the promises need them to make progress. This has to come before the
    // press, or the request's timer would be a real one.
    jest.useFakeTimers({ doNotFake: ["nextTick", "setImmediate", "queueMicrotask"] });
    try {
      server.respond({ status: 200, fault: "silent" });
      await openSignIn();
      // Asked for before the press, so the request's arrival cannot be missed.
      const arrived = server.nextRequest();

      await typeAndSignIn("ada@example.com", "secret");
      // The clock may move only once the request is really under way.
      await act(() => arrived);
      expect(screen.getByText("Logging in")).toBeTruthy();
      // One millisecond short of the limit the attempt must still be waiting; the last millisecond
      // below ends it.
      await act(() => jest.advanceTimersByTime(REQUEST_TIMEOUT_MS - 1));
      expect(screen.getByText("Logging in")).toBeTruthy();
      await act(() => jest.advanceTimersByTime(1));

      await waitFor(() => expect(screen.getByText("Connection Timeout")).toBeTruthy());
      expect(screen.getByText("Please try again")).toBeTruthy();
      expect(screen.queryByText("Logging in")).toBeNull();
      expect(screen.queryByText("Invalid credentials")).toBeNull();
      expect(openDialogCount()).toBe(1);
      expect(pathname()).toBe("/login");
    } finally {
      // In a finally block, so that a failed expectation does not leave fake timers to the tests
      // that follow.
      jest.useRealTimers();
    }
  });

  it("closes the busy dialog and says so when the answer cannot be read", async () => {
    // Status 200 with a body that is not JSON: accepted by its status, yet without a token to
    // read.
    server.respond(accountService({ signIn: { status: 200, body: "<html>" } }));
    await openSignIn();

    await typeAndSignIn("ada@example.com", "secret");

    // This is the title the screen hands to settleBusyAttempt for failures that have no dialog of
    // their own.
    await waitFor(() => expect(screen.getByText("Sign-in failed")).toBeTruthy());
    expect(screen.queryByText("Logging in")).toBeNull();
    await fireEvent.press(screen.getByTestId("dialog-backdrop"));
    expect(openDialogCount()).toBe(0);
  });

  it("stays and tells the user when the profile cannot be loaded after signing in", async () => {
    // The later `profile` key replaces the one from signedIn(null), so the sign-in succeeds and
    // only the profile is refused.
    server.respond(accountService({ ...signedIn(null), profile: { status: 500, body: "{}" } }));
    const { sessionStore } = await openSignIn();

    await typeAndSignIn("ada@example.com", "secret");

    await waitFor(() => expect(screen.getByText("Profile not loaded")).toBeTruthy());
    expect(pathname()).toBe("/login");
    // The token is kept although the profile is missing, because the sign-in itself was accepted.
    expect(sessionStore.values.get(TOKEN_KEY)).toBe(TOKEN);
    // The refused load's empty profile is not stored: a later launch keeps the profile it had.
    expect(sessionStore.values.has(PROFILE_KEY)).toBe(false);
    // The fields are empty again.
    expect(screen.queryByDisplayValue("ada@example.com")).toBeNull();
    // Emptied fields also show which path was taken: the refused load resolved to a profile
    // without a sensor. Had it rejected, the screen would have returned before renewing the
    // fields.
    expect(screen.queryByDisplayValue("secret")).toBeNull();
    expect(screen.getByPlaceholderText("Password")).toBeTruthy();
  });

  it("shows and hides the password with the eye button", async () => {
    await openSignIn();
    // A function, so that each check looks the field up again after the press has redrawn it.
    const password = () => screen.getByPlaceholderText("Password");
    expect(password().props.secureTextEntry).toBe(true);
    expect(screen.getByPlaceholderText("Email").props.secureTextEntry).toBe(false);
    await fireEvent.press(screen.getByRole("button", { name: "Show password" }));
    expect(password().props.secureTextEntry).toBe(false);
    await fireEvent.press(screen.getByRole("button", { name: "Hide password" }));
    expect(password().props.secureTextEntry).toBe(true);
  });

  // Each row gives the two typed texts and every message expected; the empty form must report both
  // fields at once, not just the first.
  it.each([
    ["an empty form", "", "", ["Enter your e-mail address", "Enter your password"]],
    [
      "an e-mail that is not an address",
      "ada",
      "secret",
      ["Enter an e-mail address such as name@example.com"],
    ],
  ])(
    "sends nothing for %s and says what is wrong beside the field",
    async (_n, email, pw, said) => {
      await openSignIn();
      await typeAndSignIn(email, pw);
      for (const message of said) expect(screen.getByText(message)).toBeTruthy();
      expect(screen.queryByText("Logging in")).toBeNull();
      // Gives pending work a turn, so that a request sent by mistake has a chance to start before
      // the count.
      await act(async () => {});
      expect(server.requests).toHaveLength(0);
    },
  );

  it("signs in on Enter in the password field", async () => {
    server.respond(accountService(signedIn({ id: 3, deveui: "70B3D57ED005A1B2" })));
    await openSignIn();
    await fireEvent.changeText(screen.getByPlaceholderText("Email"), "ada@example.com");
    await fireEvent.changeText(screen.getByPlaceholderText("Password"), "secret");

    // The native submit event stands for Enter; the button is not pressed in this test.
    await fireEvent(screen.getByPlaceholderText("Password"), "submitEditing");

    await waitFor(() => expect(pathname()).toBe("/dashboard"));
    expect(itemAt(server.requests, 0).path).toBe("/api/auth/local");
  });

  it("leads to the registration with 'Create an account'", async () => {
    await openSignIn();
    await fireEvent.press(screen.getByRole("link", { name: "Create an account" }));
    await waitFor(() => expect(pathname()).toBe("/register"));
  });
});

describe("Remember Me", () => {
  // Looked up at each use, since the tick changes between checks and the last test renders a
  // second app.
  const box = () => screen.getByRole("checkbox", { name: "Remember Me" });

  it("is ticked at first and toggles, touching neither the store nor the service", async () => {
    const { sessionStore } = await openSignIn(server.url, new MemorySessionStore({ token: "t" }));
    expect(box()).toBeChecked();
    await fireEvent.press(box());
    expect(box()).not.toBeChecked();
    await fireEvent.press(box());
    expect(box()).toBeChecked();
    // The whole store is compared, so writing the choice under any key would fail here.
    expect(Object.fromEntries(sessionStore.values)).toEqual({ token: "t" });
    expect(server.requests).toHaveLength(0);
  });

  it("unticked, signs in with the token held for this run: the next launch asks for sign-in", async () => {
    server.respond(accountService(signedIn({ id: 3, deveui: "70B3D57ED005A1B2" })));
    // An earlier remembered session's token must not come back at the next launch either.
    const { store, sessionStore } = await openSignIn(
      server.url,
      new MemorySessionStore({ token: "old" }),
    );
    // The box starts ticked, so one press unticks it before the sign-in.
    await fireEvent.press(box());

    await typeAndSignIn("ada@example.com", "secret");

    await waitFor(() => expect(pathname()).toBe("/dashboard"));
    // The profile request carries the new token although the store does not hold it.
    expect(itemAt(server.requests, 1).headers.authorization).toBe(`Bearer ${TOKEN}`);
    // readToken finds the token held for this run, while the raw values checked next have none:
    // the old one was removed and the new one not written.
    await expect(readToken(sessionStore)).resolves.toBe(TOKEN);
    expect(sessionStore.values.has(TOKEN_KEY)).toBe(false);
    // Remember Me governs only the token; the profile is stored either way.
    expect(sessionStore.values.has(PROFILE_KEY)).toBe(true);

    // The next launch: a new run over what the store kept.
    const kept = new MemorySessionStore(Object.fromEntries(sessionStore.values));
    const next = testStore(testBackend(server.url, kept));
    opened.push(next);
    await renderRoutes(next, "/", { index: StartScreen });
    await waitFor(() => expect(screen.getByText("Sign in with your account")).toBeTruthy());
    // The choice itself is not remembered: the new screen starts ticked again.
    expect(box()).toBeChecked();

    // A sign-out in the first run forgets the token held for it.
    await act(() => sessionOf(store).end());
    await expect(readToken(sessionStore)).resolves.toBeUndefined();
  });
});
