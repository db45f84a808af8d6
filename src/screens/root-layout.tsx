import { StatusBar } from "expo-status-bar";
import { Provider } from "jotai";
import { useEffect, useMemo } from "react";
import { Platform, View } from "react-native";

import { useAlarmLauncher } from "@/reminders/use-alarm-launcher";
import { loadDeferredCode, whenDeferredCodeLoads } from "@/deferred/load-deferred-code";
import { StartDecider } from "@/screens/account/start-screen";
import { appStore } from "@/state/app-store";
import { DialogHost, useDialogOpen, useDialogsFollowRoute } from "@/ui/dialog-host";
import { hiddenWhen } from "@/ui/hidden";
import { AppStack } from "@/ui/app-stack";
import { loadAppFonts } from "@/ui/load-fonts";
import { installWebLook } from "@/ui/web-look";
import { watchReducedMotion } from "@/platform/reduced-motion";
import { StartScreenSlot } from "@/ui/start-screen-slot";
import { themedStyles } from "@/ui/theme";
import { whenIdle } from "@/ui/when-idle";

// "/" sits under every route, also when the app opens on a deep link, so back always shows it. A
// browser that opens "/" itself has it at the bottom already, and without the setting the router
// makes no string comparison before the first screen: the first one in a page sets up the
// browser's collation, tens of milliseconds on a slow phone.
export const unstable_settings = opensAtStart() ? {} : { anchor: "index" };

function opensAtStart(): boolean {
  return Platform.OS === "web" && typeof window !== "undefined" && window.location.pathname === "/";
}

// Declared as the bundle runs, before the first screen draws; it never waits for a file.
loadAppFonts();
installWebLook();
// Read now, so that the first slide already knows whether to slide.
watchReducedMotion();

export function RootLayout() {
  const styles = useStyles();
  // An open dialog is modal: the screen under it is out of the screen reader's and Tab's reach.
  const dialogOpen = useDialogOpen();
  // The same element at every drawing of the layout, so a dialog opening or closing does not
  // draw the route stack again.
  const stack = useMemo(() => <AppStack />, []);

  // The launch steps come with the deferred code: when a screen or a sign-in loads it, else it is
  // fetched once the first screen has been drawn and had a moment to itself. Should it not arrive,
  // the first request loads it again; the launch steps then run as that load ends. In a browser
  // they wait for an idle moment: a sign-in's profile and dashboard come first.
  useEffect(() => {
    let cancelLaunch = () => {};
    const stopWaiting = whenDeferredCodeLoads((code) => {
      if (Platform.OS === "web") cancelLaunch = whenIdle(() => code.startApp(appStore));
      else code.startApp(appStore);
    });
    const cancel = whenSettled(() => {
      loadDeferredCode().catch(() =>
        console.warn("The app's code after the first screen did not load"),
      );
    });
    return () => {
      stopWaiting();
      cancelLaunch();
      cancel();
    };
  }, []);

  return (
    <Provider store={appStore}>
      <StartScreenSlot value={<StartDecider />}>
        <View style={styles.root}>
          <StatusBar style="auto" />
          <RouteFollowers />
          <View style={styles.root} role="main" {...hiddenWhen(dialogOpen)}>
            {stack}
          </View>
          <DialogHost />
        </View>
      </StartScreenSlot>
    </Provider>
  );
}

/**
 * What follows the route, apart from the layout so that a route change or the router becoming
 * ready draws nothing again: reminders open the alarm screen through the router once it is ready,
 * and dialogs close with the screen that opened them.
 */
function RouteFollowers() {
  useAlarmLauncher();
  useDialogsFollowRoute();
  return null;
}

// How long the first screen has to itself before the deferred code is fetched in a browser.
const FIRST_SCREEN_MS = 1000;

/**
 * Runs the task once the screen is idle. In a browser that is at the first idle moment after the
 * first screen has had FIRST_SCREEN_MS to itself: a sign-in typed and sent at once is not slowed
 * by the download and its set-up (it asks for the code itself as its request leaves), and one
 * typed by hand finds the code there when it is sent. Returns what cancels it.
 */
function whenSettled(task: () => void): () => void {
  if (Platform.OS !== "web") return whenIdle(task);
  let cancelIdle = () => {};
  const timer = setTimeout(() => (cancelIdle = whenIdle(task)), FIRST_SCREEN_MS);
  return () => {
    clearTimeout(timer);
    cancelIdle();
  };
}

const useStyles = themedStyles((c) => ({
  root: { flex: 1, backgroundColor: c.background },
}));
