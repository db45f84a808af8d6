/*
 * Exercises the module-wide dialog list through a rendered host, first alone and then inside a
 * router. Opening and closing calls change that list outside React, and the host redraws from it,
 * so they run inside act before the screen is queried. The first group covers the ways a dialog
 * closes or refuses to close; the second covers how a route change decides which dialogs go.
 */
import { fireEvent, render, screen } from "@testing-library/react-native";
import { router } from "expo-router/build/imperative-api";
import { Stack } from "expo-router/stack";
import { renderRouter } from "expo-router/testing-library";
import { act } from "react";
import { BackHandler } from "react-native";

import { fakeBackButton } from "@test/back-button";
import { marker } from "@test/route-markers";

import {
  closeAllDialogs,
  DialogHost,
  showAlert,
  showDialog,
  useDialogsFollowRoute,
} from "./dialog-host";
import { goTo } from "./navigation";

let pressBack: () => Promise<void>;
beforeEach(() => {
  pressBack = fakeBackButton();
});
afterEach(async () => {
  // The list outlives a rendered tree, so a dialog left open here would show up in the next test's
  // host.
  await act(() => closeAllDialogs());
  jest.restoreAllMocks();
});

describe("dialog host", () => {
  it("shows a dialog that a tap outside closes", async () => {
    await render(<DialogHost />);
    let closed = false;
    await act(() => {
      void showAlert("Invalid credentials", "Please try again").then(() => (closed = true));
    });
    expect(screen.getByText("Invalid credentials")).toBeTruthy();
    await fireEvent.press(screen.getByTestId("dialog-backdrop"));
    // Closing resolves the alert's promise, but its then callback runs a microtask later; this
    // empty act lets it set the flag.
    await act(async () => {});
    expect(screen.queryByText("Invalid credentials")).toBeNull();
    expect(closed).toBe(true);
  });

  // The table is built before beforeEach assigns pressBack, so each way is wrapped in a function
  // that looks it up when the test runs.
  it.each([
    ["a tap outside", () => fireEvent.press(screen.getByTestId("dialog-backdrop"))],
    ["the back button", () => pressBack()],
  ])("keeps a busy dialog open on %s until its owner closes it", async (_way, tryToClose) => {
    await render(<DialogHost />);
    let handle!: ReturnType<typeof showDialog>;
    await act(() => {
      handle = showDialog({ title: "Logging in", dismissible: false });
    });
    await tryToClose();
    expect(screen.getByText("Logging in")).toBeTruthy();
    await act(() => handle.close());
    expect(screen.queryByText("Logging in")).toBeNull();
  });

  it("takes the back button while a dialog is open: it closes the top one, if that may be closed", async () => {
    // The screen's own back handler, registered before the dialogs open.
    const screenBack = jest.fn(() => true);
    BackHandler.addEventListener("hardwareBackPress", screenBack);
    await render(<DialogHost />);
    await act(() => {
      showDialog({ title: "Warning", message: "Do you really want to logout" });
      showDialog({ title: "Logging in", dismissible: false });
    });
    // Only the top dialog answers back. It is not dismissible, yet its handler still returns true,
    // so the press reaches neither the warning below nor the screen's handler.
    await pressBack();
    expect(screen.getByText("Logging in")).toBeTruthy();
    // The warning is covered by the busy dialog and so hidden from accessibility; a plain query
    // would miss it.
    expect(screen.getByText("Warning", { includeHiddenElements: true })).toBeTruthy();

    await act(() => closeAllDialogs());
    await act(() => {
      showDialog({ title: "Warning", message: "Do you really want to logout" });
    });
    await pressBack();
    expect(screen.queryByText("Warning")).toBeNull();
    expect(screenBack).not.toHaveBeenCalled();
    // With no dialog open the press is the screen's again.
    await pressBack();
    expect(screenBack).toHaveBeenCalledTimes(1);
  });

  it("runs a button's action and closes unless told to stay", async () => {
    await render(<DialogHost />);
    const pressed: string[] = [];
    await act(() => {
      showDialog({
        message: "Are you sure you want to unbind?",
        buttons: [
          { label: "No", onPress: () => pressed.push("No") },
          { label: "Yes", onPress: () => pressed.push("Yes"), keepOpen: true },
        ],
      });
    });
    // Yes goes first because its keepOpen leaves the dialog up for the second press.
    await fireEvent.press(screen.getByText("Yes"));
    expect(screen.getByText("Are you sure you want to unbind?")).toBeTruthy();
    await fireEvent.press(screen.getByText("No"));
    expect(screen.queryByText("Are you sure you want to unbind?")).toBeNull();
    expect(pressed).toEqual(["Yes", "No"]);
  });
});

describe("dialogs and routes", () => {
  function Layout() {
    useDialogsFollowRoute();
    return (
      <>
        <Stack screenOptions={{ headerShown: false }} />
        <DialogHost />
      </>
    );
  }
  // The anchor puts the start screen beneath /dashboard, which gives router.back() somewhere to
  // go.
  const overrides = {
    _layout: { default: Layout, unstable_settings: { anchor: "index" } },
    index: marker("start"),
    dashboard: marker("dashboard"),
    qrpage: marker("qrpage"),
  };

  it("closes a screen's dialogs when another route is shown, however it was left", async () => {
    await renderRouter(overrides, { initialUrl: "/dashboard" });
    let closed = false;
    // No route is given, so the alert belongs to the one last reported, /dashboard, and goes stale
    // once another path is reported.
    await act(() => {
      void showAlert("Warning", "Do you really want to logout").then(() => (closed = true));
    });
    expect(screen.getByText("Warning")).toBeTruthy();

    // A back that is not the app's own (the browser's, a link): no goTo closes it.
    await act(() => router.back());
    expect(screen.getByText("start screen")).toBeTruthy();
    expect(screen.queryByText("Warning")).toBeNull();
    await act(async () => {});
    expect(closed).toBe(true);
  });

  it("keeps a dialog opened for the route that is being shown", async () => {
    await renderRouter(overrides, { initialUrl: "/dashboard" });
    await act(() => {
      goTo("/qrpage");
      // The new path is reported only in an effect after rendering, so without an explicit route
      // this dialog would be tagged /dashboard and closed on arrival at /qrpage.
      showDialog({ title: "Sensor unbinding success", route: "/qrpage" });
    });
    expect(screen.getByText("qrpage screen")).toBeTruthy();
    expect(screen.getByText("Sensor unbinding success")).toBeTruthy();
    // Going on from there takes it along.
    await act(() => router.back());
    expect(screen.queryByText("Sensor unbinding success")).toBeNull();
  });
});
