// `npm run bench`: every figure next to a baseline measured in the same run, round by round, with
// its spread over the rounds, since the machines it runs on are shared and noisy. It builds and
// serves what it needs and stops it.
import { spawnSync } from "node:child_process";
import { mkdtempSync, readFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

import { phoneBundles } from "./bundles";
import { derivationFigures, readerFigures } from "./derive";
import { loadRounds, platforms } from "./load";
import { briefSpread, ratios, showSpread, spread, verdict, type Spread } from "./stats";
import { TYPISTS, gzipSize, launchChromium, startSites, webRounds } from "./web";

/**
 * Counts the rounds of the web part and, handed on through the child's environment, of the
 * medicine list part; the profile loads have their own two counts below.
 */
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 9);
// The loads take many round trips each: fewer rounds, and fewer still for the largest profile.
const LOAD_ROUNDS = Number(process.env.BENCH_LOAD_ROUNDS ?? 5);
const LARGE_LOAD_ROUNDS = Number(process.env.BENCH_LARGE_LOAD_ROUNDS ?? 3);
/**
 * Used both as the services' delay and as the unit of the load table: at 50 ms, a list attached
 * 100 ms after the start of a load counts as 2 round trips.
 */
const LATENCY_MS = 50;

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;
const x = (s: Spread) => showSpread(s, 2, "x");
/**
 * Optional cells are passed as a spread of either one cell or an empty array, so a cell left out
 * leaves no gap in the printed row.
 */
const row = (...cells: string[]) => console.log(cells.join("  "));

/**
 * Takes all its samples first and prints afterwards, so the three tables below describe the same
 * rounds.
 */
async function webFigures(): Promise<void> {
  console.log(
    `\nWeb preview (headless Chromium 390x844, ${ROUNDS} rounds, app and bare page interleaved; ` +
      `a script types the demo account and presses "Sign In" as soon as the field is there, ` +
      `from inside the page and through Playwright; ` +
      `the service answers at loopback speed until the press and ${LATENCY_MS} ms later from then on)`,
  );
  const sites = await startSites();
  const browser = await launchChromium();
  try {
    const rounds = await webRounds(browser, sites.app, sites.bare, [1, 4], ROUNDS, LATENCY_MS);
    const first = rounds[0];
    if (first) {
      const scripts = first.typed["in-page"].app.map((s) => gzipSize(sites.app.root, s.scripts));
      const bareScripts = first.bare.map((s) => gzipSize(sites.bare.root, s.scripts));
      const app = spread(scripts);
      // Divides round by round and then takes the median, so that noise shared by both halves of a
      // round cancels. App sizes 300 and 100 against 200 and 50 give 1.5 and 2, median 1.75, where
      // dividing the two medians would give 200 / 125 = 1.6.
      const perRound = spread(ratios(scripts, bareScripts));
      row(
        "  JS gzip asked for before a sign-in can be sent (CPU 1x):",
        `app ${kb(app.median)} (${kb(app.min)}–${kb(app.max)})`,
        `bare page before its first text ${kb(spread(bareScripts).median)}`,
        x(perRound),
        verdict(perRound, 1.4, "<= 1.4x"),
      );
    }
    for (const r of rounds) {
      // One baseline for this CPU rate: both typists, and the floor of each, are divided by these
      // same first-text times, which makes their ratios comparable with each other.
      const firstText = r.bare.map((s) => s.firstTextMs);
      row(
        `  sign-in can be sent, CPU ${r.cpuRate}x:`,
        `bare page's first text ${showSpread(spread(firstText), 0, " ms")}`,
      );
      for (const typist of TYPISTS) {
        const { app, bareForm } = r.typed[typist];
        const sent = app.map((s) => s.sentMs);
        const perRound = spread(ratios(sent, firstText));
        // Only typing from inside the page is held to the ceiling; the Playwright row is printed
        // for comparison and carries no verdict.
        const primary = typist === "in-page";
        row(
          primary ? "    typed in the page:" : "    typed through Playwright's fill and click:",
          `app ${showSpread(spread(sent), 0, " ms")}`,
          `per round ${x(perRound)}`,
          ...(primary ? [verdict(perRound, 1.25, "<= 1.25x")] : []),
        );
        // The same typist on a page that does nothing else, against the same first text: how
        // near 1x the figure above can come.
        row(
          `      floor: the bare page's own two fields and button, typed the same way:`,
          showSpread(spread(bareForm), 0, " ms"),
          `per round ${x(spread(ratios(bareForm, firstText)))} its first text`,
        );
      }
    }
    for (const r of rounds) {
      for (const typist of TYPISTS) {
        const { app } = r.typed[typist];
        const pressed = spread(app.map((s) => s.pressToMedicineMs));
        const trips = spread(app.map((s) => s.twoTripsMs));
        // The goal as the same round's two trips and 100 ms: a margin of 0 or more meets it.
        const over = spread(app.map((s) => s.pressToMedicineMs - s.twoTripsMs));
        // Only the smallest and largest count are printed, so a single round with extra requests
        // shows.
        const history = spread(app.map((s) => s.historyRequests));
        const primary = typist === "in-page";
        // Unlike the sign-in table, both typists are judged here, but only at CPU 1x. A press that
        // took 190 ms where two trips took 104 ms lies 86 ms beyond them and meets the 100 ms
        // ceiling.
        row(
          `  "Sign In" pressed -> first medicine drawn, CPU ${r.cpuRate}x, typed ${primary ? "in the page" : "through Playwright"}:`,
          `${showSpread(pressed, 0, " ms")}`,
          `2 round trips of the service from the page ${showSpread(trips, 0, " ms")}`,
          `beyond them ${showSpread(over, 0, " ms")}`,
          ...(r.cpuRate === 1 ? [verdict(over, 100, "<= 2 round trips + 100 ms")] : []),
          `sensor-history requests ${history.min}–${history.max}`,
        );
      }
    }
  } finally {
    // Reached when a round throws as well; the browser goes first, while the sites its pages talk
    // to are still up.
    await browser.close();
    await sites.close();
  }
}

async function loadFigures(): Promise<void> {
  const sizes = [10, 50, 200, 1000];
  console.log(
    `\nProfile load (the signed-in session's own load as the screens see it; ${LATENCY_MS} ms service, ` +
      `3 doses per medicine; ${LOAD_ROUNDS} rounds, ${LARGE_LOAD_ROUNDS} for 1000; cold: nothing stored; ` +
      `warm: the session's store as an earlier complete load left it; in nominal round trips (RT) ` +
      `of ${LATENCY_MS} ms from the start of the load; the client opens the platform's connections ` +
      `to the host and queues the rest)`,
  );
  // loadRounds calls platforms() for itself, so these rows show the same module choice and limits
  // that the loads then run with.
  for (const p of platforms()) {
    row(
      `  ${p.name}: ${p.client}; the app's src/platform/connections/${p.module} says`,
      p.appLimit === undefined ? "no limit" : `${p.appLimit} per host`,
      `-> ${p.connections} connections`,
    );
  }
  // The last argument is the largest size that also gets the bare client's floor, so 1000 has
  // none. Sizes with fewer rounds drop out early: with 5 and 3, the last two rounds leave out
  // 1000.
  const figures = await loadRounds(
    sizes,
    (n) => (n >= 1000 ? LARGE_LOAD_ROUNDS : LOAD_ROUNDS),
    LATENCY_MS,
    200,
  );
  console.log(
    "  (each figure: median (min–max over the rounds); ideal: ceil(n / (connections − 1)) + 1 RT; " +
      "floor: the bare client, one request then n at once, through the same connections)",
  );
  for (const f of figures) {
    const { platform, medicines: n } = f;
    // The ideal at this limit: the profile, then the schedules over all connections but one.
    const ideal = Math.ceil(n / Math.max(1, platform.connections - 1)) + 1;
    const rt = (values: number[]) => briefSpread(spread(values), 2);
    // For 50 medicines over 6 connections the ideal is ceil(50 / 5) + 1 = 11 round trips, so lists
    // attached at 11.55 give 1.05x and meet the 1.1x below. The lower bound of 1 on the divisor
    // keeps a platform limited to one connection from dividing by zero.
    const toIdeal = spread(f.cold.map((s) => s.attached / ideal));
    row(
      `  ${platform.name}, ${n} cold:`,
      `drawn ${rt(f.cold.map((s) => s.drawn))}`,
      `attached ${rt(f.cold.map((s) => s.attached))} RT`,
      `ideal ${ideal} RT: ${briefSpread(toIdeal, 2)}x`,
      ...(f.floor.length > 0 ? [`floor ${rt(f.floor)} RT`] : []),
      `at most ${Math.max(...f.cold.map((s) => s.mostAtOnce))} at once`,
      ...(n === 50 ? [verdict(toIdeal, 1.1, "<= 1.1x the ideal")] : []),
    );
    // Marks the first view with all n medicines, whichever copy they come from. The service holds
    // each answer for a full round trip, so a figure under 0.5 can only come from the stored copy.
    const warmDrawn = spread(f.warm.map((s) => s.drawn));
    row(
      `  ${platform.name}, ${n} warm:`,
      `drawn ${briefSpread(warmDrawn, 2)}`,
      `attached ${rt(f.warm.map((s) => s.attached))}`,
      `service's own profile with every list ${rt(f.warm.map((s) => s.refreshed))} RT`,
      // Drawn before any answer: sooner than the first round trip could end.
      verdict(warmDrawn, 0.5, "drawn before any answer, < 0.5 RT"),
    );
  }
}

function cpuFigures(): void {
  console.log(
    "\nDerivations per redraw and the reminder plan (Node, µs per call, 9 batches per figure, every figure's batches in turn)",
  );
  const [small, large, huge] = derivationFigures([10, 200, 1000], 6);
  // Narrows the three destructured entries for the type checker; returning here would also skip
  // the reading figures further down.
  if (!small || !large || !huge) return;
  const us = (s: Spread) => showSpread(s, 0, " µs");
  // The const assertion keeps the keys as literal types, which lets large[key] and small[key] be
  // typed as spreads.
  for (const [label, key] of [
    ["home tab strip", "homeMicros"],
    ["medicine list rows", "listMicros"],
  ] as const) {
    row(
      `  ${label}, 200 x 6:`,
      us(large[key]),
      `10 x 6: ${us(small[key])}`,
      verdict(large[key], 4000, "<= 4000 µs"),
    );
  }
  // The last cell before the verdict sets growth in time against growth in size: 200 medicines are
  // 20x the small profile, so a plan that takes about 20x as long grows linearly. Only the largest
  // size is judged.
  for (const f of [large, huge]) {
    row(
      `  reminder plan after a load, ${f.medicines} x 6:`,
      us(f.planMicros),
      `10 x 6: ${us(small.planMicros)}`,
      `${(f.planMicros.median / small.planMicros.median).toFixed(1)}x for ${f.medicines / 10}x the medicines`,
      ...(f === huge ? [verdict(f.planMicros, 10_000, "<= 10000 µs")] : []),
    );
  }
  console.log(
    "\nReading answers (µs per call; baseline: JSON.parse of the same text, batches in turn)",
  );
  const r = readerFigures(200);
  row(
    "  200-medicine profile:",
    `strict reader ${us(r.strictMicros)}`,
    `JSON.parse ${us(r.jsonParseMicros)}`,
    `${(r.strictMicros.median / r.jsonParseMicros.median).toFixed(2)}x`,
  );
}

/**
 * Runs the list bench under Jest in a child process and takes its figures from a file, which keeps
 * them apart from whatever Jest prints.
 */
function listFigures(): void {
  console.log(
    `\nMedicine list under the screen-test renderer (React Profiler on Node's clock, ms of rendering; ${ROUNDS} interleaved rounds)`,
  );
  // A new directory for each run, so figures left by an earlier run can't be read by mistake.
  const out = join(mkdtempSync(join(tmpdir(), "bench-")), "list.json");
  // Blocks until Jest ends, so nothing else in this process competes with the renders. The working
  // directory is set because the config path is relative to it.
  const run = spawnSync("npx", ["jest", "-c", "scripts/bench/jest.bench.config.js", "--silent"], {
    cwd: join(__dirname, "../.."),
    env: { ...process.env, BENCH_OUT: out, BENCH_ROUNDS: String(ROUNDS) },
    encoding: "utf8",
  });
  // The status is null when a signal ended the child, which counts as a failure too. Only the tail
  // of the error output is kept.
  if (run.status !== 0) throw new Error(`The list bench failed:\n${run.stderr.slice(-3000)}`);
  // The cast checks nothing: these names must match the object that list-render.bench.tsx writes.
  const f = JSON.parse(readFileSync(out, "utf8")) as {
    redraw10: number[];
    redraw200: number[];
    live: { totalMs: number; commits: number }[];
    clockStepMs: number;
  };
  // Shows which clock the renders were timed with: a step near 1000 µs would mean whole
  // milliseconds, too coarse for one redraw.
  console.log(`  clock: smallest step seen ${(f.clockStepMs * 1000).toFixed(2)} µs`);
  // The bench adds one redraw of each size in every round, whichever goes first, so equal indexes
  // belong to the same round.
  const perRound = spread(ratios(f.redraw200, f.redraw10));
  row(
    "  one redraw, 200 medicines:",
    showSpread(spread(f.redraw200), 2, " ms"),
    `10 medicines: ${showSpread(spread(f.redraw10), 2, " ms")}`,
    `per round ${x(perRound)}`,
    verdict(perRound, 2, "<= 2x"),
  );
  // The bench makes three live loads whatever the round count, too few for showSpread to print an
  // IQR.
  const live = spread(f.live.map((l) => l.totalMs));
  row(
    "  live load of 200 medicines under the mounted list:",
    `${showSpread(live, 1, " ms")} of rendering in ${f.live.map((l) => l.commits).join("/")} commits`,
    verdict(live, 1000, "<= 1000 ms"),
  );
}

async function bundleFigures(): Promise<void> {
  console.log(
    "\nPhone bundles (`expo export --platform android|ios --source-maps`, offline, the bytecode without its map; the bare page exported the same way)",
  );
  const sizes = await phoneBundles();
  for (const [platform, { app, bare }] of Object.entries(sizes)) {
    // Both exports must be bytecode for the size ratio to compare like with like, so the label
    // says when either is not.
    const kind = app.hermes && bare.hermes ? "Hermes bytecode" : "NOT all Hermes bytecode";
    const ratio = app.bytes / bare.bytes;
    // The verdict is written out here because a size has no spread over rounds; a ratio of exactly
    // 1.3 still counts as met.
    row(
      `  ${platform} (${kind}):`,
      `app ${mb(app.bytes)} (${mb(app.gzip)} gzip)`,
      `bare page ${mb(bare.bytes)} (${mb(bare.gzip)} gzip)`,
      `${ratio.toFixed(2)}x (gzip ${(app.gzip / bare.gzip).toFixed(2)}x)`,
      ...(platform === "android"
        ? [`${ratio <= 1.3 ? "met" : "NOT met"}: <= 1.3x (a size: the same in every run)`]
        : []),
    );
  }
}

/** Runs one part of the bench and says how long it took, so a slow machine shows where. */
async function part(run: () => unknown): Promise<void> {
  const start = performance.now();
  // Awaiting also suits the parts that return nothing. If one throws, its duration is not printed
  // and the error goes on to end the run.
  await run();
  console.log(`  (${((performance.now() - start) / 60_000).toFixed(1)} min)`);
}

async function main(): Promise<void> {
  const started = performance.now();
  console.log("npm run bench: every figure with its baseline from this run, and its spread");
  // The parts run strictly one after another, since they would otherwise take processor time from
  // each other's measurements.
  await part(cpuFigures);
  await part(listFigures);
  // Only the exact value 1 skips, and it leaves out the phone bundles along with the browser
  // rounds.
  if (process.env.BENCH_SKIP_WEB !== "1") {
    await part(bundleFigures);
    await part(webFigures);
  }
  if (process.env.BENCH_SKIP_LOAD !== "1") await part(loadFigures);
  console.log(`\n(${((performance.now() - started) / 60_000).toFixed(1)} minutes in all)`);
}

// The exit code tells whether the bench ran, not whether it met its goals: a "NOT met" is only
// printed text and still exits with 0. Exiting explicitly keeps a handle left open from holding
// the process up.
main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
