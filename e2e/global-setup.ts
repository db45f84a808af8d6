/*
 * Prepares what the browser tests share: a web build and a running demo backend that serves it.
 * The port is settled first because the build is made for that address, and the backend starts
 * only once the build exists. Results are handed on through environment variables, which the
 * harness and the global teardown read.
 */
import { spawn } from "node:child_process";
import { existsSync, mkdirSync, mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { demoBackendArgs, exportWeb, freePort } = require("../scripts/demo-build.cjs") as {
  exportWeb(options: { port: number; outDir: string; capture: true }): string;
  demoBackendArgs(options: { port: number; webRoot: string; extra: string[] }): string[];
  freePort(): Promise<number>;
};

const ROOT = resolve(__dirname, "..");
export const ARTIFACTS = join(ROOT, "e2e", ".artifacts");

/**
 * Reuses a build only if E2E_WEB_ROOT and E2E_PORT are both set and the folder has an index.html.
 * With the folder alone it exports into it; with neither it makes a temporary one.
 */
function exportWebBuild(port: number): string {
  const reuse = process.env.E2E_WEB_ROOT;
  if (reuse && process.env.E2E_PORT && existsSync(join(reuse, "index.html"))) {
    console.log(`\nUsing the web build in ${reuse} (built for port ${port})`);
    return reuse;
  }
  const out = reuse ?? mkdtempSync(join(tmpdir(), "e2e-web-"));
  // Only a folder made here is noted for the teardown to delete; one named by the caller is kept.
  if (!reuse) process.env.E2E_WEB_TMP = out;
  console.log(`\nExporting the web build for http://127.0.0.1:${port} to ${out}`);
  try {
    const output = exportWeb({ port, outDir: out, capture: true });
    writeFileSync(join(ARTIFACTS, "export.log"), output);
  } catch (e) {
    const output = (e as { output?: string }).output ?? String(e);
    writeFileSync(join(ARTIFACTS, "export.log"), output);
    throw new Error(
      `The web export failed (see e2e/.artifacts/export.log):\n${output.slice(-3000)}`,
    );
  }
  return out;
}

async function startBackend(port: number, webRoot: string): Promise<number> {
  const child = spawn(
    process.execPath,
    demoBackendArgs({ port, webRoot, extra: ["--stop-with-stdin", "--fixed-seed"] }),
    { cwd: ROOT, stdio: ["pipe", "pipe", "pipe"], env: process.env },
  );
  let output = "";
  await new Promise<void>((resolveStart, reject) => {
    const timer = setTimeout(
      () => reject(new Error(`The demo backend did not start:\n${output}`)),
      30_000,
    );
    const onData = (chunk: Buffer) => {
      // Output is gathered across chunks, since the awaited line may arrive in pieces, and so that
      // a failure can quote it.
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
  // With the listeners gone, the pipes must still be drained, or a backend that logs a lot would
  // stall on a full pipe.
  child.stdout.resume();
  child.stderr.resume();
  return child.pid ?? 0;
}

/** One web build and one demo backend for the whole browser test run. */
export default async function globalSetup(): Promise<void> {
  mkdirSync(ARTIFACTS, { recursive: true });
  const port = process.env.E2E_PORT ? Number(process.env.E2E_PORT) : await freePort();
  const webRoot = exportWebBuild(port);
  const pid = await startBackend(port, webRoot);
  process.env.E2E_BASE_URL = `http://127.0.0.1:${port}`;
  process.env.E2E_WEB_BUILD = webRoot;
  process.env.E2E_BACKEND_PID = String(pid);
}
