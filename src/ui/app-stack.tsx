import { Stack } from "expo-router/stack";

import { useReducedMotion } from "@/platform/reduced-motion";

import { useThemeColors } from "./theme";

/**
 * The route stack: no headers (screens draw their own bars), the look's background, and with
 * reduced motion screens that appear in place instead of sliding in.
 */
export function AppStack() {
  const c = useThemeColors();
  const reduced = useReducedMotion();
  return (
    <Stack
      screenOptions={{
        headerShown: false,
        contentStyle: { backgroundColor: c.background },
        animation: reduced ? "none" : "default",
      }}
    />
  );
}
