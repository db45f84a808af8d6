import { Asset } from "expo-asset";
import zxingReaderWasm from "zxing-wasm/reader/zxing_reader.wasm";

import { requestScan } from "./scan-session";
import { LazyQrScannerHost } from "./lazy-host";
import type { QrScanner, QrScanOptions } from "./types";

let decoderReady: Promise<void> | undefined;

/**
 * Browsers without a built-in barcode detector decode with a WebAssembly build of ZXing, which
 * would otherwise be fetched from a public CDN. The file ships with the web build, so scanning
 * works offline and always runs the decoder version bundled here. The decoder's code loads on the
 * first scan, from the same module the camera view uses.
 */
function pointDecoderAtBundledWasm(): Promise<void> {
  decoderReady ??= import("barcode-detector").then(({ prepareZXingModule }) => {
    const wasmUrl = Asset.fromModule(zxingReaderWasm).uri;
    prepareZXingModule({
      overrides: {
        locateFile: (path: string, prefix: string) =>
          path.endsWith(".wasm") ? wasmUrl : prefix + path,
      },
    });
  });
  return decoderReady;
}

const qrScanner: QrScanner = {
  async scan(options: QrScanOptions) {
    await pointDecoderAtBundledWasm();
    return requestScan(options);
  },
  Host: LazyQrScannerHost,
};

export default qrScanner;
