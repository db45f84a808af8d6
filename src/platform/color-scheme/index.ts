import { useSyncExternalStore } from "react";
import { Appearance } from "react-native";

import type { Look } from "./types";

export type { Look } from "./types";

/** The look the phone is set to now. */
export function lookNow(): Look {
  return Appearance.getColorScheme() === "dark" ? "dark" : "light";
}

function subscribe(changed: () => void): () => void {
  const subscription = Appearance.addChangeListener(changed);
  return () => subscription.remove();
}

/** `lookNow()` for a screen, drawn again when the setting changes. */
export function useLook(): Look {
  return useSyncExternalStore(subscribe, lookNow, lookNow);
}
