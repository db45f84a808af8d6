import { config } from "@/config";
import { createBackend } from "@/data/backend";
import notifications from "@/platform/notifications";
import connections from "@/platform/connections";
import sessionStore from "@/platform/session-store";

import { backend } from "./backend";
import { createAtomStore } from "./new-store";
import { reminderScheduler } from "./reminders";

/**
 * The app's one store of cells, made at start-up and given to the root's Provider; code outside
 * React (notification handlers, the realtime client) uses this same store.
 */
export const appStore = createAtomStore();
appStore.set(backend, {
  ...createBackend(config, sessionStore),
  requestsPerHost: connections.requestsPerHost,
});
appStore.set(reminderScheduler, notifications);
