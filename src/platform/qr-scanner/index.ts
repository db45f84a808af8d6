import { requestScan } from "./scan-session";
import { QrScannerHost } from "./scanner-host";
import type { QrScanner } from "./types";

const qrScanner: QrScanner = {
  scan: requestScan,
  Host: QrScannerHost,
};

export default qrScanner;
