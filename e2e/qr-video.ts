import { readFileSync, writeFileSync } from "node:fs";

import { prepareZXingModule, writeBarcode } from "zxing-wasm/writer";

const WIDTH = 640;
const HEIGHT = 480;
const MODULE_PX = 10;
const QUIET_MODULES = 4;

/**
 * Writes a short Y4M video of a QR code holding the text, black on white, for Chromium's fake
 * camera (--use-file-for-fake-video-capture). The encoder is the ZXing build the app decodes with.
 */
export async function writeQrVideo(text: string, file: string): Promise<void> {
  prepareZXingModule({
    overrides: {
      wasmBinary: readFileSync(require.resolve("zxing-wasm/writer/zxing_writer.wasm")).buffer,
    },
  });
  const { symbol, error } = await writeBarcode(text, { format: "QRCode" });
  if (error || !symbol) throw new Error(`Could not encode the QR code: ${error}`);

  const size = (symbol.width + 2 * QUIET_MODULES) * MODULE_PX;
  const left = Math.floor((WIDTH - size) / 2);
  const top = Math.floor((HEIGHT - size) / 2);
  const luma = Buffer.alloc(WIDTH * HEIGHT, 255);
  for (let y = 0; y < symbol.height; y++) {
    for (let x = 0; x < symbol.width; x++) {
      if (symbol.data[y * symbol.width + x] !== 0) continue;
      for (let dy = 0; dy < MODULE_PX; dy++) {
        const row = top + (y + QUIET_MODULES) * MODULE_PX + dy;
        const start = row * WIDTH + left + (x + QUIET_MODULES) * MODULE_PX;
        luma.fill(0, start, start + MODULE_PX);
      }
    }
  }
  // Grey: both chroma planes at their midpoint.
  const chroma = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from("FRAME\n"), luma, chroma]);
  const header = Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F10:1 Ip A1:1 C420jpeg\n`);
  writeFileSync(file, Buffer.concat([header, frame, frame, frame]));
}
