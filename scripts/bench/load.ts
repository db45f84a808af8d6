// The profile load against a content service with a fixed round-trip time, in round trips.
import { Agent, fetch as undiciFetch } from "undici";

import { createBackend, type Backend } from "@/data/backend";
import { TOKEN_KEY } from "@/data/session-token";
import { loadProfile } from "@/data/profile-load";
import { type User } from "@/data/records";
import { indexedSessionStore, type KeyValueStore } from "@/platform/session-store/key-index";
import type { SessionStore } from "@/platform/session-store/types";
import { MemorySessionStore } from "@test/memory-store";
import { testStore } from "@test/test-backend";
import { chartLoad } from "@/state/chart";
import { profileLoad } from "@/state/profile";

import { startLatencyServer } from "./latency-server";
import { median } from "./stats";

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** A key-value store that does one operation at a time, each taking the given time, and counts them. */
function slowKeyValueStore(msPerOp: number): KeyValueStore & { ops: number } {
  const values = new Map<string, string>();
  let queue: Promise<unknown> = Promise.resolve();
  const op = <T>(run: () => T): Promise<T> => {
    const next = queue.then(async () => {
      kv.ops += 1;
      if (msPerOp > 0) await wait(msPerOp);
      return run();
    });
    queue = next.catch(() => undefined);
    return next;
  };
  const kv = {
    ops: 0,
    get: (key: string) => op(() => values.get(key)),
    set: (key: string, value: string) => op(() => void values.set(key, value)),
    remove: (key: string) => op(() => void values.delete(key)),
  };
  return kv;
}

export interface LoadFigures {
  medicines: number;
  rows: number;
  /** Profile and every schedule list attached, in round trips. */
  attached: number;
  /** Every reminder record written, in round trips. */
  written: number;
  /** Store operations of one load. */
  ops: number;
  /** One request's round trip through the same client in the same run, in ms. */
  oneTripMs: number;
  /**
   * The client's own floor for the load, in nominal round trips: one request, then n requests
   * at once, sent bare (no reading, no store).
   */
  floor: number;
}

type Sample = Omit<LoadFigures, "medicines" | "rows">;

const fetchText = (url: string) =>
  fetch(url, { headers: { authorization: "Bearer bench-token" } }).then((res) => res.text());

/** What the client costs by itself: one round trip, and one request followed by n at once. */
async function clientBaseline(
  url: string,
  medicines: number,
): Promise<{ oneTripMs: number; floorMs: number }> {
  let start = performance.now();
  await fetchText(`${url}/api/medicine-history/chart`);
  const oneTripMs = performance.now() - start;
  start = performance.now();
  await fetchText(`${url}/api/profile/userdata`);
  await Promise.all(
    Array.from({ length: medicines }, (_, i) =>
      fetchText(`${url}/api/medicine-schedule/medicine/${1000 + i}`),
    ),
  );
  return { oneTripMs, floorMs: performance.now() - start };
}

async function oneLoad(
  url: string,
  medicines: number,
  msPerOp: number,
  latencyMs: number,
): Promise<Sample> {
  const { oneTripMs, floorMs } = await clientBaseline(url, medicines);
  const kv = slowKeyValueStore(0);
  const store: SessionStore = indexedSessionStore(kv);
  await store.write(TOKEN_KEY, "bench-token");
  kv.ops = 0;
  // The same store from here on, now at its phone-like cost.
  const slow = slowKeyValueStore(msPerOp);
  for (const key of ["token", "session-store.keys"]) {
    const v = await kv.get(key);
    if (v !== undefined) await slow.set(key, v);
  }
  const b: Backend = createBackend(
    { contentUrl: url, registrationUrl: `${url}/api/v2/register` },
    indexedSessionStore(slow),
  );
  // As in the app: the start screen has read the token before the load starts.
  await b.sessionStore.read(TOKEN_KEY);
  slow.ops = 0;
  let attachedCount = 0;
  let allAttached: () => void = () => {};
  const attached = new Promise<void>((resolve) => (allAttached = resolve));
  let current: User = {};
  const start = performance.now();
  const { schedulesDone } = await loadProfile(b, {
    onProfile: (user) => (current = user),
    currentProfile: () => current,
    onSchedules: () => {
      attachedCount += 1;
      if (attachedCount === medicines) allAttached();
    },
  });
  if (medicines === 0) allAttached();
  await attached;
  const attachedAt = performance.now();
  await schedulesDone;
  const writtenAt = performance.now();
  return {
    attached: (attachedAt - start) / latencyMs,
    written: (writtenAt - start) / latencyMs,
    ops: slow.ops,
    oneTripMs,
    floor: floorMs / latencyMs,
  };
}

/**
 * The load for each size and store cost, the costs interleaved within each round so that every
 * figure shares the run's noise with the ones it is held against.
 */
export async function profileLoadFigures(
  sizes: number[],
  storeMsPerOp: number[],
  rounds: number,
  latencyMs: number,
): Promise<(LoadFigures & { msPerOp: number })[]> {
  const server = await startLatencyServer(latencyMs);
  const key = (n: number, msPerOp: number) => `${n}@${msPerOp}`;
  const samples = new Map<string, Sample[]>();
  try {
    // A warm-up load, so the first measured one does not pay for compiling the readers.
    const [warmUpSize = 1] = sizes;
    await server.use(warmUpSize, 3);
    await oneLoad(server.url, warmUpSize, 0, latencyMs);
    for (let r = 0; r < rounds; r += 1) {
      for (const n of r % 2 === 0 ? sizes : [...sizes].reverse()) {
        await server.use(n, 3);
        for (const msPerOp of r % 2 === 0 ? storeMsPerOp : [...storeMsPerOp].reverse()) {
          const sample = await oneLoad(server.url, n, msPerOp, latencyMs);
          samples.set(key(n, msPerOp), [...(samples.get(key(n, msPerOp)) ?? []), sample]);
        }
      }
    }
  } finally {
    await server.close();
  }
  return storeMsPerOp.flatMap((msPerOp) =>
    sizes.map((n) => {
      const s = samples.get(key(n, msPerOp)) ?? [];
      return {
        msPerOp,
        medicines: n,
        rows: n * 3,
        attached: median(s.map((x) => x.attached)),
        written: median(s.map((x) => x.written)),
        ops: median(s.map((x) => x.ops)),
        oneTripMs: median(s.map((x) => x.oneTripMs)),
        floor: median(s.map((x) => x.floor)),
      };
    }),
  );
}

export interface ChartOrderFigures {
  medicines: number;
  /** When the sensor history request reached the service, in round trips after the profile's. */
  chartSentAfter: number;
}

/**
 * The app's own profile and sensor history loads over a client that, like a browser on HTTP/1.1,
 * opens at most 6 connections to a host.
 */
export async function chartOrderFigures(
  medicines: number,
  rounds: number,
  latencyMs: number,
): Promise<ChartOrderFigures> {
  const server = await startLatencyServer(latencyMs);
  const dispatcher = new Agent({ connections: 6 });
  const samples: number[] = [];
  // The reminder planner says how many it planned after each load: not the bench's output.
  const log = console.log;
  console.log = () => {};
  try {
    for (let r = 0; r < rounds; r += 1) {
      await server.use(medicines, 3);
      const store = new MemorySessionStore({ [TOKEN_KEY]: "bench-token" });
      const send = ((input: string, init?: RequestInit) =>
        undiciFetch(input, { ...(init as object), dispatcher })) as unknown as typeof fetch;
      // As the web preview's store sets it for a browser.
      const jotai = testStore({
        ...createBackend({ contentUrl: server.url, registrationUrl: "" }, store, send),
        requestsPerHost: 6,
      });
      const unsubscribeProfile = jotai.sub(profileLoad, () => {});
      let chartDone: () => void = () => {};
      const chartArrived = new Promise<void>((resolve) => (chartDone = resolve));
      const unsubscribeChart = jotai.sub(chartLoad, () => {
        const c = jotai.get(chartLoad);
        if (c.state === "hasData" && c.data) chartDone();
      });
      jotai.get(chartLoad);
      await chartArrived;
      const [profileAt] = await server.arrivals("/api/profile/userdata");
      const [chartAt] = await server.arrivals("/api/medicine-history/chart");
      if (profileAt === undefined || chartAt === undefined) {
        throw new Error("The profile or the chart request never reached the server");
      }
      samples.push((chartAt - profileAt) / latencyMs);
      unsubscribeChart();
      unsubscribeProfile();
      // Every schedule request of this round answered before the next round starts, so none
      // holds a connection then.
      while ((await server.arrivals("/api/medicine-schedule")).length < medicines) {
        await wait(latencyMs);
      }
      await wait(latencyMs * 3);
    }
    // The last round's reminder plan is made once its schedules are in.
    await wait(200);
  } finally {
    console.log = log;
    await dispatcher.close();
    await server.close();
  }
  return { medicines, chartSentAfter: median(samples) };
}
