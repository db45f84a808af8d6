import { useSyncExternalStore } from "react";

import type { Look } from "./types";

export type { Look } from "./types";

// The look is kept from the change events of a query of its own, which nothing else reads. Chrome
// leaves out the change event of a query whose `matches` was read after the change and before
// the event was due, and a look read at every drawing (as the web's own Appearance does) reads it
// that often: a page busy drawing would then keep the old look for good.
const query =
  typeof window !== "undefined" && typeof window.matchMedia === "function"
    ? window.matchMedia("(prefers-color-scheme: dark)")
    : undefined;
let look: Look = query?.matches ? "dark" : "light";
const listeners = new Set<() => void>();

query?.addEventListener("change", (event) => {
  const next: Look = event.matches ? "dark" : "light";
  if (next === look) return;
  look = next;
  for (const listener of listeners) listener();
});

/** The look the browser is set to now. */
export function lookNow(): Look {
  return look;
}

function subscribe(changed: () => void): () => void {
  listeners.add(changed);
  return () => {
    listeners.delete(changed);
  };
}

/** `lookNow()` for a screen, drawn again when the setting changes. */
export function useLook(): Look {
  return useSyncExternalStore(subscribe, lookNow, lookNow);
}
