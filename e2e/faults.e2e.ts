/*
 * Checks that the app stays usable when its backend is silent or sends absurd data. Both tests put
 * a route between page and backend before the app is opened: one leaves the sign-in request
 * unanswered and moves a fake clock to the timeout, the other rewrites the chart answer on its way
 * through.
 */
import type { Page } from "playwright-core";

import { REQUEST_TIMEOUT_MS } from "@/data/http";

import { accounts, signIn, useApp } from "./harness";

const app = useApp();

describe("a service that fails", () => {
  it('gives up on a silent sign-in with "Connection Timeout" alone', async () => {
    const page = app.page();
    await page.clock.install();
    // The sign-in request reaches nobody who answers: it stays open until the app gives up.
    await page.route("**/api/auth/local", () => {});
    await app.openApp("/");
    // The wait is set up before the sign-in is pressed; started afterwards, it could miss a
    // request that had already left.
    const sent = page.waitForRequest("**/api/auth/local");
    await signIn(page, accounts.demo);
    await sent;
    await page.getByText("Logging in").waitFor();

    // Stops one second short of the limit to show that the message does not come early; the next
    // step covers that last second.
    await page.clock.fastForward(REQUEST_TIMEOUT_MS - 1_000);
    expect(await page.getByText("Connection Timeout").count()).toBe(0);
    await page.clock.fastForward(1_000);

    await page.getByText("Connection Timeout").waitFor();
    await page.getByText("Please try again").waitFor();
    expect(await page.getByText("Logging in").count()).toBe(0);
    expect(await page.getByText("Invalid credentials").count()).toBe(0);
    await app.screenshot("faults-silent-sign-in");
  });
});

/** Readings a chart must survive: subnormal, huge, negative zero, non-finite and not numbers. */
const ODD = {
  temperature: "[1e-310, 2e-310, 1.5e-310, 5e-324]",
  humidity: "[-0.0, 0, 1e308, -1e308]",
  battery: '[1e999, "88", null, -1e999]',
};
/**
 * At 500 ms apart, 150,000 readings span 75,000 seconds, or 20 hours 50 minutes, ending about now.
 */
const LONG_SERIES = 150_000;

/** The demo backend's answer for today's history, with odd readings put in. */
async function withOddReadings(page: Page): Promise<void> {
  await page.route("**/api/medicine-history/chart", async (route) => {
    const answer = await route.fetch();
    const start = Date.now() - LONG_SERIES * 500;
    const times = Array.from(
      { length: LONG_SERIES },
      (_, i) => `"${new Date(start + i * 500).toISOString().slice(0, 19)}"`,
    );
    const motion = Array.from({ length: LONG_SERIES }, (_, i) => String(i % 977));
    // The answer is edited as text because a trip through JSON.parse and JSON.stringify would lose
    // the odd values: 1e999 would come back as null and -0.0 as 0. Each pattern ends at the first
    // closing bracket, so it fits flat lists only.
    let body = await answer.text();
    for (const [key, list] of Object.entries(ODD)) {
      body = body.replace(new RegExp(`"${key}":\\[[^\\]]*\\]`), `"${key}":${list}`);
    }
    body = body
      .replace(/"motion":\[[^\]]*\]/, `"motion":[${motion.join(",")}]`)
      .replace(/"sensorTime":\[[^\]]*\]/, `"sensorTime":[${times.join(",")}]`);
    await route.fulfill({ response: answer, body });
  });
}

describe("odd readings", () => {
  it("leave the dashboard standing with every chart open", async () => {
    const page = app.page();
    await withOddReadings(page);
    await app.openApp("/");
    await signIn(page, accounts.demo, "dashboard");
    await page.getByText("Hello Moreau!").waitFor({ timeout: 30_000 });

    for (const title of ["Temperature", "Humidity", "Motion Step", "Battery"]) {
      await page.getByRole("button", { name: new RegExp(`^${title}`) }).click();
      await page.getByTestId(`${title}-chart`).waitFor();
    }
    const paths = await page
      .locator("svg path")
      .evaluateAll((els) => els.map((el) => el.getAttribute("d") ?? ""));
    // Without this lower bound, the loop below would pass on a page that drew no paths at all.
    expect(paths.length).toBeGreaterThanOrEqual(3);
    for (const d of paths) expect(d).not.toMatch(/NaN|Infinity/);
    // The long series is drawn at the chart's width, not point by point.
    const longest = Math.max(...paths.map((d) => (d.match(/[ML]/g) ?? []).length));
    // 390 is the viewport's width, so the longest path must have fewer than 1,560 move and line
    // commands for its 150,000 readings.
    expect(longest).toBeLessThan(4 * 390);
    await page.getByText("Hello Moreau!").waitFor();
    expect(await page.getByText("Something went wrong").count()).toBe(0);
    await page.getByTestId("Temperature-value").scrollIntoViewIfNeeded();
    await app.screenshot("faults-odd-readings");
  });
});
