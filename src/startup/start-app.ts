import { appStoreId } from "@/config";
import notifications from "@/platform/notifications";
import orientation from "@/platform/orientation";
import versionSource from "@/platform/version-check";
import { registerNotificationController } from "@/reminders/notification-controller";
import { startRealtime } from "@/reminders/realtime-manager";
import type { AtomStore } from "@/state/atom-store";

import { showVersionChecker } from "./version-check";

let started = false;

/**
 * The launch steps, each started and none awaited, so the first screen never waits for them:
 * portrait lock, notification channels and the permission question, the store-version check, the
 * notification handlers and the realtime set-up. Runs once per launch.
 */
export function startApp(store: AtomStore): void {
  if (started) return;
  started = true;
  orientation.lockPortrait().catch(() => {});
  notifications.registerChannels().catch(() => {});
  notifications.ensurePermission().catch(() => {});
  showVersionChecker(versionSource, appStoreId);
  registerNotificationController(store);
  startRealtime(store).catch(() => {});
}
