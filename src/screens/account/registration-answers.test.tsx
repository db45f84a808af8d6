/*
 * Runs the registration screen against a live demo backend, so the form's own checks, the request
 * and the wording of each refusal are tested together. One backend is started for the whole file
 * and closed at the end; each test gets a new store and a newly rendered route.
 */
import { act, fireEvent, screen, waitFor } from "expo-router/testing-library";

import { DEMO_EMAIL } from "../../../devserver/seed";
import { startDemo, type RunningDemo } from "../../../devserver/testing";
import { closeAllDialogs } from "@/ui/dialog-host";
import { testBackend, testStore } from "@test/test-backend";
import { itemAt } from "@test/item-at";
import { renderRoutes } from "@test/account-fixtures";

import { RegistrationScreen } from "./registration-screen";

// The demo backend answers as the registration gateway does: 409 for an address it has, 400 for
// one it takes for malformed (though the form's own check lets it pass).
let demo: RunningDemo;
beforeAll(async () => {
  demo = await startDemo();
});
afterAll(() => demo.close());
afterEach(() => act(() => closeAllDialogs()));

const hints = ["First Name", "Last Name", "Email", "Password"];

/**
 * Texts are given in the order of the hints. Returns after the press, before the answer, so
 * callers wait for the dialog they expect.
 */
async function register(texts: string[]) {
  await renderRoutes(testStore(testBackend(demo.url)), "/register", {
    register: RegistrationScreen,
  });
  for (const [i, hint] of hints.entries()) {
    await fireEvent.changeText(screen.getByPlaceholderText(hint), itemAt(texts, i));
  }
  await fireEvent.press(screen.getByRole("button", { name: "Register" }));
}

describe("registration answered by the demo backend", () => {
  it("says an address already registered is so, beside the field and in a dialog", async () => {
    // The leading space is trimmed by the screen; the capitals are sent as they are, so the
    // backend has to match the address regardless of case.
    await register(["Ann", "Berg", ` ${DEMO_EMAIL.toUpperCase()}`, "secret12"]);

    await waitFor(() => expect(screen.getByText("Not registered")).toBeTruthy());
    // Two matches: the message under the email field and the text of the dialog.
    expect(screen.getAllByText("This e-mail address is already registered")).toHaveLength(2);
    expect(screen.queryByText("Invalid credentials")).toBeNull();
    expect(screen.queryByText("Success")).toBeNull();
  });

  it("names the fields to check when the address is malformed", async () => {
    // Passes the form's check, which asks for no dot after the "@", so the request goes out and
    // the backend's 400 is what gets tested.
    await register(["Ann", "Berg", "ann@example", "secret12"]);

    await waitFor(() => expect(screen.getByText("Please check your details")).toBeTruthy());
    expect(
      screen.getByText(
        "The first name, last name and e-mail address (such as name@example.com) were not accepted",
      ),
    ).toBeTruthy();
    expect(screen.queryByText("Invalid credentials")).toBeNull();
  });

  it("registers a new address", async () => {
    await register(["Ann", "Berg", "ann@example.com", "secret12"]);
    await waitFor(() => expect(screen.getByText("Success")).toBeTruthy());
    // Signing in directly at the backend proves that the account exists with this password, beyond
    // what the dialog says.
    await expect(demo.signIn("ann@example.com", "secret12")).resolves.toEqual(expect.any(String));
  });
});
