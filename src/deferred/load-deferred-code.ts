import { appStore } from "@/state/app-store";

import type * as DeferredCode from "./deferred-code";

let loading: Promise<typeof DeferredCode> | undefined;
let loaded: typeof DeferredCode | undefined;
const loadListeners = new Set<(code: typeof DeferredCode) => void>();

/**
 * The code the first screen does not draw with (the readers, the loads, the reminders, the
 * screens after sign-in), loaded once on first use. Every lazy use goes through this one import:
 * the web build puts a module that two lazily loaded chunks share into a common chunk that loads
 * at start, so one chunk for all of it keeps the first screen's JavaScript small. No module of
 * that code imports this one: it would close a circle through the import() below.
 */
export function loadDeferredCode(): Promise<typeof DeferredCode> {
  // A load that failed (the chunk did not arrive) is tried again at the next use.
  loading ??= import("./deferred-code").then(
    (code) => {
      code.beginAppSession(appStore);
      loaded = code;
      // Apart from the load, so that a listener that throws fails no use of the code.
      for (const listener of loadListeners) queueMicrotask(() => listener(code));
      loadListeners.clear();
      return code;
    },
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/** The deferred code once it has loaded, for what draws at once when it is there; else undefined. */
export function deferredCodeIfLoaded(): typeof DeferredCode | undefined {
  return loaded;
}

/**
 * Calls the listener once the deferred code has loaded, whichever use loaded it (at once when it
 * already has); returns what stops waiting.
 */
export function whenDeferredCodeLoads(listener: (code: typeof DeferredCode) => void): () => void {
  if (loaded) {
    listener(loaded);
    return () => {};
  }
  loadListeners.add(listener);
  return () => loadListeners.delete(listener);
}
