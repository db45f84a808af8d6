import { atom } from "jotai";
import { AppState } from "react-native";

import { appStoreId } from "@/config";
import backgroundWork from "@/platform/background-task";
import notifications from "@/platform/notifications";
import orientation from "@/platform/orientation";
import versionSource from "@/platform/version-check";
import { registerNotificationController } from "@/reminders/notification-controller";
import { replanIfDue } from "@/session/plan-top-up";
import { sessionOf } from "@/session/signed-in-session";
import type { AtomStore } from "@/state/atom-store";

import { PLAN_TOP_UP_MINUTES, PLAN_TOP_UP_TASK } from "./plan-top-up-task";
import { startUpdateCheck } from "./version-check";

// Set in the store once its launch steps have run.
const launched = atom(false);

/**
 * The launch steps, each started and none awaited, so the first screen never waits for them:
 * portrait lock, notification channels and the permission question, the store-version check, the
 * notification handlers, the realtime set-up, the background top-up of the reminder plan (asked
 * for at every launch: it does nothing while nobody is signed in) and the re-plan as the app comes
 * to the foreground. Runs once per store, that is once per launch.
 */
export function startApp(store: AtomStore): void {
  if (store.get(launched)) return;
  store.set(launched, true);
  orientation.lockPortrait().catch(() => {});
  notifications.registerChannels().catch(() => {});
  notifications.ensurePermission().catch(() => {});
  startUpdateCheck(versionSource, appStoreId);
  registerNotificationController(store, () => sessionOf(store));
  sessionOf(store)
    .startRealtime()
    .catch(() => {});
  backgroundWork.register(PLAN_TOP_UP_TASK, PLAN_TOP_UP_MINUTES).catch(() => {});
  AppState.addEventListener("change", (state) => {
    if (state === "active") replanIfDue(store).catch(() => {});
  });
}
