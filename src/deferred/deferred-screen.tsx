import type { ComponentType, ReactNode } from "react";

import { lazyScreen } from "@/ui/lazy-screen";

import { deferredCodeIfLoaded, loadDeferredCode } from "./load-deferred-code";

// The alarm screen refuses the browser's back button from its first drawing, and a reminder opens
// it by a dismiss to "/" whose step back in the browser's history comes after the push: drawn at
// once, the screen would take that step for the person leaving. It draws a moment later, as before.
const AFTER_THE_ROUTER = new Set(["AlarmRingScreen"]);

/** The prefix of a deferred screen's display name; the route test reads the name after it. */
export const DEFERRED_SCREEN = "Deferred:";

/**
 * A route's screen after sign-in, named as its screen file exports it, drawn once the deferred
 * code has loaded (a name no screen file exports fails that load, and the route test); at once
 * when it has loaded already, as it has after a sign-in.
 */
export function deferredScreen(name: `${string}Screen`, fallback?: ReactNode): ComponentType {
  const Screen = lazyScreen(
    () => loadDeferredCode().then((code) => code.screenNamed(name)),
    fallback,
    AFTER_THE_ROUTER.has(name) ? undefined : () => deferredCodeIfLoaded()?.screenNamed(name),
  );
  Screen.displayName = `${DEFERRED_SCREEN}${name}`;
  return Screen;
}
