// The phone bundles: the app and the bare page exported the same way for Android and iOS, offline,
// which compiles each bundle to Hermes bytecode here as in a release build.
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";

import { BARE_PAGE, OUT, expoExport } from "./web";

const ROOT = join(__dirname, "../..");

// The first bytes of a Hermes bytecode file.
const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

export interface BundleSize {
  bytes: number;
  gzip: number;
  /** Whether every bundle file is Hermes bytecode (not JavaScript text). */
  hermes: boolean;
}

export type PhoneBundles = Record<"android" | "ios", { app: BundleSize; bare: BundleSize }>;

/**
 * `expo export` for Android and iOS into outDir, offline, with source maps written beside the
 * bytecode. Without them the compiler keeps each function's debug information inside the .hbc
 * (about a fifth of the file); a release build of the app (React Native's build step runs the
 * compiler with its source map as a separate output) ships bytecode without it, so that is what
 * is measured. The .map files are not counted.
 */
function exportPhones(projectDir: string, outDir: string): Promise<void> {
  return expoExport(projectDir, ["android", "ios"], outDir, {}, ["--source-maps"]);
}

function sizeOf(outDir: string, platform: string): BundleSize {
  const dir = join(outDir, "_expo", "static", "js", platform);
  const files = readdirSync(dir)
    .filter((f) => f.endsWith(".hbc"))
    .map((f) => readFileSync(join(dir, f)));
  if (files.length === 0) throw new Error(`No bytecode bundle in ${dir}`);
  return {
    bytes: files.reduce((sum, f) => sum + f.length, 0),
    gzip: files.reduce((sum, f) => sum + gzipSync(f).length, 0),
    hermes: files.every((f) => f.subarray(0, HERMES_MAGIC.length).equals(HERMES_MAGIC)),
  };
}

/** Exports both projects for both phones (the two exports at once: only sizes are read). */
export async function phoneBundles(): Promise<PhoneBundles> {
  const appOut = join(OUT, "app-phones");
  const bareOut = join(OUT, "bare-phones");
  await Promise.all([exportPhones(ROOT, appOut), exportPhones(BARE_PAGE, bareOut)]);
  return {
    android: { app: sizeOf(appOut, "android"), bare: sizeOf(bareOut, "android") },
    ios: { app: sizeOf(appOut, "ios"), bare: sizeOf(bareOut, "ios") },
  };
}
