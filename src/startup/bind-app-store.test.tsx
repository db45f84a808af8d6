/*
 * Checks that binding swaps the store's reminder scheduler for the device's notifications, which
 * are mocked here so that nothing real is scheduled.
 */
import deviceNotifications from "@/platform/notifications";
import { appStore } from "@/state/app-store";
import { reminderScheduler } from "@/state/reminders";
import type { MemorySessionStore } from "@test/memory-store";

import { bindAppStore } from "./bind-app-store";

jest.mock("@/platform/notifications", () => ({
  __esModule: true,
  default: {
    replacePlan: jest.fn(async () => {}),
    schedule: jest.fn(async () => {}),
    cancelAll: jest.fn(async () => {}),
  },
}));
jest.mock("@/platform/session-store", () => {
  const { MemorySessionStore: Store } = jest.requireActual<{
    MemorySessionStore: typeof MemorySessionStore;
  }>("@test/memory-store");
  return { __esModule: true, default: new Store() };
});

describe("binding the app's store", () => {
  it("gives it the device's notifications as the reminders' scheduler", () => {
    // Before the deferred code arrives nothing may plan on the device.
    expect(appStore.get(reminderScheduler)).not.toBe(deviceNotifications);

    // The second call returns early on the module's `bound` flag. That flag is never reset, so the
    // check of the unbound store has to come before the first call in this file.
    bindAppStore();
    bindAppStore();

    expect(appStore.get(reminderScheduler)).toBe(deviceNotifications);
  });
});
