/*
 * Puts the scan session's request, the lazy host and React Native's settings opener together as
 * one scanner.
 */
import { Linking } from "react-native";

import { requestScan } from "./scan-session";
import { LazyQrScannerHost } from "./lazy-host";
import type { QrScanner } from "./types";

const qrScanner: QrScanner = {
  scan: requestScan,
  Host: LazyQrScannerHost,
  openSettings: () => Linking.openSettings(),
};

export default qrScanner;
