// The project runs on the Node.js it installs itself (the registry's node binary packages, in
// optionalDependencies), whatever Node started npm. `npm run` puts node_modules/.bin first on the
// PATH, so once the dependencies are in, every script and tool runs on it.
import { spawnSync } from "node:child_process";
import { existsSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

export const ROOT = join(dirname(fileURLToPath(import.meta.url)), "..");
const NEEDED = [22, 13];
const projectNode = join(ROOT, "node_modules", ".bin", "node");

function isNewEnough(version) {
  const [major, minor] = version.replace(/^v/, "").split(".").map(Number);
  return major > NEEDED[0] || (major === NEEDED[0] && minor >= NEEDED[1]);
}

/** Installs the dependencies (npm ci) when they are missing. */
export function installWhenMissing() {
  if (existsSync(join(ROOT, "node_modules", "expo", "package.json"))) return;
  console.log("Installing the dependencies (npm ci)...");
  // npm itself may run on an older Node: it then warns of packages that want Node 22 (EBADENGINE),
  // which is harmless, since they run only on the Node installed here.
  const result = spawnSync("npm", ["ci", "--no-audit", "--no-fund"], {
    cwd: ROOT,
    stdio: "inherit",
  });
  if (result.status !== 0) {
    console.error("npm ci failed");
    process.exit(result.status ?? 1);
  }
}

/**
 * Goes on only on Node 22.13 or newer: on an older one, runs this script again on the project's
 * own Node and leaves with its exit code.
 */
export function onProjectNode() {
  if (isNewEnough(process.version)) return;
  if (process.platform === "win32" || !existsSync(projectNode)) {
    console.error(
      `This project runs on Node.js ${NEEDED.join(".")} or newer; this is ${process.version}, and` +
        " no Node.js package for this platform is installed in node_modules (see the README).",
    );
    process.exit(1);
  }
  const bin = dirname(projectNode);
  const result = spawnSync(projectNode, process.argv.slice(1), {
    stdio: "inherit",
    env: { ...process.env, PATH: `${bin}:${process.env.PATH}` },
  });
  process.exit(result.status ?? 1);
}
