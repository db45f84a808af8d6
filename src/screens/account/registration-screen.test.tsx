/*
 * Drives the registration screen from typed fields to dialogs, route and stored keys, with a
 * recording server in the gateway's place. Most tests set the server's answer first, open the
 * screen, fill the four fields in hint order and press the button, then wait for the dialog that
 * tells the result. The later tests cover the ways without an answer, the password's eye button
 * and the status bar.
 */
import { act, fireEvent, screen, waitFor } from "expo-router/testing-library";
import { StatusBar } from "react-native";

import { REQUEST_TIMEOUT_MS } from "@/data/http";
import { closeAllDialogs, openDialogCount } from "@/ui/dialog-host";
import { MemorySessionStore } from "@test/memory-store";
import { refusedUrl } from "@test/recording-server";
import { recordingServerPerTest } from "@test/server-hooks";
import { testBackend, testStore } from "@test/test-backend";
import { itemAt } from "@test/item-at";
import { accountService, renderRoutes, pathname } from "@test/account-fixtures";
import { mountedProps } from "@test/mounted-props";

import { StartScreen } from "./start-screen";
import { RegistrationScreen } from "./registration-screen";

/**
 * The callback closes dialogs a test left open; they are shared by the module and would otherwise
 * show up in the next test.
 */
const server = recordingServerPerTest(() => act(() => closeAllDialogs()));

const hints = ["First Name", "Last Name", "Email", "Password"];

async function openRegistration(url = server.url) {
  // Three keys of an earlier session, so a test can tell a store left alone (size 3) from a
  // cleared one (size 0).
  const sessionStore = new MemorySessionStore({ token: "t", profile: "{}", "57": "{}" });
  await renderRoutes(testStore(testBackend(url, sessionStore)), "/register", {
    register: RegistrationScreen,
  });
  return sessionStore;
}

async function fillAndRegister(texts: string[]) {
  for (const [i, hint] of hints.entries()) {
    await fireEvent.changeText(screen.getByPlaceholderText(hint), itemAt(texts, i));
  }
  // Returns without waiting for the answer, which lets callers catch the busy dialog while the
  // request is still running.
  await fireEvent.press(screen.getByRole("button", { name: "Register" }));
}

/**
 * Read anew at each call, since the fields' values change between checks.
 */
const fieldTexts = () => hints.map((h) => screen.getByPlaceholderText(h).props.value);

describe("registration screen", () => {
  it("registers on 201, empties the fields and offers to sign in", async () => {
    server.respond(accountService({ register: { status: 201, body: '{"ok":true}' } }));
    await openRegistration();

    // The password holds "&", "=", a space and "!", characters that would break or change a form
    // body if they were sent unencoded.
    await fillAndRegister(["Ada", "Lovelace", "ada@example.com", "a&b=c d!"]);
    expect(screen.getByText("Signing up...")).toBeTruthy();

    await waitFor(() => expect(screen.getByText("Success")).toBeTruthy());
    expect(screen.getByText("Would you like to login now?")).toBeTruthy();
    expect(screen.queryByText("Signing up...")).toBeNull();
    // All four fields are emptied, which matters when the person stays to register another
    // account.
    expect(fieldTexts()).toEqual(["", "", "", ""]);
    expect(server.requests).toHaveLength(1);
    // In the encoded password "&" becomes %26, "=" becomes %3D, the space becomes "+" and "!"
    // becomes %21; the "@" of the address becomes %40.
    expect(itemAt(server.requests, 0)).toMatchObject({
      method: "POST",
      path: "/api/v2/register",
      body: "fname=Ada&lname=Lovelace&email=ada%40example.com&password=a%26b%3Dc+d%21",
    });
    // The store does hold a token here, so this shows that registering sends no session along.
    expect(itemAt(server.requests, 0).headers.authorization).toBeUndefined();
  });

  it("stays for another account on 'Register another account'", async () => {
    server.respond(accountService({ register: { status: 201, body: "{}" } }));
    const sessionStore = await openRegistration();
    await fillAndRegister(["Ada", "Lovelace", "ada@example.com", "secret12"]);
    await waitFor(() => expect(screen.getByText("Success")).toBeTruthy());

    await fireEvent.press(screen.getByText("Register another account"));

    expect(openDialogCount()).toBe(0);
    expect(pathname()).toBe("/register");
    expect(fieldTexts()).toEqual(["", "", "", ""]);
    // Staying on the form leaves the earlier session in place; it is "Login" that ends it.
    expect(sessionStore.values.size).toBe(3);
  });

  it("clears the store and goes to sign-in on 'Login'", async () => {
    server.respond(accountService({ register: { status: 201, body: "{}" } }));
    const sessionStore = await openRegistration();
    await fillAndRegister(["Ada", "Lovelace", "ada@example.com", "secret12"]);
    await waitFor(() => expect(screen.getByText("Success")).toBeTruthy());

    await fireEvent.press(screen.getByText("Login"));

    await waitFor(() => expect(pathname()).toBe("/login"));
    // The earlier token, profile and reminder record are all gone before the new account signs in.
    expect(sessionStore.values.size).toBe(0);
    expect(openDialogCount()).toBe(0);
  });

  // A 200 is no success here: the tests register on 201, and any status the screen has no words
  // for gets the general message.
  it.each([200, 500])(
    "tells of a %i answer, keeps the texts, and opens the busy dialog again next time",
    async (status) => {
      server.respond(accountService({ register: { status, body: "{}" } }));
      await openRegistration();
      const typed = ["Ada", "Lovelace", "ada@example.com", "secret12"];

      // The second round shows that the first failure left the busy dialog able to open again.
      for (let attempt = 0; attempt < 2; attempt++) {
        await fillAndRegister(typed);
        expect(screen.getByText("Signing up...")).toBeTruthy();
        await waitFor(() => expect(screen.getByText("Registration failed")).toBeTruthy());
        // A plain string has to match the whole text, so "Something went wrong. Please try again"
        // would not pass: this is the screen's own refusal message.
        expect(screen.getByText("Please try again")).toBeTruthy();
        expect(screen.queryByText("Signing up...")).toBeNull();
        // Closes the failure dialog, so the next round cannot find the title left by this one.
        await fireEvent.press(screen.getByTestId("dialog-backdrop"));
      }
      expect(server.requests).toHaveLength(2);
      expect(fieldTexts()).toEqual(typed);
      expect(screen.queryByText("Success")).toBeNull();
    },
  );

  it("checks the fields before sending: a message beside each wrong one and no request", async () => {
    await openRegistration();

    // One fault per field, the last name being a single space, so all four messages have to appear
    // from a single press.
    await fillAndRegister(["", " ", "ada.example.com", "short"]);

    const messages = [
      "Enter your first name",
      "Enter your last name",
      "Enter an e-mail address such as name@example.com",
      "The password needs at least 8 characters",
    ];
    for (const m of messages) expect(screen.getByText(m)).toBeTruthy();
    expect(openDialogCount()).toBe(0);
    // Editing a field takes its message away; the others stay until the next check.
    await fireEvent.changeText(screen.getByPlaceholderText("First Name"), "Ada");
    expect(screen.queryByText("Enter your first name")).toBeNull();
    expect(screen.getByText("Enter your last name")).toBeTruthy();
    // Gives a request started by mistake the time to show before the count is read.
    await act(async () => {});
    expect(server.requests).toHaveLength(0);
  });

  it("sends on Enter in the password field", async () => {
    server.respond(accountService({ register: { status: 201, body: "{}" } }));
    await openRegistration();
    const typed = ["Ada", "Lovelace", "ada@example.com", "secret12"];
    for (const [i, hint] of hints.entries()) {
      await fireEvent.changeText(screen.getByPlaceholderText(hint), itemAt(typed, i));
    }

    // No button is pressed, so the one request below comes from the field's submit event.
    await fireEvent(screen.getByPlaceholderText("Password"), "submitEditing");

    await waitFor(() => expect(screen.getByText("Success")).toBeTruthy());
    expect(server.requests.map((r) => r.path)).toEqual(["/api/v2/register"]);
  });

  it("leads to the sign-in screen with 'I already have an account'", async () => {
    await openRegistration();
    await fireEvent.press(screen.getByRole("link", { name: "I already have an account" }));
    await waitFor(() => expect(pathname()).toBe("/login"));
  });

  it("shows only the connection error when the gateway cannot be reached", async () => {
    // The address refuses connections, so the attempt ends without any status to tell about.
    await openRegistration(await refusedUrl());
    await fillAndRegister(["Ada", "Lovelace", "ada@example.com", "secret12"]);

    await waitFor(() => expect(screen.getByText("Connection Error")).toBeTruthy());
    // Looks for every title that could be on screen at once. Comparing the whole list proves that
    // the busy dialog is closed and that no second dialog lies over the first.
    const titles = screen.getAllByText(/^(Connection Error|Invalid credentials|Signing up\.\.\.)$/);
    expect(titles.map((t) => t.props.children)).toEqual(["Connection Error"]);
  });

  it("gives up on a silent gateway after the time-out with only its own dialog", async () => {
    // The clock is faked so the time-out need not be waited for. These three stay real because
    // asynchronous work that rests on them must go on while the clock stands still.
    jest.useFakeTimers({ doNotFake: ["nextTick", "setImmediate", "queueMicrotask"] });
    try {
      server.respond({ status: 201, fault: "silent" });
      await openRegistration();
      // Taken before the form is sent, so the arrival cannot be missed.
      const arrived = server.nextRequest();
      await fillAndRegister(["Ada", "Lovelace", "ada@example.com", "secret12"]);
      await act(() => arrived);
      // Moved on after the request has arrived, by exactly the time-out, so what ends the attempt
      // is the missing answer.
      await act(() => jest.advanceTimersByTime(REQUEST_TIMEOUT_MS));

      await waitFor(() => expect(screen.getByText("Connection Timeout")).toBeTruthy());
      const titles = screen.getAllByText(
        /^(Connection Timeout|Invalid credentials|Signing up\.\.\.)$/,
      );
      expect(titles.map((t) => t.props.children)).toEqual(["Connection Timeout"]);
      expect(screen.getByText("Please try again")).toBeTruthy();
    } finally {
      // Restored even when a check fails, or the tests after this one would run on a stopped
      // clock.
      jest.useRealTimers();
    }
  });

  it("shows and hides the password with the eye button", async () => {
    await openRegistration();
    // One flag per field in hint order: the password is the last, and the other three stay
    // readable throughout.
    const obscured = () => hints.map((h) => screen.getByPlaceholderText(h).props.secureTextEntry);
    expect(obscured()).toEqual([false, false, false, true]);
    await fireEvent.press(screen.getByRole("button", { name: "Show password" }));
    expect(obscured()).toEqual([false, false, false, false]);
    await fireEvent.press(screen.getByRole("button", { name: "Hide password" }));
    expect(obscured()).toEqual([false, false, false, true]);
  });

  it("keeps the status bar dark over its white screen while a sign-in screen waits underneath", async () => {
    // No token: "/" under this route shows its own sign-in screen on its dark blue background.
    await renderRoutes(testStore(testBackend(server.url)), "/register", {
      index: StartScreen,
      register: RegistrationScreen,
    });
    // Waits until the sign-in screen is mounted underneath, as the check below would otherwise
    // prove nothing. It is covered, hence the search among hidden elements.
    await waitFor(() =>
      expect(
        screen.getByText("Sign in with your account", { includeHiddenElements: true }),
      ).toBeTruthy(),
    );
    // Takes in the status bars of both screens, since a covered screen's bar can still affect the
    // one shown.
    const barStyles = mountedProps(StatusBar).map((bar) => bar.barStyle);
    expect(barStyles).not.toContain("light-content");
  });
});
