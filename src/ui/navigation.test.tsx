/*
 * Runs the app's route names through expo-router with marker screens, and checks the root stack
 * after opening a link, going back or calling goTo. A test calls openAt first, since it sets the
 * `app` that the stack helpers read. The stack checks hold to one rule: "index" at the bottom,
 * with at most one route above it.
 */
import { act, fireEvent, renderRouter, screen } from "expo-router/testing-library";
import { router } from "expo-router/build/imperative-api";

import { marker, ROUTES_AFTER_START } from "@test/route-markers";

import { AppStack } from "./app-stack";
import { openDialogCount, showDialog } from "./dialog-host";
import { goTo, type AppRoute } from "./navigation";

// The real app folder with its route names, each screen a marker; "+not-found" is the real one.
const overrides = {
  _layout: { default: AppStack, unstable_settings: { anchor: "index" } },
  index: marker("start"),
  ...Object.fromEntries(ROUTES_AFTER_START.map((n) => [n, marker(n)])),
};

let app: Awaited<ReturnType<typeof renderRouter>>;
async function openAt(url: string) {
  app = await renderRouter({ appDir: "app", overrides }, { initialUrl: url });
}

/** The root stack, bottom first. */
function stackRoutes() {
  // The stack's state is nested in the outer state's first route; a missing level gives an empty
  // list.
  return app.getRouterState()?.routes[0]?.state?.routes ?? [];
}
const stack = () => stackRoutes().map((r) => r.name);

describe("route table", () => {
  it("opens on the start screen alone", async () => {
    await openAt("/");
    expect(screen.getByText("start screen")).toBeTruthy();
    expect(stack()).toEqual(["index"]);
  });

  it.each(["/nowhere", "/dashboard/x", "/login/deeper"])(
    "shows Not found for %s with a way back to the start",
    async (url) => {
      await openAt(url);
      expect(screen.getByText("Not found")).toBeTruthy();
      await act(() => fireEvent.press(screen.getByRole("button", { name: "Go to the start" })));
      expect(app.getPathname()).toBe("/");
      expect(screen.getByText("start screen")).toBeTruthy();
    },
  );

  it.each(["/qrpage", "/dashboard", "/medicine", "/addmedicine", "/login", "/register"])(
    "keeps the start screen under %s and goes back to it",
    async (url) => {
      await openAt(url);
      expect(app.getPathname()).toBe(url);
      // For "/dashboard" this expects ["index", "dashboard"]; the anchor in `overrides` puts
      // "index" under a route opened by a link.
      expect(stack()).toEqual(["index", url.slice(1)]);
      expect(screen.getByText(`${url.slice(1)} screen`)).toBeTruthy();
      await act(() => router.back());
      expect(app.getPathname()).toBe("/");
      expect(screen.getByText("start screen")).toBeTruthy();
    },
  );
});

describe("goTo", () => {
  // From "/login" to "/dashboard", goTo first goes back to ["index"], then pushes, giving
  // ["index", "dashboard"] with no "login" left between.
  it.each<[string, AppRoute]>([
    ["/", "/dashboard"],
    ["/", "/qrpage"],
    ["/login", "/dashboard"],
    ["/medicine", "/qrpage"],
    ["/dashboard", "/login"],
  ])("from %s to %s leaves the start screen with that route on top", async (from, to) => {
    await openAt(from);
    await act(() => goTo(to));
    expect(app.getPathname()).toBe(to);
    expect(stack()).toEqual(["index", to.slice(1)]);
  });

  it("builds a fresh screen when going to the route already shown", async () => {
    await openAt("/addmedicine");
    // Replaces the screen opened by the link, so that both keys compared below belong to screens
    // goTo pushed.
    await act(() => goTo("/addmedicine"));
    const before = stackRoutes()[1]?.key;
    await act(() => goTo("/addmedicine"));
    const after = stackRoutes()[1]?.key;
    expect(stack()).toEqual(["index", "addmedicine"]);
    // The names alone would look the same had the old screen stayed; a new key shows it was
    // replaced.
    expect(after).not.toBe(before);
  });

  it("goes to the start screen alone", async () => {
    await openAt("/dashboard");
    await act(() => goTo("/"));
    expect(app.getPathname()).toBe("/");
    expect(stack()).toEqual(["index"]);
  });

  it("passes route data and closes the dialogs of the screen it leaves", async () => {
    await openAt("/dashboard");
    await act(() => {
      showDialog({ title: "Logout" });
    });
    await act(() => goTo("/alarmpage", { id: "1" }));
    expect(app.getPathnameWithParams()).toBe("/alarmpage?id=1");
    expect(stack()).toEqual(["index", "alarmpage"]);
    // goTo closes dialogs before it changes the stack, so this one goes without a press on it.
    expect(openDialogCount()).toBe(0);
  });
});
