// A content service stand-in that answers every request after a fixed delay, as a network with
// that round-trip time would, and notes when each request arrived.
import { fork } from "node:child_process";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { join } from "node:path";

import type { BenchProfile } from "./fixtures";

export const CHART_BODY = JSON.stringify({
  data: {
    eventtype: [1, 1],
    humidity: [40, 41],
    temperature: [21.5, 22.0],
    reed: [0, 0],
    motion: [3, 5],
    xaxis: [0, 0],
    yaxis: [0, 0],
    zaxis: [0, 0],
    battery: [88, 87],
    buttonMode: [0, 0],
    sensorTime: ["2024-01-01T08:00:00", "2024-01-01T09:00:00"],
  },
});

export interface LatencyServer {
  url: string;
  /** Arrival times (ms since the epoch, with fractions) of requests whose path starts so. */
  arrivals(pathStart: string): Promise<number[]>;
  /**
   * Answers with a profile of this many medicines and doses per medicine from now on, after the
   * given delay (the server's own when not given).
   */
  use(medicines: number, doses: number, givenname?: string, delayMs?: number): Promise<void>;
  /** The most requests the service held at once since the last use(). */
  mostAtOnce(): Promise<number>;
  close(): Promise<void>;
}

const clock = () => performance.timeOrigin + performance.now();

/** Serves in this process; the bench runs it in a child of its own (startLatencyServer). */
export async function serveWithLatency(latencyMs: number): Promise<{
  url: string;
  arrivals(pathStart: string): number[];
  use(profile: BenchProfile, delayMs?: number): void;
  mostAtOnce(): number;
}> {
  let delay = latencyMs;
  let current: BenchProfile | undefined;
  let log: { path: string; at: number }[] = [];
  // Requests held now and the most at once: what the client's connection limit let through.
  let held = 0;
  let most = 0;
  const server = createServer((req, res) => {
    const path = req.url ?? "";
    log.push({ path, at: clock() });
    held += 1;
    most = Math.max(most, held);
    res.on("finish", () => (held -= 1));
    req.resume();
    req.on("end", () => {
      let status = 200;
      let body = "{}";
      const schedules = /^\/api\/medicine-schedule\/medicine\/(\d+)$/.exec(path);
      if (path === "/api/profile/userdata" && current) body = current.profile;
      else if (schedules && current) body = current.schedules.get(Number(schedules[1])) ?? "{}";
      else if (path === "/api/medicine-history/chart") body = CHART_BODY;
      else status = 404;
      setTimeout(() => {
        res.writeHead(status, { "content-type": "application/json" });
        res.end(body);
      }, delay);
    });
  });
  server.keepAliveTimeout = 60_000;
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    arrivals: (pathStart) => log.filter((r) => r.path.startsWith(pathStart)).map((r) => r.at),
    use(profile, delayMs) {
      current = profile;
      delay = delayMs ?? latencyMs;
      log = [];
      most = held;
    },
    mostAtOnce: () => most,
  };
}

/**
 * The server in a child process, so that its own work does not slow the client being measured,
 * as a real service's does not slow the phone.
 */
export async function startLatencyServer(latencyMs: number): Promise<LatencyServer> {
  const child = fork(join(__dirname, "latency-server-child.ts"), [String(latencyMs)], {
    execArgv: ["--import", "tsx"],
    stdio: ["ignore", "inherit", "inherit", "ipc"],
  });
  let nextId = 0;
  const waiting = new Map<number, (value: unknown) => void>();
  child.on("message", (message: { id: number; value: unknown }) => {
    waiting.get(message.id)?.(message.value);
    waiting.delete(message.id);
  });
  const ask = <T>(request: object): Promise<T> =>
    new Promise<T>((resolve) => {
      const id = nextId++;
      waiting.set(id, resolve as (value: unknown) => void);
      child.send({ id, ...request });
    });
  const url = await ask<string>({ kind: "url" });
  return {
    url,
    arrivals: (pathStart) => ask<number[]>({ kind: "arrivals", pathStart }),
    use: (medicines, doses, givenname, delayMs) =>
      ask<void>({ kind: "use", medicines, doses, givenname, delayMs }),
    mostAtOnce: () => ask<number>({ kind: "mostAtOnce" }),
    close: async () => {
      child.kill();
      await new Promise((resolve) => child.once("exit", resolve));
    },
  };
}
