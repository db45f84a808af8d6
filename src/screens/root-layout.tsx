import { useFonts } from "expo-font";
import { StatusBar } from "expo-status-bar";
import { Provider } from "jotai";
import { useEffect } from "react";
import { StyleSheet, View } from "react-native";

import { useAlarmLauncher } from "@/reminders/use-alarm-launcher";
import { startApp } from "@/startup/start-app";
import { appStore } from "@/state/app-store";
import { DialogHost } from "@/ui/dialog-host";
import { AppStack } from "@/ui/app-stack";
import { appFonts } from "@/ui/fonts";
import { colors } from "@/ui/theme";

// "/" sits under every route, also when the app opens on a deep link, so back always shows it.
export const unstable_settings = { initialRouteName: "index" };

export function RootLayout() {
  const [fontsLoaded, fontError] = useFonts(appFonts);
  // Reminders open the alarm screen through the router once it is ready.
  useAlarmLauncher();

  useEffect(() => startApp(appStore), []);

  // The fonts ship with the app and load at once; a font that fails falls back to the system's.
  if (!fontsLoaded && !fontError) return null;
  return (
    <Provider store={appStore}>
      <View style={styles.root}>
        <StatusBar style="auto" />
        <AppStack />
        <DialogHost />
      </View>
    </Provider>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
});
