import type { ComponentType, ReactNode } from "react";

import { lazyScreen } from "@/ui/lazy-screen";

import { deferredCodeIfLoaded, loadDeferredCode } from "./load-deferred-code";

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
    () => deferredCodeIfLoaded()?.screenNamed(name),
  );
  Screen.displayName = `${DEFERRED_SCREEN}${name}`;
  return Screen;
}
