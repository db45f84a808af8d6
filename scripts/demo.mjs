// `npm run demo [-- --port N]`: installs what is missing, exports the web build pointing at the
// demo backend on 127.0.0.1:PORT, then runs that backend (app, services and demo controls on one
// port) until Ctrl-C.
import { spawn } from "node:child_process";
import { mkdirSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import { join } from "node:path";
import { parseArgs } from "node:util";

import { ROOT as root, installWhenMissing, onProjectNode } from "./project-node.mjs";

const { values } = parseArgs({ options: { port: { type: "string", default: "8080" } } });
const port = Number(values.port);
if (!Number.isInteger(port) || port < 1 || port > 65535) {
  console.error(`Not a port: ${values.port}`);
  process.exit(2);
}

// Say so now rather than after the build when the port is taken.
await new Promise((resolve) => {
  const probe = createServer();
  probe.once("error", () => {
    console.error(`Port ${port} on 127.0.0.1 is in use: try npm run demo -- --port ${port + 1}`);
    process.exit(1);
  });
  probe.listen(port, "127.0.0.1", () => probe.close(resolve));
});

installWhenMissing();
onProjectNode();

const webRoot = join(root, ".cache", `demo-web-${port}`);
rmSync(webRoot, { recursive: true, force: true });
mkdirSync(webRoot, { recursive: true });
console.log(`Exporting the web build for http://127.0.0.1:${port} ...`);
// Loaded only now: the dependencies may have been installed just above.
const { demoBackendArgs, exportWeb } = (await import("./demo-build.cjs")).default;
try {
  exportWeb({ port, outDir: webRoot });
} catch (e) {
  console.error(e.message);
  process.exit(1);
}

const backend = spawn(process.execPath, demoBackendArgs({ port, webRoot }), {
  cwd: root,
  stdio: "inherit",
});
for (const signal of ["SIGINT", "SIGTERM"]) {
  process.on(signal, () => backend.kill(signal));
}
backend.on("exit", (code) => process.exit(code ?? 0));
