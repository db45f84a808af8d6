// The demo's two halves: the web preview exported with its service settings pointed at the demo
// backend on 127.0.0.1:PORT, and the command that runs that backend. Shared by `npm run
// export:web`, `npm run demo`, the browser tests and the bench.
const { spawnSync } = require("node:child_process");
const { existsSync } = require("node:fs");
const { createServer } = require("node:net");
const { join, resolve } = require("node:path");

const ROOT = resolve(__dirname, "..");

/** The settings a build for the demo backend on this port is made with. */
function demoBackendSettings(port) {
  const base = `http://127.0.0.1:${port}`;
  return {
    EXPO_PUBLIC_CONTENT_SERVICE_URL: base,
    EXPO_PUBLIC_REGISTRATION_URL: `${base}/api/v2/register`,
    EXPO_PUBLIC_REALTIME_ENDPOINT: `127.0.0.1:${port}`,
  };
}

/**
 * Runs `expo export` for the web into `outDir`, with source maps beside the scripts (the browser
 * tests read which modules each script holds from them). With `capture`, the tool's output is
 * returned instead of shown. Throws when the export fails or leaves no index.html.
 */
function exportWeb({ port, outDir, capture = false }) {
  const args = ["expo", "export", "--platform", "web", "--output-dir", outDir, "--source-maps"];
  const result = spawnSync("npx", args, {
    cwd: ROOT,
    encoding: "utf8",
    stdio: capture ? "pipe" : "inherit",
    // The export needs nothing from the network.
    env: { ...process.env, EXPO_OFFLINE: "1", CI: "1", ...demoBackendSettings(port) },
  });
  const output = capture ? `${result.stdout}\n${result.stderr}` : "";
  if (result.status !== 0 || !existsSync(join(outDir, "index.html"))) {
    const error = new Error(`The web export failed${capture ? `:\n${output.slice(-3000)}` : ""}`);
    error.output = output;
    throw error;
  }
  return output;
}

/** The node arguments that run the demo backend on this port, serving the web build in webRoot. */
function demoBackendArgs({ port, webRoot, extra = [] }) {
  return [
    join(ROOT, "node_modules", "tsx", "dist", "cli.mjs"),
    join(ROOT, "devserver", "main.ts"),
    "--port",
    String(port),
    "--web-root",
    webRoot,
    ...extra,
  ];
}

/** A port on loopback that nothing listens on right now. */
async function freePort() {
  const server = createServer();
  await new Promise((resolve) => server.listen(0, "127.0.0.1", resolve));
  const address = server.address();
  const port = typeof address === "object" && address ? address.port : 0;
  await new Promise((resolve) => server.close(() => resolve()));
  return port;
}

module.exports = { ROOT, demoBackendArgs, demoBackendSettings, exportWeb, freePort };
