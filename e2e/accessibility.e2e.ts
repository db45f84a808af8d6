import { writeFileSync } from "node:fs";
import { join } from "node:path";

import type { Page } from "playwright-core";

import { axeFindings, blocking, type AxeFinding } from "./axe";
import { accounts, ARTIFACTS, signIn, useApp } from "./harness";

const app = useApp();

/** Every screen's findings of this run, written out at the end for reading. */
const report: Record<string, AxeFinding[]> = {};

/** Runs axe on the screen shown; the test's screens are judged together at its end. */
async function check(page: Page, screen: string): Promise<void> {
  report[screen] = await axeFindings(page);
}

/** Every screen named, with its serious and critical findings: none for any of them. */
function expectNoBlockingFindings(screens: string[]): void {
  const found = Object.fromEntries(screens.map((s) => [s, blocking(report[s] ?? [])]));
  expect(found).toEqual(Object.fromEntries(screens.map((s) => [s, []])));
}

afterAll(() => {
  writeFileSync(join(ARTIFACTS, "axe-report.json"), JSON.stringify(report, null, 2));
});

describe("accessibility", () => {
  it("sign-in and registration", async () => {
    const page = await app.openApp("/");
    await page.getByText("Sign in with your account").waitFor({ timeout: 30_000 });
    await check(page, "sign-in");
    await page.goto(new URL("/register", page.url()).href);
    await page.getByRole("button", { name: "Register" }).waitFor({ timeout: 30_000 });
    await check(page, "registration");
    expectNoBlockingFindings(["sign-in", "registration"]);
  });

  it("dashboard, chart, side menu, medicine list, add-medicine and alarm", async () => {
    const page = await app.openApp("/");
    await signIn(page, accounts.demo, "dashboard");
    await page.getByText("Hello Moreau!").waitFor({ timeout: 30_000 });
    await page.getByRole("button", { name: /^Temperature/ }).click();
    await page.getByLabel("Temperature chart").locator("path").first().waitFor();
    await check(page, "dashboard with a chart open");
    writeFileSync(
      join(ARTIFACTS, "dashboard-aria.yaml"),
      await page.locator("body").ariaSnapshot(),
    );

    await page.getByLabel("Open menu").click();
    await page.getByLabel("Close menu").waitFor();
    await page.waitForTimeout(400);
    await check(page, "side menu open");

    await page.getByRole("button", { name: "My Medicine" }).click();
    await page.getByText("Next take").first().waitFor({ timeout: 30_000 });
    await page.waitForTimeout(400);
    await check(page, "medicine list");

    await page.goto(new URL("/addmedicine", page.url()).href);
    await page.getByText("Add New Medicine").filter({ visible: true }).waitFor({ timeout: 30_000 });
    await check(page, "add-medicine");

    await page.goto(new URL("/alarmpage?id=1", page.url()).href);
    await page.getByText("Time for your medicine!").waitFor({ timeout: 30_000 });
    await check(page, "alarm");
    expectNoBlockingFindings([
      "dashboard with a chart open",
      "side menu open",
      "medicine list",
      "add-medicine",
      "alarm",
    ]);
  });

  it("scan screen", async () => {
    const page = await app.openApp("/");
    await signIn(page, accounts.newbox, "qrpage");
    await page.getByText("Scan Device").waitFor({ timeout: 30_000 });
    await check(page, "scan screen");
    expectNoBlockingFindings(["scan screen"]);
  });
});
