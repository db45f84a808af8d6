import { readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";

import { accounts, holdClock, todayAt, useApp } from "./harness";
import { buildScripts, bundledModules, webBuild } from "./web-build";
import { swappedNameUses } from "./zod-stand-ins";

// The first screen's JavaScript, gzip at the default level: 332,938 bytes when set, plus 10 %.
const FIRST_SCREEN_GZIP_BUDGET = 366_200;

// What the first screen never needs: the JSON readers and zod come with the deferred code.
const NOT_IN_FIRST_SCREEN = [/^\/node_modules\/zod\//, /^\/src\/data\/(json|records)\.ts$/];

const app = useApp();

/** The scripts the page had asked for by the time the sign-in screen's email field was there. */
async function firstScreenScripts(): Promise<string[]> {
  const page = app.page();
  await page.addInitScript(() => {
    const mark = () => {
      const w = window as unknown as { __signInShownAt?: number };
      if (w.__signInShownAt === undefined && document.querySelector('input[placeholder="Email"]')) {
        w.__signInShownAt = performance.now();
      }
    };
    new MutationObserver(mark).observe(document, { subtree: true, childList: true });
  });
  await app.openApp("/");
  await page.waitForFunction(() => "__signInShownAt" in window, null, { timeout: 30_000 });
  return page.evaluate(() => {
    const shownAt = (window as unknown as { __signInShownAt: number }).__signInShownAt;
    return performance
      .getEntriesByType("resource")
      .filter((entry) => entry.startTime <= shownAt)
      .map((entry) => new URL(entry.name).pathname)
      .filter((path) => path.endsWith(".js"));
  });
}

describe("the first screen's JavaScript", () => {
  it("stays within its budget and holds neither the readers nor zod", async () => {
    const scripts = [...new Set(await firstScreenScripts())];
    expect(scripts.some((s) => /\/entry-[0-9a-f]+\.js$/.test(s))).toBe(true);
    const sizes = scripts.map((s) => ({
      script: s,
      gzip: gzipSync(readFileSync(join(webBuild(), s))).length,
    }));
    const total = sizes.reduce((sum, { gzip }) => sum + gzip, 0);
    const dragged = scripts
      .flatMap((s) => bundledModules(s))
      .map((m) => m.path)
      .filter((path) => NOT_IN_FIRST_SCREEN.some((pattern) => pattern.test(path)));
    const problems = [
      ...(total > FIRST_SCREEN_GZIP_BUDGET
        ? [
            `${total} bytes of gzip, over the budget of ${FIRST_SCREEN_GZIP_BUDGET}: ` +
              sizes.map((s) => `${s.script} ${s.gzip}`).join(", "),
          ]
        : []),
      ...dragged.map((path) => `holds ${path}`),
    ];
    expect(problems).toEqual([]);
  });
});

describe("the zod stand-ins", () => {
  it("leave out only names that no bundled module reaches", () => {
    const modules = buildScripts().flatMap((s) => bundledModules(s));
    // The check reads zod as bundled: without its modules it would pass by seeing nothing.
    expect(modules.some((m) => m.path === "/node_modules/zod/v4/mini/external.js")).toBe(true);
    expect(swappedNameUses(modules)).toEqual([]);
  });
});

describe("a sign-in pressed as soon as its field is there", () => {
  it("leaves before the later code has come, with no idle callback, and asks for the sensor history once", async () => {
    const page = app.page();
    await holdClock(page, todayAt(10, 0));
    // No idle callback ever runs: nothing a sign-in needs may wait for one.
    await page.addInitScript(() => {
      window.requestIdleCallback = () => 0;
      window.cancelIdleCallback = () => {};
    });
    // The code after the first screen is held until the sign-in request has left.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(/\/deferred-code-[0-9a-f]+\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    const sent: string[] = [];
    page.on("request", (request) => sent.push(new URL(request.url()).pathname));

    await app.openApp("/");
    await page.getByPlaceholder("Email").fill(accounts.demo.email, { timeout: 30_000 });
    await page.getByPlaceholder("Password").fill(accounts.demo.password);
    const signInSent = page.waitForRequest((r) => r.url().endsWith("/api/auth/local"));
    const codeAsked = page.waitForRequest(/\/deferred-code-[0-9a-f]+\.js$/);
    await page.getByRole("button", { name: "Sign In" }).click();
    await signInSent;
    // The dashboard's code is asked for right behind the sign-in, while it is in flight.
    await codeAsked;
    const order = sent.filter((p) => p === "/api/auth/local" || /\/deferred-code-/.test(p));
    expect(order[0]).toBe("/api/auth/local");
    release();

    const chart = page.waitForResponse((r) => r.url().endsWith("/api/medicine-history/chart"));
    await page.getByTestId("medicine-strip").getByText("Amoxicillin").waitFor({ timeout: 30_000 });
    await chart;
    // Nothing more is due: a second request would have left by now.
    await page.waitForTimeout(1000);
    expect(sent.filter((path) => path === "/api/medicine-history/chart")).toHaveLength(1);
  });
});
