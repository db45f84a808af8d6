/** Stops the demo backend that the global setup started (by its own pid). */
export default async function globalTeardown(): Promise<void> {
  const pid = Number(process.env.E2E_BACKEND_PID);
  if (!pid) return;
  try {
    process.kill(pid, "SIGTERM");
  } catch {
    // already gone
  }
}
