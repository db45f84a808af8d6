import { Stack } from "expo-router";

export const unstable_settings = { initialRouteName: "index" };

export function RootLayout() {
  return <Stack screenOptions={{ headerShown: false }} />;
}
