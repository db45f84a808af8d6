import { useStore } from "jotai";
import { useState } from "react";
import {
  Image,
  Pressable,
  ScrollView,
  Text,
  TextInput,
  useWindowDimensions,
  View,
} from "react-native";

import { describeError } from "@/data/transport";
import { assignSensor } from "@/data/sensor-requests";
import qrScanner from "@/platform/qr-scanner";
import { QrScannerPlatformError, type CameraProblem } from "@/platform/qr-scanner/types";
import { askToSignOut } from "@/screens/account/account-dialogs";
import { backend } from "@/state/backend";
import { chartData } from "@/state/chart";
import { holdBoundBox, profileData } from "@/state/profile";
import { showAlert, showDialog } from "@/ui/dialog-host";
import { MaterialIcons } from "@/ui/icons";
import { goTo } from "@/ui/navigation";
import { colors, currentColors, roboto, themedStyles, useThemeColors } from "@/ui/theme";
import type { AtomStore } from "@/state/atom-store";

import { checkBoxCode } from "./box-code";

const pillboxPicture = require("../../../assets/images/pillbox.png");

/**
 * Runs the QR scanner and yields the code, or nothing for a cancel. A camera that cannot be used
 * rejects with QrScannerPlatformError.
 */
export function scanQRCode(): Promise<string | undefined> {
  return qrScanner.scan({
    scanLineColor: "#ff6666",
    cancelText: "Cancel",
    showFlash: true,
    torchIcon: (on) => (
      <MaterialIcons name={on ? "flash-on" : "flash-off"} size={28} color="#FFFFFF" />
    ),
  });
}

const CAMERA_PROBLEMS: Record<CameraProblem, { title: string; message: string }> = {
  "no-camera": {
    title: "No camera found",
    message:
      "Scanning the QR code on the pill box needs a camera, and none was found. Enter the code " +
      "printed on the box by hand instead.",
  },
  "permission-refused": {
    title: "Camera not allowed",
    message:
      "Scanning the QR code on the pill box needs the camera. Allow it and scan again, or enter " +
      "the code printed on the box by hand.",
  },
  "camera-failed": {
    title: "Camera not started",
    message:
      "The camera could not be started. Close other apps that use it and scan again, or enter " +
      "the code printed on the box by hand.",
  },
};

/**
 * Says plainly why there was no scan, with a button that closes the dialog and a way to the
 * settings where the app can open them.
 */
function explainCameraProblem(problem: CameraProblem) {
  const { title, message } = CAMERA_PROBLEMS[problem];
  const openSettings = qrScanner.openSettings;
  showDialog({
    title,
    message,
    buttons:
      problem === "permission-refused" && openSettings
        ? [
            { label: "Not now" },
            { label: "Open Settings", onPress: () => void openSettings().catch(() => {}) },
          ]
        : [{ label: "OK" }],
  });
}

function showResult(bound: boolean) {
  const palette = currentColors();
  showDialog({
    title: bound ? "Sensor attaching success" : "Sensor attaching failed",
    content: (
      <MaterialIcons
        name={bound ? "check-circle" : "cancel"}
        size={50}
        color={bound ? palette.greenText : palette.redText}
      />
    ),
  });
}

/**
 * Binds the box with this code, as read from its QR code or typed from the print beside it; on
 * success reloads and goes to the dashboard.
 */
async function bindBox(store: AtomStore, code: string) {
  const outcome = await assignSensor(store.get(backend), code);
  if (outcome.kind === "not-sent" || outcome.kind === "bad-data") {
    console.warn(`Binding the sensor failed: ${describeError(outcome.error)}`);
  }
  if (outcome.kind !== "ok" && outcome.kind !== "refused") {
    void showAlert(
      "Service not reachable",
      "The pill box service could not be reached. Check the connection and try again.",
    );
    return;
  }
  const bound = outcome.kind === "ok";
  if (bound) {
    store.set(holdBoundBox, code);
  }
  showResult(bound);
  if (!bound) return;
  store.set(chartData);
  store.set(profileData);
  try {
    await store.get(profileData);
  } catch {
    // The binding stands either way; the dashboard shows what the load gave.
  }
  goTo("/dashboard");
}

/** One press of the camera button: scan, then bind what was read. */
async function bindScannedBox(store: AtomStore) {
  let code: string | undefined;
  try {
    code = await scanQRCode();
  } catch (error) {
    if (!(error instanceof QrScannerPlatformError)) throw error;
    explainCameraProblem(error.problem);
    return;
  }
  // A cancelled scan changes nothing: no request, no dialog.
  if (code === undefined) return;
  await bindBox(store, code);
}

/** The code printed on the box, typed by hand and checked as it is typed; binds as a scan does. */
function CodeEntry({ store }: { store: AtomStore }) {
  const styles = useStyles();
  const c = useThemeColors();
  const [typed, setTyped] = useState("");
  const [busy, setBusy] = useState(false);
  const check = checkBoxCode(typed);
  const ready = check.kind === "ok" && !busy;

  const submit = () => {
    if (check.kind !== "ok" || busy) return;
    setBusy(true);
    bindBox(store, check.code)
      .catch((error: unknown) =>
        console.warn(`Binding the pill box failed: ${describeError(error)}`),
      )
      .finally(() => setBusy(false));
  };

  return (
    <View style={styles.entry}>
      <Text style={styles.entryHeading} nativeID="box-code-heading">
        Enter the code by hand
      </Text>
      <View style={styles.entryRow}>
        <TextInput
          style={styles.entryField}
          value={typed}
          onChangeText={setTyped}
          accessibilityLabel="Box code"
          aria-describedby="box-code-check"
          placeholder="e.g. 0123 4567 89AB CDEF"
          placeholderTextColor={c.secondaryText}
          autoCapitalize="characters"
          autoCorrect={false}
          autoComplete="off"
          spellCheck={false}
          returnKeyType="go"
          onSubmitEditing={submit}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityState={{ disabled: !ready, busy }}
          disabled={!ready}
          style={[styles.entryButton, !ready && styles.entryButtonOff]}
          onPress={submit}
        >
          <Text style={styles.entryButtonText}>Bind</Text>
        </Pressable>
      </View>
      <Text
        nativeID="box-code-check"
        testID="box-code-check"
        aria-live="polite"
        style={[styles.entryCheck, check.kind === "wrong" && styles.entryWrong]}
      >
        {check.message}
      </Text>
    </View>
  );
}

/** Binds the pill box to the account by scanning the QR code on the box or typing its code. */
export function ScanQrScreen() {
  const styles = useStyles();
  const c = useThemeColors();
  const store = useStore();
  const { height } = useWindowDimensions();

  return (
    <View style={styles.root}>
      {/* Scrolls where the typed code and the keyboard leave too little height. */}
      <ScrollView
        style={styles.root}
        contentContainerStyle={styles.screen}
        keyboardShouldPersistTaps="handled"
        automaticallyAdjustKeyboardInsets
      >
        <View style={[styles.top, { height: height / 5 }]}>
          {/* For a person without the box at hand: the same sign-out as the side menu's. */}
          <Pressable
            accessibilityRole="button"
            hitSlop={8}
            style={styles.logout}
            onPress={() => askToSignOut(store)}
          >
            <Text style={styles.logoutText}>Log out</Text>
          </Pressable>
        </View>
        <Image source={pillboxPicture} style={styles.pillbox} resizeMode="contain" />
        <View style={{ height: height / 10 }} />
        <Text style={styles.heading} role="heading">
          Scan Device
        </Text>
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
            <MaterialIcons name="camera-alt" size={218} color={c.white} />
          </Pressable>
        </View>
        <View style={styles.flex} />
        <View style={styles.hint}>
          <MaterialIcons name="qr-code" size={24} color={c.white} />
          <Text style={styles.hintText}>scan the QR code located at the device</Text>
        </View>
        <CodeEntry store={store} />
      </ScrollView>
      <qrScanner.Host />
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  root: { flex: 1, backgroundColor: c.indigo },
  screen: { flexGrow: 1, padding: 32, alignItems: "flex-start" },
  top: { alignSelf: "stretch", alignItems: "flex-end" },
  logout: { minHeight: 44, justifyContent: "center", paddingHorizontal: 4 },
  logoutText: {
    ...roboto(700),
    color: c.white,
    fontSize: 16,
    textDecorationLine: "underline",
  },
  pillbox: { width: 120, height: 80 },
  heading: {
    ...roboto(400),
    fontSize: 30,
    color: c.white,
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
  hintText: { ...roboto(400), color: c.white, fontSize: 14, flexShrink: 1 },
  entry: { alignSelf: "stretch", marginTop: 24 },
  entryHeading: { ...roboto(700), color: c.white, fontSize: 16, marginBottom: 8 },
  entryRow: { flexDirection: "row", alignItems: "stretch", gap: 8 },
  entryField: {
    ...roboto(400),
    flex: 1,
    minHeight: 48,
    paddingHorizontal: 12,
    borderRadius: 6,
    backgroundColor: c.surface,
    color: c.text,
    fontSize: 16,
    letterSpacing: 1,
  },
  entryButton: {
    minHeight: 48,
    minWidth: 72,
    paddingHorizontal: 16,
    borderRadius: 6,
    backgroundColor: c.topBar,
    alignItems: "center",
    justifyContent: "center",
  },
  entryButtonOff: { opacity: 0.6 },
  entryButtonText: { ...roboto(700), color: c.white, fontSize: 16 },
  entryCheck: { ...roboto(400), color: c.white, fontSize: 14, marginTop: 6 },
  // The indigo ground is the same in both looks, and so is this pale yellow on it.
  entryWrong: { ...roboto(700), color: colors.offline },
}));
