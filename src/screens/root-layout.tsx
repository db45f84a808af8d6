import { StatusBar } from "expo-status-bar";
import { Provider } from "jotai";
import { useEffect } from "react";
import { StyleSheet, View } from "react-native";

import { useAlarmLauncher } from "@/reminders/use-alarm-launcher";
import { startApp } from "@/startup/start-app";
import { appStore } from "@/state/app-store";
import { DialogHost, useDialogOpen, useDialogsFollowRoute } from "@/ui/dialog-host";
import { hiddenWhen } from "@/ui/hidden";
import { AppStack } from "@/ui/app-stack";
import { loadAppFonts } from "@/ui/load-fonts";
import { colors } from "@/ui/theme";

// "/" sits under every route, also when the app opens on a deep link, so back always shows it.
export const unstable_settings = { initialRouteName: "index" };

// Started as the bundle runs; the first screen never waits for it.
loadAppFonts();

export function RootLayout() {
  // Reminders open the alarm screen through the router once it is ready.
  useAlarmLauncher();
  useDialogsFollowRoute();
  // An open dialog is modal: the screen under it is out of the screen reader's and Tab's reach.
  const dialogOpen = useDialogOpen();

  useEffect(() => startApp(appStore), []);

  return (
    <Provider store={appStore}>
      <View style={styles.root}>
        <StatusBar style="auto" />
        <View style={styles.root} {...hiddenWhen(dialogOpen)}>
          <AppStack />
        </View>
        <DialogHost />
      </View>
    </Provider>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
});
