// Exports the web preview with its service settings pointed at the demo backend on
// 127.0.0.1:PORT. Shared by `npm run export:web`, `npm run demo` and the browser tests.
const { spawnSync } = require("node:child_process");
const { existsSync } = require("node:fs");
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
 * Runs `expo export` for the web into `outDir`. With `capture`, the tool's output is returned
 * instead of shown. Throws when the export fails or leaves no index.html.
 */
function exportWeb({ port, outDir, capture = false }) {
  const result = spawnSync("npx", ["expo", "export", "--platform", "web", "--output-dir", outDir], {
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

module.exports = { ROOT, demoBackendSettings, exportWeb };
