import { prepareZXingModule } from "barcode-detector";
import { Asset } from "expo-asset";
import zxingReaderWasm from "zxing-wasm/reader/zxing_reader.wasm";

import { requestScan } from "./scan-session";
import { QrScannerHost } from "./scanner-host";
import type { QrScanner, QrScanOptions } from "./types";

let decoderPointed = false;

/**
 * Browsers without a built-in barcode detector decode with a WebAssembly build of ZXing, which
 * would otherwise be fetched from a public CDN. The file ships with the web build, so scanning
 * works offline and runs exactly the decoder version bundled here.
 */
function pointDecoderAtBundledWasm() {
  if (decoderPointed) return;
  decoderPointed = true;
  const wasmUrl = Asset.fromModule(zxingReaderWasm).uri;
  prepareZXingModule({
    overrides: {
      locateFile: (path: string, prefix: string) =>
        path.endsWith(".wasm") ? wasmUrl : prefix + path,
    },
  });
}

const qrScanner: QrScanner = {
  scan(options: QrScanOptions) {
    pointDecoderAtBundledWasm();
    return requestScan(options);
  },
  Host: QrScannerHost,
};

export default qrScanner;
