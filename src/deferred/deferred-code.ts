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

const screens = new Map<string, ComponentType>();
for (const file of screenFiles.keys()) {
  const exported: Record<string, unknown> = screenFiles(file);
  for (const [name, value] of Object.entries(exported)) {
    if (name.endsWith("Screen") && typeof value === "function") {
      screens.set(name, value as ComponentType);
    }
  }
}

/** The route screen exported under this name by a screen file after sign-in. */
export function screenNamed(name: string): ComponentType {
  const screen = screens.get(name);
  if (screen === undefined) {
    throw new Error(`No screen after sign-in is named ${name} (a …-screen.tsx under src/screens)`);
  }
  return screen;
}
