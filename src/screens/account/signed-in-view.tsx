import { useAtomValue } from "jotai";
import type { ReactElement } from "react";
import { StyleSheet, View } from "react-native";

import { DashboardScreen } from "@/screens/dashboard/dashboard-screen";
import { ScanQrScreen } from "@/screens/device/scan-qr-screen";
import { profileLoad, profileState } from "@/state/profile";

import { startDecision } from "./start-decision";
import { WaitingView } from "./waiting-view";

/**
 * The start screen once a valid token has been seen: watching the profile starts its load (when
 * this run has not loaded it yet), and the profile decides what to show. The sign-in screen comes
 * from the start screen: it loads at start, and importing it here would close a circle through
 * the deferred code's import.
 */
export function SignedInView({
  token,
  atMs,
  signIn,
}: {
  token: string;
  atMs: number;
  signIn: ReactElement;
}) {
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
      return signIn;
    case "waiting":
      return <WaitingView />;
  }
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
