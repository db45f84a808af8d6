import type { createStore } from "jotai";

type Store = ReturnType<typeof createStore>;

// CONTRACT STUB: registers the four notification handlers; returns their removal.
export function registerNotificationController(_store: Store): () => void {
  return () => {};
}
