import { Stack } from "expo-router";

import { colors } from "./theme";

/** The route stack: no headers (screens draw their own bars), the theme's background. */
export function AppStack() {
  return (
    <Stack
      screenOptions={{ headerShown: false, contentStyle: { backgroundColor: colors.background } }}
    />
  );
}
