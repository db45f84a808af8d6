/*
 * Shows the session's open scan in a full-screen modal and reports how it ended. The host follows
 * the session as an external store; the view inside asks for the camera, mounts it once access is
 * granted, and ends the scan by its id with a code, a cancel or a failure. Ending the scan clears
 * the session, so the host then renders nothing and the view unmounts: no code here closes the
 * modal by itself.
 */
import { Camera, CameraView, type BarcodeScanningResult } from "expo-camera";
import { useEffect, useRef, useState, useSyncExternalStore } from "react";
import { Animated, Easing, Modal, Platform, Pressable, StyleSheet, Text, View } from "react-native";

import { useReducedMotion } from "../reduced-motion";
import { currentScan, failScan, finishScan, subscribeScan, type PendingScan } from "./scan-session";

/**
 * Side of the square frame, shared by the frame's style and the scan line's travel.
 */
const FRAME = 250;

/** Presents the scan that is open, full screen over whatever is shown. */
export function QrScannerHost() {
  // `currentScan` returns the stored object itself, so the snapshot keeps its identity until the
  // scan changes. A fresh object on each call would make React render again and again.
  const scan = useSyncExternalStore(subscribeScan, currentScan, currentScan);

  // A scan must not outlive the screen that shows it: leaving the screen counts as a cancel.
  useEffect(
    () => () => {
      // Read afresh at unmount: the effect runs once, so `scan` here would still be the one from
      // the first render.
      const open = currentScan();
      if (open) finishScan(open.id, undefined);
    },
    [],
  );

  if (!scan) return null;
  // The key gives a replacing scan a view of its own: when scan 2 takes over from scan 1, access,
  // torch and the taken mark start anew.
  return (
    <Modal visible animationType="slide" onRequestClose={() => finishScan(scan.id, undefined)}>
      <ScannerView key={scan.id} scan={scan} />
    </Modal>
  );
}

/**
 * A refusal needs no third value, because it ends the scan and the view goes with it.
 */
type CameraAccess = "asking" | "granted";

function ScannerView({ scan }: { scan: PendingScan }) {
  const [access, setAccess] = useState<CameraAccess>("asking");
  const [torch, setTorch] = useState(false);
  // The camera may report several codes before the view goes away; only the first counts.
  const taken = useRef(false);
  // Goes with `taken`: the ref blocks a second code at once, while this state removes the camera's
  // handler only at the next render.
  const [scanning, setScanning] = useState(true);

  useEffect(() => {
    // Turns false on cleanup, so an answer that comes after the view has gone neither sets state
    // nor fails the scan.
    let live = true;
    const open = async () => {
      // Only a browser can tell that there is no camera at all; a phone reports it as available.
      const available = await CameraView.isAvailableAsync().catch(() => true);
      if (!live) return;
      if (!available) return failScan(scan.id, "no-camera", "No camera is available");
      const permission = await Camera.requestCameraPermissionsAsync();
      if (!live) return;
      if (permission?.granted) setAccess("granted");
      else failScan(scan.id, "permission-refused", "Camera permission was not granted");
    };
    // Reached when the permission request itself throws; the availability check cannot bring us
    // here, as its failure counts as available.
    open().catch((error: unknown) => {
      if (live) {
        failScan(scan.id, "no-camera", error instanceof Error ? error.message : String(error));
      }
    });
    return () => {
      live = false;
    };
  }, [scan.id]);

  const onScanned = (result: BarcodeScanningResult) => {
    if (taken.current) return;
    taken.current = true;
    setScanning(false);
    // Missing data becomes "", because undefined would be taken for a cancel.
    finishScan(scan.id, result.data ?? "");
  };

  return (
    <View style={styles.screen} testID="qr-scanner">
      {access === "granted" ? (
        <CameraView
          style={StyleSheet.absoluteFill}
          facing="back"
          enableTorch={torch}
          barcodeScannerSettings={{ barcodeTypes: ["qr"] }}
          onBarcodeScanned={scanning ? onScanned : undefined}
          onMountError={(event) => failScan(scan.id, "camera-failed", event.message)}
        />
      ) : null}
      <View style={styles.overlay} pointerEvents="box-none">
        <View style={styles.frame}>
          <ScanLine color={scan.options.scanLineColor} />
        </View>
      </View>
      <View style={styles.bar}>
        <Pressable
          accessibilityRole="button"
          style={styles.barButton}
          onPress={() => finishScan(scan.id, undefined)}
        >
          <Text style={styles.barText}>{scan.options.cancelText}</Text>
        </Pressable>
        {scan.options.showFlash ? (
          <Pressable
            accessibilityRole="switch"
            accessibilityLabel="Torch"
            aria-checked={torch}
            style={styles.barButton}
            onPress={() => setTorch((on) => !on)}
          >
            {scan.options.torchIcon(torch)}
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

/** A line that sweeps up and down the frame while the camera looks for a code. */
function ScanLine({ color }: { color: string }) {
  // The initialiser function creates one animated value per mount and keeps it across renders.
  const [position] = useState(() => new Animated.Value(0));
  const reduced = useReducedMotion();

  useEffect(() => {
    // With reduced motion the line stays at the top of the frame.
    if (reduced) return;
    // One round takes 3 seconds, 1500 ms down and 1500 ms back. It ends at 0, where the next one
    // begins, so the line does not jump between rounds.
    const sweep = Animated.loop(
      Animated.sequence([
        Animated.timing(position, {
          toValue: 1,
          duration: 1500,
          easing: Easing.inOut(Easing.quad),
          useNativeDriver: Platform.OS !== "web",
        }),
        Animated.timing(position, {
          toValue: 0,
          duration: 1500,
          easing: Easing.inOut(Easing.quad),
          useNativeDriver: Platform.OS !== "web",
        }),
      ]),
    );
    sweep.start();
    return () => sweep.stop();
  }, [position, reduced]);

  // Maps 0 to 1 onto 0 to 248, the frame's 250 less the line's height of 2; halfway through, the
  // line is at 124.
  const translateY = position.interpolate({ inputRange: [0, 1], outputRange: [0, FRAME - 2] });
  return (
    <Animated.View
      testID="qr-scan-line"
      style={[styles.line, { backgroundColor: color, transform: [{ translateY }] }]}
    />
  );
}

/**
 * The overlay and the bar are positioned over the camera; the screen's black background shows
 * until access is granted.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: "#000000" },
  overlay: { ...StyleSheet.absoluteFill, alignItems: "center", justifyContent: "center" },
  frame: {
    width: FRAME,
    height: FRAME,
    borderWidth: 2,
    borderColor: "rgba(255,255,255,0.8)",
    borderRadius: 8,
    overflow: "hidden",
  },
  line: { position: "absolute", left: 0, right: 0, top: 0, height: 2 },
  bar: {
    position: "absolute",
    left: 0,
    right: 0,
    bottom: 0,
    flexDirection: "row",
    justifyContent: "space-between",
    alignItems: "center",
    paddingHorizontal: 24,
    paddingBottom: 40,
    paddingTop: 16,
    backgroundColor: "rgba(0,0,0,0.5)",
  },
  barButton: { paddingVertical: 10, paddingHorizontal: 12 },
  barText: { color: "#FFFFFF", fontSize: 18 },
});
