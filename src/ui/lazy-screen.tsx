import { lazy, Suspense, type ComponentType, type ReactNode } from "react";
import { View } from "react-native";

import { colors } from "./theme";

/**
 * A screen whose code loads when it is first shown, so the first screen does not wait for the
 * code of every other. While it loads (once, briefly) the screen's place shows the fallback, the
 * background unless one is given.
 */
export function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
  fallback?: ReactNode,
): ComponentType<P> {
  const Screen = lazy(async () => ({ default: await load() }));
  const waiting = fallback ?? <View style={{ flex: 1, backgroundColor: colors.background }} />;
  function LazyScreen(props: P) {
    return (
      <Suspense fallback={waiting}>
        <Screen {...props} />
      </Suspense>
    );
  }
  return LazyScreen;
}
