import { readdir, readFile, stat, writeFile } from "node:fs/promises";
import { extname, join } from "node:path";
import { promisify } from "node:util";
import { brotliCompress, constants, gzip } from "node:zlib";

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

// What a host compresses: text, fonts and WebAssembly. Pictures and sound are compressed already;
// source maps are many megabytes that only a developer's tools ever ask for.
const COMPRESSIBLE = new Set([".js", ".html", ".css", ".json", ".svg", ".ttf", ".otf", ".wasm"]);
// Below this a compressed answer saves less than its headers cost.
const MIN_BYTES = 1024;

/** The compressed copies served beside a file of the web build, by the extension they carry. */
const ENCODINGS: [string, (data: Buffer) => Promise<Buffer>][] = [
  [
    ".br",
    (data) =>
      brotli(data, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
        },
      }),
  ],
  [".gz", (data) => gzipped(data, { level: constants.Z_BEST_COMPRESSION })],
];

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true });
  return entries.filter((e) => e.isFile()).map((e) => join(e.parentPath, e.name));
}

/**
 * Writes a brotli (`.br`) and a gzip (`.gz`) copy beside every compressible file of the web build,
 * as a host does when it deploys one, so that each answer is compressed once and not per request.
 * A copy newer than its file is kept. The server picks the copy the request's Accept-Encoding
 * allows (@fastify/static's preCompressed).
 */
export async function precompressWebBuild(root: string): Promise<void> {
  const files = (await filesUnder(root)).filter((f) => COMPRESSIBLE.has(extname(f)));
  await Promise.all(
    files.map(async (file) => {
      const source = await stat(file);
      if (source.size < MIN_BYTES) return;
      let data: Buffer | undefined;
      for (const [suffix, compress] of ENCODINGS) {
        const copy = await stat(file + suffix).catch(() => undefined);
        if (copy !== undefined && copy.mtimeMs >= source.mtimeMs) continue;
        data ??= await readFile(file);
        await writeFile(file + suffix, await compress(data));
      }
    }),
  );
}
