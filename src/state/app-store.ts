import { createStore } from "jotai";

import { config } from "@/config";
import { createBackend } from "@/data/backend";
import connections from "@/platform/connections";
import platformFetch from "@/platform/fetch";
import sessionStore from "@/platform/session-store";

import { backend } from "./backend";
import { readTokenAtLaunch } from "./launch-token";

/**
 * The app's one store of cells, made at start-up and given to the root's Provider; code outside
 * React (notification handlers, the realtime client) uses this same store. What reads the profile
 * and plans reminders comes later, with the deferred code, which binds itself to this store as it
 * arrives (bindAppStore).
 */
export const appStore = createStore();
appStore.set(backend, {
  ...createBackend(config, sessionStore, platformFetch),
  requestsPerHost: connections.requestsPerHost,
  multiplexedPerHost: connections.multiplexedPerHost,
  protocolOf: connections.protocolOf,
});
readTokenAtLaunch(appStore);
