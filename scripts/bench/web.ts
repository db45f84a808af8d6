// The web preview against a bare Expo Router page built alongside: first-load JavaScript and the
// time to the sign-in field, in headless Chromium at 390 x 844.
import { spawnSync } from "node:child_process";
import { existsSync, mkdirSync, readFileSync, rmSync } from "node:fs";
import { join, resolve } from "node:path";
import { gzipSync } from "node:zlib";

import { chromium, type Browser } from "playwright-core";

import { buildServer, type DemoServer } from "../../devserver/server";
import { BASE_CHROMIUM_ARGS, findChromium } from "../../e2e/chromium";

import { median } from "./stats";

const ROOT = resolve(__dirname, "../..");
const OUT = join(ROOT, ".cache", "bench");

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { freePort } = require("../demo-build.cjs") as { freePort(): Promise<number> };

function exportWeb(projectDir: string, outDir: string, env: Record<string, string>): void {
  rmSync(outDir, { recursive: true, force: true });
  mkdirSync(outDir, { recursive: true });
  const result = spawnSync("npx", ["expo", "export", "--platform", "web", "--output-dir", outDir], {
    cwd: projectDir,
    encoding: "utf8",
    env: { ...process.env, EXPO_OFFLINE: "1", CI: "1", ...env },
  });
  if (result.status !== 0 || !existsSync(join(outDir, "index.html"))) {
    throw new Error(
      `The web export in ${projectDir} failed:\n${(result.stderr || result.stdout).slice(-3000)}`,
    );
  }
}

export interface Site {
  name: string;
  url: string;
  root: string;
  /** Runs in the page: whether the awaited first thing is there. */
  ready: string;
  server: DemoServer;
}

/** Builds the app (pointed at its own demo backend) and the bare page, and serves each. */
export async function startSites(): Promise<{ app: Site; bare: Site; close(): Promise<void> }> {
  const appPort = await freePort();
  const base = `http://127.0.0.1:${appPort}`;
  const appRoot = join(OUT, "app-web");
  const bareRoot = join(OUT, "bare-web");
  exportWeb(ROOT, appRoot, {
    EXPO_PUBLIC_CONTENT_SERVICE_URL: base,
    EXPO_PUBLIC_REGISTRATION_URL: `${base}/api/v2/register`,
    EXPO_PUBLIC_REALTIME_ENDPOINT: `127.0.0.1:${appPort}`,
  });
  exportWeb(join(ROOT, "scripts", "bench", "bare-page"), bareRoot, {});
  const appServer = await buildServer({ port: appPort, webRoot: appRoot });
  const bareServer = await buildServer({ port: 0, webRoot: bareRoot });
  const app: Site = {
    name: "app",
    url: await appServer.listen(),
    root: appRoot,
    ready: `!!document.querySelector('input[placeholder="Email"]')`,
    server: appServer,
  };
  const bare: Site = {
    name: "bare",
    url: await bareServer.listen(),
    root: bareRoot,
    ready: `!!(document.body && document.body.textContent.includes("Bare page"))`,
    server: bareServer,
  };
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

export interface StartSample {
  /** ms from navigation to the awaited first thing. */
  readyMs: number;
  /** Paths of the scripts whose answer had arrived by then. */
  scripts: string[];
}

/** One cold start in a fresh browser context, with the CPU slowed by the given factor. */
export async function coldStart(
  browser: Browser,
  site: Site,
  cpuRate: number,
): Promise<StartSample> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    locale: "en-US",
  });
  try {
    const page = await context.newPage();
    await page.addInitScript(`(() => {
      const check = () => {
        if (window.__benchReadyAt === undefined && (${site.ready})) {
          window.__benchReadyAt = performance.now();
        }
      };
      new MutationObserver(check).observe(document, { subtree: true, childList: true, attributes: true });
    })();`);
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpuRate });
    await page.goto(site.url + "/", { waitUntil: "commit" });
    await page.waitForFunction("window.__benchReadyAt !== undefined", null, {
      timeout: 60_000,
      polling: 50,
    });
    const readyMs = (await page.evaluate("window.__benchReadyAt")) as number;
    // The scripts whose answer had arrived by then: code fetched once the screen is drawn (the
    // app's deferred chunk) is not the first screen's.
    const scripts = (await page.evaluate(`performance.getEntriesByType("resource")
      .filter((e) => e.responseEnd <= window.__benchReadyAt)
      .map((e) => new URL(e.name).pathname)
      .filter((path) => path.endsWith(".js"))`)) as string[];
    return { readyMs, scripts };
  } finally {
    await context.close();
  }
}

/** Gzip size (default level) of the given files of a build, and of all its scripts. */
export function gzipSizes(site: Site, scripts: string[]): { firstLoad: number; all: number } {
  const size = (file: string) => gzipSync(readFileSync(file)).length;
  const firstLoad = [...new Set(scripts)].reduce((sum, p) => sum + size(join(site.root, p)), 0);
  const jsDir = join(site.root, "_expo", "static", "js", "web");
  const all = spawnSync("find", [jsDir, "-name", "*.js"], { encoding: "utf8" })
    .stdout.split("\n")
    .filter(Boolean)
    .reduce((sum, f) => sum + size(f), 0);
  return { firstLoad, all };
}

export interface StartFigures {
  cpuRate: number;
  app: number;
  bare: number;
}

/** Median time to the first thing, interleaving the two sites round by round. */
export async function startFigures(
  browser: Browser,
  app: Site,
  bare: Site,
  rates: number[],
  rounds: number,
): Promise<{ starts: StartFigures[]; appScripts: string[]; bareScripts: string[] }> {
  const times = new Map<string, number[]>();
  let appScripts: string[] = [];
  let bareScripts: string[] = [];
  // One start of each, unmeasured, so the servers and the disk cache of the files are warm.
  await coldStart(browser, app, 1);
  await coldStart(browser, bare, 1);
  for (let r = 0; r < rounds; r += 1) {
    for (const rate of rates) {
      for (const site of r % 2 === 0 ? [bare, app] : [app, bare]) {
        const sample = await coldStart(browser, site, rate);
        const key = `${site.name}@${rate}`;
        times.set(key, [...(times.get(key) ?? []), sample.readyMs]);
        if (site === app) appScripts = sample.scripts;
        else bareScripts = sample.scripts;
      }
    }
  }
  return {
    starts: rates.map((rate) => ({
      cpuRate: rate,
      app: median(times.get(`app@${rate}`)!),
      bare: median(times.get(`bare@${rate}`)!),
    })),
    appScripts,
    bareScripts,
  };
}
