/// <reference types="expo/types/metro-require" />
import type { ComponentType } from "react";

// Everything reached through loadDeferredCode(), and nothing the first screen needs at once.
export { endSession, loadAndStoreProfile } from "@/screens/account/account-actions";
export { SignedInView } from "@/screens/account/signed-in-view";
export { topUpPlan } from "@/session/plan-top-up";
export { answerNotification } from "@/session/answer-notification";
export { startRealtime } from "@/session/signed-in-session";
export { beginAppSession } from "@/startup/begin-app-session";
export { startApp } from "@/startup/start-app";

// Every route screen after sign-in: each `…-screen.tsx` under src/screens but the ones the first
// screen draws (the start, sign-in and not-found screens), which load at start.
const screenFiles = require.context(
  "../screens",
  true,
  /^\.\/(?!account\/(start|sign-in)-screen\.tsx$|not-found-screen\.tsx$).*-screen\.tsx$/,
);

// A screen file's module runs when its screen is first asked for, not when this code loads: the
// sign-in needs the dashboard at once, the other screens later or never.
const screens = new Map<string, ComponentType>();

/** The screen a file is named for: "./history/dose-history-screen.tsx" holds DoseHistoryScreen. */
function screenNameOf(file: string): string {
  const words = file
    .slice(file.lastIndexOf("/") + 1)
    .replace(/\.tsx$/, "")
    .split("-");
  return words.map((w) => w.charAt(0).toUpperCase() + w.slice(1)).join("");
}

/** The route screen exported under this name by a screen file after sign-in. */
export function screenNamed(name: string): ComponentType {
  const known = screens.get(name);
  if (known !== undefined) return known;
  const file = screenFiles.keys().find((f) => screenNameOf(f) === name);
  const exported: Record<string, unknown> = file === undefined ? {} : screenFiles(file);
  const screen = exported[name];
  if (typeof screen !== "function") {
    throw new Error(`No screen after sign-in is named ${name} (a …-screen.tsx under src/screens)`);
  }
  screens.set(name, screen as ComponentType);
  return screen as ComponentType;
}
