import { Stack } from "expo-router";

import { useThemeColors } from "./theme";

/** The route stack: no headers (screens draw their own bars), the theme's background. */
export function AppStack() {
  const c = useThemeColors();
  return (
    <Stack
      screenOptions={{ headerShown: false, contentStyle: { backgroundColor: c.background } }}
    />
  );
}
