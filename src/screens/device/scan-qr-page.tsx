import { useStore } from "jotai";
import { Image, Pressable, StyleSheet, Text, useWindowDimensions, View } from "react-native";

import { describeError } from "@/data/http";
import { assignSensor } from "@/data/sensor-requests";
import qrScanner from "@/platform/qr-scanner";
import { QrScannerPlatformError } from "@/platform/qr-scanner/types";
import { backend } from "@/state/backend";
import { chartData } from "@/state/chart";
import { profileData, profileState } from "@/state/profile";
import { displayDialog, showDialog } from "@/ui/dialog-host";
import { MaterialIcons } from "@/ui/icons";
import { goTo } from "@/ui/navigation";
import { colors, roboto } from "@/ui/theme";

const pillboxPicture = require("../../../assets/images/pillbox.png");

/** What a scan yields when the camera could not be used; it is sent like any code. */
export const SCAN_PLATFORM_FAILURE_TEXT = "Failed to get platform version.";

/** Runs the QR scanner and yields its text: a code, the scanner's cancel text, or the failure text. */
export async function scanQRCode(): Promise<string> {
  try {
    const text = await qrScanner.scan({
      scanLineColor: "#ff6666",
      cancelText: "Cancel",
      showFlash: true,
      torchIcon: (on) => (
        <MaterialIcons name={on ? "flash-on" : "flash-off"} size={28} color="#FFFFFF" />
      ),
    });
    return text ?? "";
  } catch (error) {
    if (error instanceof QrScannerPlatformError) return SCAN_PLATFORM_FAILURE_TEXT;
    throw error;
  }
}

type AppStore = ReturnType<typeof useStore>;

function showResult(bound: boolean) {
  showDialog({
    title: bound ? "Sensor attaching success" : "Sensor attaching failed",
    content: (
      <MaterialIcons
        name={bound ? "check-circle" : "cancel"}
        size={50}
        color={bound ? colors.green : colors.red}
      />
    ),
  });
}

/** One press of the camera button: scan, bind, and on success reload and go to the dashboard. */
async function bindScannedBox(store: AppStore) {
  const code = await scanQRCode();
  const outcome = await assignSensor(store.get(backend), code);
  if (outcome === undefined) {
    void displayDialog(
      "Service not reachable",
      "The pill box service could not be reached. Check the connection and scan again.",
    );
    return;
  }
  if (outcome) {
    // The profile in memory is updated in place, so it carries the box before the reload ends.
    const sensor = store.get(profileState).sensor;
    if (sensor) sensor.deveui = code;
  }
  showResult(outcome);
  if (!outcome) return;
  store.set(chartData);
  store.set(profileData);
  try {
    await store.get(profileData);
  } catch {
    // The binding stands either way; the dashboard shows what the load gave.
  }
  goTo("/dashboard");
}

/** Binds the pill box to the account by scanning the QR code on the box. */
export function ScanQRPage() {
  const store = useStore();
  const { height } = useWindowDimensions();

  return (
    <View style={styles.screen}>
      <View style={{ height: height / 5 }} />
      <Image source={pillboxPicture} style={styles.pillbox} resizeMode="contain" />
      <View style={{ height: height / 10 }} />
      <Text style={styles.heading}>Scan Device</Text>
      <View style={styles.cameraArea}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Scan the QR code"
          onPress={() => {
            // A scanner or store failure ends this press only; the screen stays for another try.
            bindScannedBox(store).catch((error: unknown) =>
              console.warn(`Binding the pill box failed: ${describeError(error)}`),
            );
          }}
        >
          <MaterialIcons name="camera-alt" size={218} color={colors.white} />
        </Pressable>
      </View>
      <View style={styles.flex} />
      <View style={styles.hint}>
        <MaterialIcons name="qr-code" size={24} color={colors.white} />
        <Text style={styles.hintText}>scan the QR code located at the device</Text>
      </View>
      <qrScanner.Host />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.indigo, padding: 32, alignItems: "flex-start" },
  pillbox: { width: 120, height: 80 },
  heading: {
    ...roboto(400),
    fontSize: 30,
    color: colors.white,
    alignSelf: "stretch",
    textAlign: "center",
  },
  cameraArea: {
    width: 250,
    height: 250,
    alignSelf: "center",
    alignItems: "center",
    justifyContent: "center",
  },
  flex: { flex: 1 },
  hint: { flexDirection: "row", alignItems: "center", gap: 10 },
  hintText: { ...roboto(400), color: colors.white, fontSize: 14, flexShrink: 1 },
});
