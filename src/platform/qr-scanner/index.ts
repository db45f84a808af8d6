import { requestScan } from "./scan-session";
import { LazyQrScannerHost } from "./lazy-host";
import type { QrScanner } from "./types";

const qrScanner: QrScanner = {
  scan: requestScan,
  Host: LazyQrScannerHost,
};

export default qrScanner;
