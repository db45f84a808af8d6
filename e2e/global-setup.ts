import { spawn, spawnSync } from "node:child_process";
import { existsSync, mkdirSync, mkdtempSync, writeFileSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";

const ROOT = resolve(__dirname, "..");
export const ARTIFACTS = join(ROOT, "e2e", ".artifacts");

async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
  const address = server.address();
  const port = typeof address === "object" && address ? address.port : 0;
  await new Promise<void>((r) => server.close(() => r()));
  return port;
}

function exportWeb(port: number): string {
  const reuse = process.env.E2E_WEB_ROOT;
  if (reuse && process.env.E2E_PORT && existsSync(join(reuse, "index.html"))) {
    console.log(`\nUsing the web build in ${reuse} (built for port ${port})`);
    return reuse;
  }
  const out = reuse ?? mkdtempSync(join(tmpdir(), "e2e-web-"));
  if (!reuse) process.env.E2E_WEB_TMP = out;
  const base = `http://127.0.0.1:${port}`;
  console.log(`\nExporting the web build for ${base} to ${out}`);
  const result = spawnSync("npx", ["expo", "export", "--platform", "web", "--output-dir", out], {
    cwd: ROOT,
    encoding: "utf8",
    env: {
      ...process.env,
      EXPO_OFFLINE: "1",
      CI: "1",
      EXPO_PUBLIC_CONTENT_SERVICE_URL: base,
      EXPO_PUBLIC_REGISTRATION_URL: `${base}/api/v2/register`,
      EXPO_PUBLIC_REALTIME_ENDPOINT: `127.0.0.1:${port}`,
    },
  });
  writeFileSync(join(ARTIFACTS, "export.log"), `${result.stdout}\n${result.stderr}`);
  if (result.status !== 0 || !existsSync(join(out, "index.html"))) {
    throw new Error(
      `The web export failed (see e2e/.artifacts/export.log):\n${(result.stderr || result.stdout).slice(-3000)}`,
    );
  }
  return out;
}

async function startBackend(port: number, webRoot: string): Promise<number> {
  const child = spawn(
    process.execPath,
    [
      join(ROOT, "node_modules", "tsx", "dist", "cli.mjs"),
      join(ROOT, "devserver", "main.ts"),
      "--port",
      String(port),
      "--web-root",
      webRoot,
      "--stop-with-stdin",
      "--fixed-seed",
    ],
    { cwd: ROOT, stdio: ["pipe", "pipe", "pipe"], env: process.env },
  );
  let output = "";
  await new Promise<void>((resolveStart, reject) => {
    const timer = setTimeout(
      () => reject(new Error(`The demo backend did not start:\n${output}`)),
      30_000,
    );
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes("Demo backend listening on")) {
        clearTimeout(timer);
        resolveStart();
      }
    };
    child.stdout.on("data", onData);
    child.stderr.on("data", onData);
    child.on("exit", (code) => {
      clearTimeout(timer);
      reject(new Error(`The demo backend ended (${code}):\n${output}`));
    });
  });
  child.stdout.removeAllListeners("data");
  child.stderr.removeAllListeners("data");
  child.removeAllListeners("exit");
  child.stdout.resume();
  child.stderr.resume();
  return child.pid ?? 0;
}

/** One web build and one demo backend for the whole browser test run. */
export default async function globalSetup(): Promise<void> {
  mkdirSync(ARTIFACTS, { recursive: true });
  const port = process.env.E2E_PORT ? Number(process.env.E2E_PORT) : await freePort();
  const webRoot = exportWeb(port);
  const pid = await startBackend(port, webRoot);
  process.env.E2E_BASE_URL = `http://127.0.0.1:${port}`;
  process.env.E2E_BACKEND_PID = String(pid);
}
