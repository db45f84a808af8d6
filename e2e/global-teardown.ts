import { rmSync } from "node:fs";

/** Stops the demo backend that the global setup started (by its own pid) and removes its build. */
export default async function globalTeardown(): Promise<void> {
  const pid = Number(process.env.E2E_BACKEND_PID);
  if (pid) {
    try {
      process.kill(pid, "SIGTERM");
    } catch {
      // already gone
    }
  }
  const tmp = process.env.E2E_WEB_TMP;
  if (tmp) rmSync(tmp, { recursive: true, force: true });
}
