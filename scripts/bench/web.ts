// The web preview as a person meets it, against a bare Expo Router page built alongside, in
// headless Chromium at 390 x 844: a script types and presses "Sign In" as soon as the field is
// there, and the bench notes when the sign-in request leaves and when the first medicine is drawn.
// The script runs in the page (it acts in the same moment the fields are drawn) or drives the page
// through Playwright (whose every step waits on the page between steps).
import { spawn } from "node:child_process";
import { existsSync, mkdirSync, readFileSync, rmSync } from "node:fs";
import { join, resolve } from "node:path";
import { gzipSync } from "node:zlib";

import { chromium, type Browser, type BrowserContext, type Page } from "playwright-core";

import { buildServer, type DemoServer } from "../../devserver/server";
import { DEMO_EMAIL, DEMO_PASSWORD, seedAccounts } from "../../devserver/seed";
import { BASE_CHROMIUM_ARGS, findChromium } from "../../e2e/chromium";

const ROOT = resolve(__dirname, "../..");
export const OUT = join(ROOT, ".cache", "bench");
export const BARE_PAGE = join(ROOT, "scripts", "bench", "bare-page");

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { freePort } = require("../demo-build.cjs") as { freePort(): Promise<number> };

/** `expo export` for the given platforms into outDir, offline; rejects with its output's end. */
export function expoExport(
  projectDir: string,
  platforms: string[],
  outDir: string,
  env: Record<string, string> = {},
  extraArgs: string[] = [],
): Promise<void> {
  rmSync(outDir, { recursive: true, force: true });
  mkdirSync(outDir, { recursive: true });
  const args = ["expo", "export", ...platforms.flatMap((p) => ["--platform", p]), ...extraArgs];
  const child = spawn("npx", [...args, "--output-dir", outDir], {
    cwd: projectDir,
    env: { ...process.env, EXPO_OFFLINE: "1", CI: "1", ...env },
    stdio: ["ignore", "pipe", "pipe"],
  });
  let output = "";
  child.stdout.on("data", (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on("data", (chunk: Buffer) => (output += chunk.toString()));
  return new Promise((done, fail) => {
    child.on("error", fail);
    child.on("exit", (code) => {
      if (code === 0) done();
      else fail(new Error(`expo export in ${projectDir} failed:\n${output.slice(-3000)}`));
    });
  });
}

export interface Site {
  url: string;
  root: string;
  server: DemoServer;
}

/** Builds the app (pointed at its own demo backend) and the bare page at once, and serves each. */
export async function startSites(): Promise<{ app: Site; bare: Site; close(): Promise<void> }> {
  const appPort = await freePort();
  const base = `http://127.0.0.1:${appPort}`;
  const appRoot = join(OUT, "app-web");
  const bareRoot = join(OUT, "bare-web");
  await Promise.all([
    expoExport(ROOT, ["web"], appRoot, {
      EXPO_PUBLIC_CONTENT_SERVICE_URL: base,
      EXPO_PUBLIC_REGISTRATION_URL: `${base}/api/v2/register`,
      EXPO_PUBLIC_REALTIME_ENDPOINT: `127.0.0.1:${appPort}`,
    }),
    expoExport(BARE_PAGE, ["web"], bareRoot),
  ]);
  for (const root of [appRoot, bareRoot]) {
    if (!existsSync(join(root, "index.html"))) throw new Error(`No index.html in ${root}`);
  }
  const appServer = await buildServer({ port: appPort, webRoot: appRoot });
  const bareServer = await buildServer({ port: 0, webRoot: bareRoot });
  const app = { url: await appServer.listen(), root: appRoot, server: appServer };
  const bare = { url: await bareServer.listen(), root: bareRoot, server: bareServer };
  return {
    app,
    bare,
    close: async () => {
      await appServer.close();
      await bareServer.close();
    },
  };
}

export async function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    args: [...BASE_CHROMIUM_ARGS, ...(process.getuid?.() === 0 ? ["--no-sandbox"] : [])],
  });
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * A fresh phone-sized context whose page runs with the CPU slowed by the given factor. Every
 * request goes through the bench (held back `delayMs(url)` when that is above 0), for the app and
 * the bare page alike, so that both pay the same for the interception.
 */
async function freshPage(
  browser: Browser,
  cpuRate: number,
  delayMs: (url: string) => number = () => 0,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    locale: "en-US",
  });
  await context.route("**/*", async (route) => {
    const ms = delayMs(route.request().url());
    if (ms > 0) await wait(ms);
    await route.continue();
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpuRate });
  return { context, page };
}

/** Paths of the scripts the page had asked for by `atMs` (page clock). */
function scriptsAskedBy(page: Page, atMs: number): Promise<string[]> {
  return page.evaluate(
    (at) =>
      performance
        .getEntriesByType("resource")
        .filter((e) => e.startTime <= at)
        .map((e) => new URL(e.name).pathname)
        .filter((path) => path.endsWith(".js")),
    atMs,
  );
}

export interface BareSample {
  /** ms from navigation to the page's first text. */
  firstTextMs: number;
  scripts: string[];
}

/** One cold start of the bare page: the moment its text is in the document. */
export async function bareStart(
  browser: Browser,
  site: Site,
  cpuRate: number,
): Promise<BareSample> {
  const { context, page } = await freshPage(browser, cpuRate);
  try {
    await page.addInitScript(() => {
      const w = window as unknown as { __firstText?: number };
      new MutationObserver(() => {
        if (w.__firstText === undefined && document.body?.textContent?.includes("Bare page")) {
          w.__firstText = performance.now();
        }
      }).observe(document, { subtree: true, childList: true, characterData: true });
    });
    await page.goto(site.url + "/", { waitUntil: "commit" });
    await page.waitForFunction(() => "__firstText" in window, null, { timeout: 60_000 });
    const firstTextMs = await page.evaluate(
      () => (window as unknown as { __firstText: number }).__firstText,
    );
    return { firstTextMs, scripts: await scriptsAskedBy(page, firstTextMs) };
  } finally {
    await context.close();
  }
}

/**
 * Who types the account and presses "Sign In": a script inside the page, or Playwright from the
 * bench's process.
 */
export type Typist = "in-page" | "playwright";

/**
 * The in-page typist: the moment the two fields and the button are in the document, it types both
 * fields as input events do and presses the button in the next task (a click, which is what a
 * tap's press is on the web). It notes the press in `__pressedAt`. Kept free of inner named
 * functions: the bench's TypeScript runner would wrap those in a helper the page does not have.
 */
function typeAndPressOnSight(account: { email: string; password: string }): void {
  const w = window as unknown as { __pressedAt?: number };
  const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value")?.set;
  const observer = new MutationObserver(() => {
    const email = document.querySelector<HTMLInputElement>('input[placeholder="Email"]');
    const password = document.querySelector<HTMLInputElement>('input[placeholder="Password"]');
    const button = Array.from(document.querySelectorAll<HTMLElement>('[role="button"]')).find(
      (b) => b.textContent?.trim() === "Sign In",
    );
    if (!email || !password || !button || !setValue) return;
    observer.disconnect();
    for (const [field, value] of [
      [email, account.email],
      [password, account.password],
    ] as const) {
      setValue.call(field, value);
      field.dispatchEvent(new Event("input", { bubbles: true }));
    }
    setTimeout(() => {
      w.__pressedAt = performance.now();
      button.click();
    }, 0);
  });
  observer.observe(document, { subtree: true, childList: true });
}

const DEMO_ACCOUNT = { email: DEMO_EMAIL, password: DEMO_PASSWORD };

/**
 * Playwright's typist: fills both fields and clicks the button, each step once the page lets it;
 * `beforePress` runs between the typing and the press.
 */
async function typeAndPressThroughPlaywright(page: Page, beforePress = () => {}): Promise<void> {
  await page.getByPlaceholder("Email").fill(DEMO_EMAIL, { timeout: 60_000 });
  await page.getByPlaceholder("Password").fill(DEMO_PASSWORD);
  beforePress();
  await page.getByRole("button", { name: "Sign In" }).click();
}

/** The sign-in request's start in the page's resource timing, once its answer is in. */
async function signInSentAt(page: Page): Promise<number> {
  const entry = await page.waitForFunction(
    () =>
      performance.getEntriesByType("resource").find((e) => e.name.endsWith("/api/auth/local"))
        ?.startTime,
    null,
    { timeout: 60_000 },
  );
  const sentAt = (await entry.jsonValue()) as number | undefined;
  if (sentAt === undefined) throw new Error("No timing for the sign-in request");
  return sentAt;
}

/**
 * One cold start of the bare page's own form (two fields and a button), typed and pressed as the
 * app's sign-in is: ms from navigation to its request leaving. What the typist's typing and press
 * cost on a page that does nothing else: the floor of "sign-in can be sent".
 */
export async function bareFormStart(
  browser: Browser,
  site: Site,
  cpuRate: number,
  typist: Typist,
): Promise<number> {
  const { context, page } = await freshPage(browser, cpuRate);
  try {
    if (typist === "in-page") await page.addInitScript(typeAndPressOnSight, DEMO_ACCOUNT);
    // Its timing entry is written once the answer is in.
    const answered = page.waitForResponse((res) => res.url().endsWith("/api/auth/local"), {
      timeout: 60_000,
    });
    await page.goto(site.url + "/form", { waitUntil: "commit" });
    if (typist === "playwright") await typeAndPressThroughPlaywright(page);
    await answered;
    return await signInSentAt(page);
  } finally {
    await context.close();
  }
}

export interface SignInSample {
  /** ms from navigation to the sign-in request leaving the page. */
  sentMs: number;
  /** ms from the press of "Sign In" to the first of the account's medicines in the document. */
  pressToMedicineMs: number;
  /** Two requests to the service one after the other, from the same page, in ms. */
  twoTripsMs: number;
  /** Sensor-history requests the sign-in made before the first medicine was drawn. */
  historyRequests: number;
  /** The scripts asked for before the sign-in request left. */
  scripts: string[];
}

const MEDICINE_NAMES = (seedAccounts()[0]?.medicines ?? []).map((m) => m.name);

/**
 * One cold start of the app as a person meets it: types the demo account into the sign-in
 * screen as soon as its field is there and presses "Sign In". The service is loopback until the
 * press; from then on every request to it waits `latencyMs` before it is sent, as over a network.
 * The in-page typist's press is not seen from here: there, the delay starts with the sign-in
 * request, the first the press sends.
 */
export async function signInStart(
  browser: Browser,
  site: Site,
  cpuRate: number,
  latencyMs: number,
  typist: Typist,
): Promise<SignInSample> {
  let delayed = false;
  const { context, page } = await freshPage(browser, cpuRate, (url) => {
    if (typist === "in-page" && url.endsWith("/api/auth/local")) delayed = true;
    return delayed ? latencyMs : 0;
  });
  let historyRequests = 0;
  try {
    page.on("request", (req) => {
      if (req.url().endsWith("/api/medicine-history/chart")) historyRequests += 1;
    });
    await page.addInitScript((names: string[]) => {
      const w = window as unknown as { __pressedAt?: number; __medicineAt?: number };
      // The event's own time stamp: when the press happened, not when a busy page handled it.
      document.addEventListener(
        "pointerdown",
        (e) => {
          w.__pressedAt ??= e.timeStamp;
        },
        true,
      );
      new MutationObserver(() => {
        if (w.__pressedAt === undefined || w.__medicineAt !== undefined) return;
        const text = document.body?.textContent ?? "";
        if (names.some((name) => text.includes(name))) w.__medicineAt = performance.now();
      }).observe(document, { subtree: true, childList: true, characterData: true });
    }, MEDICINE_NAMES);
    if (typist === "in-page") await page.addInitScript(typeAndPressOnSight, DEMO_ACCOUNT);
    const answered = page.waitForResponse((res) => res.url().endsWith("/api/auth/local"), {
      timeout: 60_000,
    });
    await page.goto(site.url + "/", { waitUntil: "commit" });
    if (typist === "playwright") {
      await typeAndPressThroughPlaywright(page, () => (delayed = true));
    }
    await answered;
    await page.waitForFunction(() => "__medicineAt" in window, null, { timeout: 60_000 });
    const sentAt = await signInSentAt(page);
    const marks = await page.evaluate(() => {
      const w = window as unknown as { __pressedAt: number; __medicineAt: number };
      return { pressedAt: w.__pressedAt, medicineAt: w.__medicineAt };
    });
    const seen = historyRequests;
    const twoTripsMs = await page.evaluate(async () => {
      const start = performance.now();
      for (let i = 0; i < 2; i += 1) await (await fetch("/api/bench-round-trip")).text();
      return performance.now() - start;
    });
    return {
      sentMs: sentAt,
      pressToMedicineMs: marks.medicineAt - marks.pressedAt,
      twoTripsMs,
      historyRequests: seen,
      scripts: await scriptsAskedBy(page, sentAt),
    };
  } finally {
    await context.close();
  }
}

/** Gzip size (default level) of the given scripts of a build. */
export function gzipSize(root: string, scripts: string[]): number {
  return [...new Set(scripts)].reduce(
    (sum, p) => sum + gzipSync(readFileSync(join(root, p))).length,
    0,
  );
}

/** One typist's starts of the app and of the bare page's form. */
export interface TypedStarts {
  app: SignInSample[];
  /** The bare page's form typed and sent, ms from navigation (see bareFormStart). */
  bareForm: number[];
}

export interface WebRounds {
  cpuRate: number;
  bare: BareSample[];
  typed: Record<Typist, TypedStarts>;
}

export const TYPISTS: Typist[] = ["in-page", "playwright"];

/** The app's and the bare page's starts at each CPU rate, interleaved round by round. */
export async function webRounds(
  browser: Browser,
  app: Site,
  bare: Site,
  rates: number[],
  rounds: number,
  latencyMs: number,
): Promise<WebRounds[]> {
  const out: WebRounds[] = rates.map((cpuRate) => ({
    cpuRate,
    bare: [],
    typed: { "in-page": { app: [], bareForm: [] }, playwright: { app: [], bareForm: [] } },
  }));
  // Unmeasured: the servers and the disk cache of the files warm up.
  await signInStart(browser, app, 1, latencyMs, "in-page");
  await bareStart(browser, bare, 1);
  for (let r = 0; r < rounds; r += 1) {
    for (const figures of out) {
      const runApp = async () => {
        for (const typist of TYPISTS) {
          const sample = await signInStart(browser, app, figures.cpuRate, latencyMs, typist);
          figures.typed[typist].app.push(sample);
        }
      };
      const runBare = async () => {
        figures.bare.push(await bareStart(browser, bare, figures.cpuRate));
        for (const typist of TYPISTS) {
          figures.typed[typist].bareForm.push(
            await bareFormStart(browser, bare, figures.cpuRate, typist),
          );
        }
      };
      for (const run of r % 2 === 0 ? [runBare, runApp] : [runApp, runBare]) await run();
    }
  }
  return out;
}
