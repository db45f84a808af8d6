// The app's own profile load (the signed-in session's store, as the screens read it) against a
// content service with a fixed round-trip time, through an HTTP client that opens at most as
// many connections to the host as the platform does and queues the rest, cold and warm.
import { existsSync } from "node:fs";
import { join, resolve } from "node:path";

import { Agent, fetch as undiciFetch } from "undici";

import { createBackend } from "@/data/backend";
import { TOKEN_KEY } from "@/data/session-token";
import type { User } from "@/data/records";
import type { AtomStore } from "@/state/atom-store";
import { lastCompleteProfile, profileWithSchedules } from "@/state/profile";
import { MemorySessionStore } from "@test/memory-store";
import { testStore } from "@test/test-backend";

import { startLatencyServer, type LatencyServer } from "./latency-server";

const CONNECTIONS = resolve(__dirname, "../../src/platform/connections");

export interface Platform {
  name: string;
  /** What the platform's HTTP client allows, as the bench names it. */
  client: string;
  /** The file the platform's bundler picks for the app's connections module. */
  module: string;
  /** What the app's module says the client runs at once to a host (undefined: no limit). */
  appLimit: number | undefined;
  /** The connections the bench's client opens to the host: the platform's limit on HTTP/1.1. */
  connections: number;
}

/** The file of src/platform/connections a platform's bundler resolves, in its order. */
function moduleFile(suffixes: string[]): string {
  for (const suffix of suffixes) {
    const file = `index${suffix}.ts`;
    if (existsSync(join(CONNECTIONS, file))) return file;
  }
  throw new Error(`No connections module in ${CONNECTIONS}`);
}

/** The per-host limit the app's module gives its platform, read as the app reads it. */
function appLimit(file: string): number | undefined {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const loaded = require(join(CONNECTIONS, file)) as { default?: unknown };
  const limits = (loaded.default ?? loaded) as { requestsPerHost?: unknown };
  return typeof limits.requestsPerHost === "number" ? limits.requestsPerHost : undefined;
}

// Each platform's client on HTTP/1.1, which the bench's service speaks: a browser opens 6
// connections to a host, OkHttp (Android) runs 5 calls per host, NSURLSession (iOS) opens 6.
const HTTP1 = [
  { name: "web", client: "browser, 6 per host on HTTP/1.1", suffixes: [".web", ""], http1: 6 },
  {
    name: "Android",
    client: "OkHttp, 5 per host",
    suffixes: [".android", ".native", ""],
    http1: 5,
  },
  {
    name: "iOS",
    client: "NSURLSession, 6 per host on HTTP/1.1",
    suffixes: [".ios", ".native", ""],
    http1: 6,
  },
];

export function platforms(): Platform[] {
  return HTTP1.map(({ name, client, suffixes, http1 }) => {
    const module = moduleFile(suffixes);
    const limit = appLimit(module);
    // The app's figure when it names one: its planning and the client's queue then agree.
    return { name, client, module, appLimit: limit, connections: limit ?? http1 };
  });
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export interface LoadSample {
  /** Each in nominal round trips of the service from the start of the load. */
  drawn: number;
  attached: number;
  /** The service's profile drawn with every list: the same as attached on a cold start. */
  refreshed: number;
  /** The most requests the service held at once during the load. */
  mostAtOnce: number;
}

const complete = (user: User, n: number) =>
  user.medicines?.length === n && user.medicines.every((m) => m.schedules !== undefined);

/**
 * One start of the signed-in session on this store: the moments the views first see the
 * medicines, every list, and the service's own profile (`fresh`) with every list.
 */
async function oneStart(
  server: LatencyServer,
  sessions: MemorySessionStore,
  platform: Platform,
  n: number,
  latencyMs: number,
  fresh: string,
): Promise<{ sample: LoadSample; store: AtomStore; dispatcher: Agent }> {
  const dispatcher = new Agent({ connections: platform.connections, pipelining: 1 });
  const send = ((input: string, init?: RequestInit) =>
    undiciFetch(input, { ...(init as object), dispatcher })) as unknown as typeof fetch;
  const backend = {
    ...createBackend({ contentUrl: server.url, registrationUrl: "" }, sessions, send),
    requestsPerHost: platform.appLimit,
  };
  const store = testStore(backend);
  const marks: Partial<Record<"drawn" | "attached" | "refreshed", number>> = {};
  let done: () => void = () => {};
  const refreshed = new Promise<void>((resolve) => (done = resolve));
  const start = performance.now();
  const look = () => {
    const view = store.get(profileWithSchedules);
    if (view.state !== "hasData") return;
    const at = (performance.now() - start) / latencyMs;
    const user = view.data;
    if (marks.drawn === undefined && user.medicines?.length === n) marks.drawn = at;
    if (marks.attached === undefined && complete(user, n)) marks.attached = at;
    if (marks.refreshed === undefined && complete(user, n) && user.givenname === fresh) {
      marks.refreshed = at;
      done();
    }
  };
  store.sub(profileWithSchedules, look);
  look();
  await refreshed;
  return {
    sample: {
      drawn: marks.drawn ?? NaN,
      attached: marks.attached ?? NaN,
      refreshed: marks.refreshed ?? NaN,
      mostAtOnce: await server.mostAtOnce(),
    },
    store,
    dispatcher,
  };
}

/** Until the load has stored its complete profile and every request of it is answered. */
async function settle(store: AtomStore, dispatcher: Agent, latencyMs: number): Promise<void> {
  while (store.get(lastCompleteProfile) === undefined) await wait(5);
  await wait(latencyMs * 2);
  await dispatcher.close();
}

/** A session store as a start finds it: signed in, and after an earlier run its stored copy. */
async function sessionsFor(
  server: LatencyServer,
  platform: Platform,
  n: number,
  warm: boolean,
  latencyMs: number,
): Promise<MemorySessionStore> {
  const sessions = new MemorySessionStore({ [TOKEN_KEY]: "bench-token" });
  if (!warm) return sessions;
  // The earlier run saw another copy of the profile, told from the service's by its given name;
  // its own time does not count, so it runs without the service's delay.
  await server.use(n, 3, "Stored", 0);
  const earlier = await oneStart(server, sessions, platform, n, latencyMs, "Stored");
  await settle(earlier.store, earlier.dispatcher, latencyMs);
  return sessions;
}

/** The bare client's floor through the same connections: one request, then n at once. */
async function clientFloor(
  server: LatencyServer,
  platform: Platform,
  n: number,
  latencyMs: number,
): Promise<number> {
  const dispatcher = new Agent({ connections: platform.connections, pipelining: 1 });
  const get = (path: string) =>
    undiciFetch(server.url + path, { dispatcher }).then((res) => res.text());
  try {
    const start = performance.now();
    await get("/api/profile/userdata");
    await Promise.all(
      Array.from({ length: n }, (_, i) => get(`/api/medicine-schedule/medicine/${1000 + i}`)),
    );
    return (performance.now() - start) / latencyMs;
  } finally {
    await dispatcher.close();
  }
}

export interface LoadRounds {
  platform: Platform;
  medicines: number;
  cold: LoadSample[];
  warm: LoadSample[];
  floor: number[];
}

/**
 * Every platform and size, cold and warm, interleaved within each round so that each figure
 * shares the run's noise with the ones it is held against. `roundsFor` gives a size's rounds.
 */
export async function loadRounds(
  sizes: number[],
  roundsFor: (n: number) => number,
  latencyMs: number,
  floorUpTo: number,
): Promise<LoadRounds[]> {
  const server = await startLatencyServer(latencyMs);
  const all = platforms().flatMap((platform) =>
    sizes.map((medicines) => ({
      platform,
      medicines,
      cold: [] as LoadSample[],
      warm: [] as LoadSample[],
      floor: [] as number[],
    })),
  );
  // The session logs how many reminders it planned after each load: not the bench's output.
  const log = console.log;
  console.log = () => {};
  try {
    const warmUp = all[0];
    if (warmUp) await measure(warmUp, false);
    const rounds = Math.max(...sizes.map(roundsFor));
    for (let r = 0; r < rounds; r += 1) {
      const order = r % 2 === 0 ? all : [...all].reverse();
      for (const figures of order) {
        if (r >= roundsFor(figures.medicines)) continue;
        const kinds = r % 2 === 0 ? [false, true] : [true, false];
        for (const warm of kinds)
          (warm ? figures.warm : figures.cold).push(await measure(figures, warm));
        if (figures.medicines <= floorUpTo) {
          figures.floor.push(
            await clientFloor(server, figures.platform, figures.medicines, latencyMs),
          );
        }
      }
    }
  } finally {
    console.log = log;
    await server.close();
  }
  return all;

  async function measure(figures: LoadRounds, warm: boolean): Promise<LoadSample> {
    const { platform, medicines } = figures;
    const sessions = await sessionsFor(server, platform, medicines, warm, latencyMs);
    await server.use(medicines, 3, "Fresh");
    const start = await oneStart(server, sessions, platform, medicines, latencyMs, "Fresh");
    await settle(start.store, start.dispatcher, latencyMs);
    return start.sample;
  }
}
