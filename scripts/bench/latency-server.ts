// A content service stand-in that answers every request after a fixed delay, as a network with
// that round-trip time would, and notes when each request arrived.
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";

import type { BenchProfile } from "./fixtures";

export interface LatencyServer {
  url: string;
  /** Arrival times (performance.now()) of the requests whose path starts with the given text. */
  arrivals(pathStart: string): number[];
  use(profile: BenchProfile): void;
  close(): Promise<void>;
}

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

export async function startLatencyServer(latencyMs: number): Promise<LatencyServer> {
  let current: BenchProfile | undefined;
  let log: { path: string; at: number }[] = [];
  const server = createServer((req, res) => {
    const path = req.url ?? "";
    log.push({ path, at: performance.now() });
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
      }, latencyMs);
    });
  });
  server.keepAliveTimeout = 60_000;
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    arrivals: (pathStart) => log.filter((r) => r.path.startsWith(pathStart)).map((r) => r.at),
    use(profile) {
      current = profile;
      log = [];
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
