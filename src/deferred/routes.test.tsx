/*
 * Holds the route files in the app directory and the lazily loaded screens to each other. Each
 * route file is read as text for the path it declares, then required for the screen it exports,
 * whose display name leads back to a lookup through screenNamed. Two further tests cover the
 * lookup itself: which screen files it can reach, and that it runs them one by one on demand.
 */
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import type { ComponentType } from "react";

import { screenNamed } from "./deferred-code";
import { DEFERRED_SCREEN } from "./deferred-screen";

const APP = join(__dirname, "..", "..", "app");
// The router's own files: the layout and the not-found screen are no route of their own.
const routeFiles = readdirSync(APP).filter((f) => f.endsWith(".tsx") && !/^[_+]/.test(f));

function routeOf(file: string): { default: ComponentType } {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require(join(APP, file));
}

describe.each(routeFiles)("app/%s", (file) => {
  const name = file.replace(/\.tsx$/, "");

  it("adds its own path to the routes goTo takes", () => {
    const path = name === "index" ? "/" : `/${name}`;
    // The match works on the source text, and the whole list is compared, so a missing path, a
    // second one or one copied from another route fails.
    const declared = [...readFileSync(join(APP, file), "utf8").matchAll(/"(\/[^"]*)": true/g)];
    expect(declared.map((m) => m[1])).toEqual([path]);
  });

  it("draws a screen the app has", () => {
    const screen = routeOf(file).default;
    expect(typeof screen).toBe("function");
    // Without the prefix the screen was not made by deferredScreen, and the check that it is a
    // function is enough.
    const deferred = screen.displayName?.startsWith(DEFERRED_SCREEN)
      ? screen.displayName.slice(DEFERRED_SCREEN.length)
      : undefined;
    if (deferred !== undefined) expect(typeof screenNamed(deferred)).toBe("function");
  });
});

it("holds the screens after sign-in but not those the first screen draws", () => {
  expect(screenNamed("DashboardScreen")).toBeInstanceOf(Function);
  // The file pattern in deferred-code leaves these three out, so the lookup finds no file and
  // throws.
  for (const first of ["SignInScreen", "StartScreen", "NotFoundScreen"]) {
    expect(() => screenNamed(first)).toThrow(`No screen after sign-in is named ${first}`);
  }
});

it("runs a screen's file only when that screen is first asked for", () => {
  const ran: string[] = [];
  // A fresh module registry gives this copy of deferred-code an empty screen map, so lookups made
  // by the tests above cannot hide a file run.
  jest.isolateModules(() => {
    jest.doMock("@/screens/history/dose-history-screen", () => {
      ran.push("history");
      return { DoseHistoryScreen: () => null };
    });
    jest.doMock("@/screens/alarm/alarm-ring-screen", () => {
      ran.push("alarm");
      return { AlarmRingScreen: () => null };
    });
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const code = require("./deferred-code") as { screenNamed: typeof screenNamed };
    expect(ran).toEqual([]);
    const history = code.screenNamed("DoseHistoryScreen");
    // The second request is answered from the map, so "history" is recorded once.
    expect(code.screenNamed("DoseHistoryScreen")).toBe(history);
    expect(ran).toEqual(["history"]);
  });
});
