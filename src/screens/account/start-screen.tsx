import { useFocusEffect } from "expo-router";
import { useAtomValue, useStore } from "jotai";
import { useCallback, useEffect, useRef, useState } from "react";
import { ActivityIndicator, StyleSheet, Text, View } from "react-native";

import {
  LazyDashboardScreen as DashboardScreen,
  LazyScanQrScreen as ScanQrScreen,
} from "@/screens/lazy-screens";
import { profileLoad, profileState } from "@/state/profile";
import { colors, secondaryTextStyle } from "@/ui/theme";

import { SignInScreen } from "./sign-in-screen";
import { startDecision } from "./start-decision";
import { readTokenAndStartLoad } from "./token-check";

/**
 * The start screen: decides from the stored token and the profile what to show in its own place,
 * without changing the route. Every build reads the token anew.
 */
export function StartDecider() {
  const store = useStore();
  // The token and the time it was read at: its validity is judged at that moment.
  const [check, setCheck] = useState<{ token: string; atMs: number } | undefined>(undefined);

  useEffect(() => {
    let live = true;
    readTokenAndStartLoad(store).then(
      (token) => live && setCheck({ token, atMs: Date.now() }),
      // The store could not be read: the waiting view stays.
      () => {},
    );
    return () => {
      live = false;
    };
  }, [store]);

  if (check === undefined) return <WaitingView />;
  // Before the profile is looked at, the table can only say "login" or "waiting".
  if (startDecision(check.token, check.atMs, {}, { state: "loading" }) === "login") {
    return <SignInScreen />;
  }
  return <SignedInView token={check.token} atMs={check.atMs} />;
}

/** Watches the profile only once a valid token has been seen. */
function SignedInView({ token, atMs }: { token: string; atMs: number }) {
  const user = useAtomValue(profileState);
  const load = useAtomValue(profileLoad);
  switch (startDecision(token, atMs, user, load)) {
    case "dashboard":
      return (
        <View style={styles.fill} testID="start-dashboard">
          <DashboardScreen />
        </View>
      );
    case "scan":
      return (
        <View style={styles.fill} testID="start-scan">
          <ScanQrScreen />
        </View>
      );
    case "login":
      return <SignInScreen />;
    case "waiting":
      return <WaitingView />;
  }
}

/**
 * The route "/": a fresh start screen (and so a fresh `readTokenAndStartLoad`) each time the route comes back
 * into view, so going back to "/" decides again.
 */
export function StartScreen() {
  const [visit, setVisit] = useState(0);
  const seen = useRef(false);
  useFocusEffect(
    useCallback(() => {
      if (seen.current) setVisit((v) => v + 1);
      seen.current = true;
    }, []),
  );
  return <StartDecider key={visit} />;
}

function WaitingView() {
  return (
    <View style={styles.waiting}>
      <ActivityIndicator size="large" color={colors.indigo} />
      <Text style={[secondaryTextStyle, styles.waitingText]}>Checking token validity...</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  waiting: {
    flex: 1,
    alignItems: "center",
    justifyContent: "center",
    backgroundColor: colors.background,
  },
  waitingText: { marginTop: 16 },
});
