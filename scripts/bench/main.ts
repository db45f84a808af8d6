// `npm run bench`: one run, every figure next to a baseline measured in the same run, since the
// machines it runs on are shared and noisy. It builds and serves what it needs and stops it.
import { spawnSync } from "node:child_process";
import { mkdtempSync, readFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

import { chartOrderFigures, profileLoadFigures } from "./load";
import { derivationFigures, readerFigures } from "./derive";
import { gzipSizes, launchChromium, startFigures, startSites } from "./web";

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 9);
const LATENCY_MS = 50;
const STORE_MS_PER_OP = 10;

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const ratio = (a: number, b: number) => `${(a / b).toFixed(2)}x`;
const goal = (met: boolean, text: string) => `${met ? "met" : "NOT met"}: ${text}`;
const row = (...cells: string[]) => console.log(cells.join("  "));

async function webFigures(): Promise<void> {
  console.log(`\nWeb preview (headless Chromium 390x844, median of ${ROUNDS} interleaved rounds)`);
  const sites = await startSites();
  const browser = await launchChromium();
  try {
    const { starts, appScripts, bareScripts } = await startFigures(
      browser,
      sites.app,
      sites.bare,
      [1, 4],
      ROUNDS,
    );
    const app = gzipSizes(sites.app, appScripts);
    const bare = gzipSizes(sites.bare, bareScripts);
    row(
      "  JS gzip before the first screen:",
      `app ${kb(app.firstLoad)}`,
      `bare page ${kb(bare.firstLoad)}`,
      ratio(app.firstLoad, bare.firstLoad),
      goal(app.firstLoad <= 1.4 * bare.firstLoad, "<= 1.4x"),
    );
    row(
      "  JS gzip, every chunk:",
      `app ${kb(app.all)}`,
      `bare page ${kb(bare.all)}`,
      ratio(app.all, bare.all),
    );
    for (const s of starts) {
      row(
        `  sign-in field ready, CPU ${s.cpuRate}x:`,
        `app ${s.app.toFixed(0)} ms`,
        `bare page's first text ${s.bare.toFixed(0)} ms`,
        ratio(s.app, s.bare),
        goal(s.app <= 1.25 * s.bare, "<= 1.25x"),
      );
    }
  } finally {
    await browser.close();
    await sites.close();
  }
}

async function loadFigures(): Promise<void> {
  const sizes = [10, 50, 200];
  const rounds = ROUNDS;
  console.log(
    `\nProfile + schedules (Node, ${LATENCY_MS} ms round trip, 3 doses per medicine, token read by the start screen before, median of ${rounds}; the ideal is 2 round trips; the client's floor is one request then n at once, sent bare)`,
  );
  const figures = await profileLoadFigures(sizes, [0, STORE_MS_PER_OP], rounds, LATENCY_MS);
  const inMemory = new Map(figures.filter((f) => f.msPerOp === 0).map((f) => [f.medicines, f]));
  for (const f of figures) {
    const { msPerOp } = f;
    const label = msPerOp === 0 ? "in-memory store" : `store at ${msPerOp} ms per operation`;
    // Written one at a time after the last answer: n records and the key list's read and write.
    const bound = f.attached + ((f.rows + 2) * msPerOp) / LATENCY_MS;
    // In round trips of this client as measured alongside: the service's 50 ms plus what the
    // client itself takes to send one request and read its answer.
    const measured = (f.attached * LATENCY_MS) / f.oneTripMs;
    const memory = inMemory.get(f.medicines);
    row(
      `  ${label}, ${f.medicines} medicines:`,
      `attached after ${measured.toFixed(2)} RT of ${f.oneTripMs.toFixed(1)} ms`,
      `(${f.attached.toFixed(2)} x ${LATENCY_MS} ms)`,
      ratio(measured, 2),
      `client's own floor ${f.floor.toFixed(2)} x ${LATENCY_MS} ms (${ratio(f.attached, f.floor)} of it)`,
      `records written after ${f.written.toFixed(2)} x ${LATENCY_MS} ms`,
      `${f.ops} store operations for ${f.rows} rows (n + 2 = ${f.rows + 2})`,
      ...(msPerOp > 0 && memory
        ? [
            `attached ${ratio(f.attached, memory.attached)} of the in-memory store's`,
            `written ${ratio(f.written, bound)} of attached + (n + 2) x ${msPerOp} ms`,
            ...(f.medicines === 50
              ? [goal(measured <= 2.5, "50 medicines attached within 2.5 RT")]
              : []),
          ]
        : []),
    );
  }
  console.log(
    `\nSensor history behind the schedule requests (app's loads, 6 connections per host as a browser)`,
  );
  for (const n of [50, 200]) {
    const f = await chartOrderFigures(n, 3, LATENCY_MS);
    row(
      `  ${n} medicines:`,
      `sensor history sent ${f.chartSentAfter.toFixed(2)} RT after the profile request`,
      ratio(f.chartSentAfter, 1),
      goal(f.chartSentAfter < 1.5, "sent with the schedule requests' first round"),
    );
  }
}

function cpuFigures(): void {
  console.log("\nDerivations per redraw (µs per call; baseline: 10 medicines x 6 doses)");
  const small = derivationFigures(10, 6);
  const large = derivationFigures(200, 6);
  for (const [label, key] of [
    ["home tab strip", "homeMicros"],
    ["medicine list rows", "listMicros"],
  ] as const) {
    row(
      `  ${label}, 200 x 6:`,
      `${large[key].toFixed(0)} µs`,
      `10 x 6: ${small[key].toFixed(0)} µs`,
      ratio(large[key], small[key]),
      goal(large[key] <= 4000, "<= 4 ms"),
    );
  }
  row(
    "  reminder plan after a load, 200 x 6:",
    `${large.planMicros.toFixed(0)} µs`,
    `10 x 6: ${small.planMicros.toFixed(0)} µs`,
    ratio(large.planMicros, small.planMicros),
  );
  console.log("\nReading answers (µs per call; baseline: JSON.parse of the same text)");
  const r = readerFigures(200);
  row(
    "  200-medicine profile:",
    `strict reader ${r.strictMicros.toFixed(0)} µs`,
    `JSON.parse ${r.jsonParseMicros.toFixed(0)} µs`,
    ratio(r.strictMicros, r.jsonParseMicros),
  );
}

function listFigures(): void {
  console.log(
    "\nMedicine list under the screen-test renderer (React Profiler, ms of rendering; median of 9 interleaved rounds)",
  );
  const out = join(mkdtempSync(join(tmpdir(), "bench-")), "list.json");
  const run = spawnSync("npx", ["jest", "-c", "scripts/bench/jest.bench.config.js", "--silent"], {
    cwd: join(__dirname, "../.."),
    env: { ...process.env, BENCH_OUT: out },
    encoding: "utf8",
  });
  if (run.status !== 0) throw new Error(`The list bench failed:\n${run.stderr.slice(-3000)}`);
  const f = JSON.parse(readFileSync(out, "utf8")) as {
    redraw10: number;
    redraw200: number;
    liveLoad200Ms: number;
    liveLoad200Commits: number;
  };
  row(
    "  one redraw, 200 medicines:",
    `${f.redraw200.toFixed(1)} ms`,
    `10 medicines: ${f.redraw10.toFixed(1)} ms`,
    ratio(f.redraw200, Math.max(f.redraw10, 0.1)),
    goal(f.redraw200 <= 2 * Math.max(f.redraw10, 1), "<= 2x"),
  );
  row(
    "  live load of 200 medicines under the mounted list:",
    `${f.liveLoad200Ms.toFixed(0)} ms of rendering in ${f.liveLoad200Commits} commits`,
    ratio(f.liveLoad200Ms, 1000) + " of 1 s",
    goal(f.liveLoad200Ms <= 1000, "<= 1 s"),
  );
}

async function main(): Promise<void> {
  console.log("npm run bench: every figure with its baseline from this run");
  cpuFigures();
  listFigures();
  await loadFigures();
  if (process.env.BENCH_SKIP_WEB !== "1") await webFigures();
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
