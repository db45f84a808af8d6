import { useAtomValue } from "jotai";
import { StyleSheet, View } from "react-native";

import { DashboardScreen } from "@/screens/dashboard/dashboard-screen";
import { ScanQrScreen } from "@/screens/device/scan-qr-screen";
import { profileLoad, profileState } from "@/state/profile";

import { SignInScreen } from "./sign-in-screen";
import { startDecision } from "./start-decision";
import { WaitingView } from "./waiting-view";

/**
 * The start screen once a valid token has been seen: watching the profile starts its load (when
 * this run has not loaded it yet), and the profile decides what to show.
 */
export function SignedInView({ token, atMs }: { token: string; atMs: number }) {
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

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
