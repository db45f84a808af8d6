import { useSyncExternalStore } from "react";
import { AccessibilityInfo } from "react-native";

let reduced = false;
let watching = false;
const listeners = new Set<() => void>();

function set(value: boolean): void {
  if (value === reduced) return;
  reduced = value;
  for (const listener of listeners) listener();
}

/**
 * Follows the system's reduce-motion setting (the browser's prefers-reduced-motion on the web)
 * from the first call on; the setting is read once and then kept by its change events.
 */
export function watchReducedMotion(): void {
  if (watching) return;
  watching = true;
  AccessibilityInfo.isReduceMotionEnabled().then(set, () => {});
  AccessibilityInfo.addEventListener("reduceMotionChanged", set);
}

/** Whether motion is to be left out now: slides jump to their end, nothing loops. */
export function motionReduced(): boolean {
  watchReducedMotion();
  return reduced;
}

function subscribe(listener: () => void): () => void {
  watchReducedMotion();
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** `motionReduced()` for a screen, drawn again when the setting changes. */
export function useReducedMotion(): boolean {
  return useSyncExternalStore(subscribe, motionReduced, motionReduced);
}
