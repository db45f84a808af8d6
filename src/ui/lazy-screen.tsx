import { lazy, Suspense, useState, type ComponentType, type ReactNode } from "react";
import { View } from "react-native";

import { useThemeColors } from "./theme";

/**
 * A screen whose code loads when it is first shown, so the first screen does not wait for the
 * code of every other. While it loads (once, briefly) the screen's place shows the fallback, the
 * background unless one is given. A screen whose code was loaded elsewhere (`present` has it)
 * draws at once, with no fallback: React holds a suspended screen's content back for a while
 * after its fallback has shown, even when its code arrives at once.
 */
export function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
  fallback?: ReactNode,
  present?: () => ComponentType<P> | undefined,
): ComponentType<P> {
  const Screen = lazy(async () => ({ default: await load() }));
  function LazyScreen(props: P) {
    const c = useThemeColors();
    // Chosen once per mount: switching from the suspending form to the loaded one would draw the
    // screen anew and lose its state.
    const [Loaded] = useState(() => present?.());
    // The same boundary either way, for whatever the screen itself waits for.
    return (
      <Suspense fallback={fallback ?? <View style={{ flex: 1, backgroundColor: c.background }} />}>
        {Loaded !== undefined ? <Loaded {...props} /> : <Screen {...props} />}
      </Suspense>
    );
  }
  return LazyScreen;
}
