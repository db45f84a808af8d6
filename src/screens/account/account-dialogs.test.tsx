/*
 * Answers the sign-out question in a rendered router and looks at what each answer leaves behind:
 * the keys in an in-memory session store, the open dialogs and the path. Each test starts from the
 * dashboard with the dialog already up. Open dialogs are shared by the whole module rather than
 * held per store, so they are closed after each test.
 */
import { act, fireEvent, screen, waitFor } from "expo-router/testing-library";

import { closeAllDialogs, openDialogCount } from "@/ui/dialog-host";
import { MemorySessionStore } from "@test/memory-store";
import { testBackend, testStore } from "@test/test-backend";
import { renderRoutes, pathname } from "@test/account-fixtures";

import { askToSignOut } from "./account-dialogs";

afterEach(() => act(() => closeAllDialogs()));

const signedInValues = {
  token: "header.payload.sig",
  profile: '{"id":7,"profileuid":"uid-7"}',
  // Reminder records under their schedule numbers.
  "57": '{"medList":[]}',
  "58": '{"medList":[]}',
};

async function openDashboardWithLogoutDialog() {
  const sessionStore = new MemorySessionStore(signedInValues);
  const store = testStore(testBackend("http://127.0.0.1:9", sessionStore));
  await renderRoutes(store, "/dashboard", {});
  await act(() => askToSignOut(store));
  expect(screen.getByText("Would you like to log out?")).toBeTruthy();
  return sessionStore;
}

describe("sign-out dialog", () => {
  it("removes every key, reminder records included, and goes to sign-in", async () => {
    const sessionStore = await openDashboardWithLogoutDialog();

    await fireEvent.press(screen.getByRole("button", { name: "Logout" }));

    // The button starts the sign-out without waiting for it. The path changes after the session
    // has ended, so the store can be read from here on.
    await waitFor(() => expect(pathname()).toBe("/login"));
    expect(sessionStore.values.size).toBe(0);
    expect(openDialogCount()).toBe(0);
  });

  it.each([
    ["Cancel", () => fireEvent.press(screen.getByText("Cancel"))],
    ["a tap outside", () => fireEvent.press(screen.getByTestId("dialog-backdrop"))],
  ])("leaves the store untouched on %s", async (_how, dismiss) => {
    const sessionStore = await openDashboardWithLogoutDialog();
    await dismiss();
    // Lets pending promises run first, so a sign-out started by a dismissal would show in the
    // checks below.
    await act(async () => {});
    expect(openDialogCount()).toBe(0);
    expect(Object.fromEntries(sessionStore.values)).toEqual(signedInValues);
    expect(pathname()).toBe("/dashboard");
  });
});
