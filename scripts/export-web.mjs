// `npm run export:web [-- --port N] [-- --out DIR]`: the web preview for the demo backend on
// 127.0.0.1:PORT (default 8080), into DIR (default .cache/web-PORT). Serve it with
// `npx tsx devserver/main.ts --port PORT --web-root DIR`.
import { mkdirSync, rmSync } from "node:fs";
import { join, resolve } from "node:path";
import { parseArgs } from "node:util";

import demoBuild from "./demo-build.cjs";

const { values } = parseArgs({
  options: { port: { type: "string", default: "8080" }, out: { type: "string" } },
});
const port = Number(values.port);
if (!Number.isInteger(port) || port < 1 || port > 65535) {
  console.error(`Not a port: ${values.port}`);
  process.exit(2);
}
const outDir = resolve(values.out ?? join(demoBuild.ROOT, ".cache", `web-${port}`));
rmSync(outDir, { recursive: true, force: true });
mkdirSync(outDir, { recursive: true });
console.log(`Exporting the web build for http://127.0.0.1:${port} to ${outDir} ...`);
try {
  demoBuild.exportWeb({ port, outDir });
} catch (e) {
  console.error(e.message);
  process.exit(1);
}
console.log(`Done: ${outDir}`);
