/*
 * Draws the pictures for the README by walking the app through its main screens, once per colour
 * look. Each test sets the look and both clocks before it opens the app, then signs in and saves a
 * picture whenever the awaited text or element is there. The current look is shared module state
 * that decides both the emulated colour scheme and the file name.
 */
import { mkdirSync } from "node:fs";
import { join, resolve } from "node:path";

import type { Page } from "playwright-core";

import { accounts, holdClock, signIn, useApp } from "./harness";

const app = useApp();

/** The README's pictures, committed with the code; the fixed clock draws them the same each run. */
const DOCS = resolve(__dirname, "..", "docs");
// A Monday morning: the day's first dose has passed, the others are to come.
const AT = new Date(2026, 2, 2, 10, 0, 0);

const LOOKS = ["light", "dark"] as const;
type Look = (typeof LOOKS)[number];

/** The light look's pictures are named by their screen alone, the dark look's with "-dark". */
let look: Look = "light";

/**
 * The name gets its suffix from the current look: "chart" is saved as chart.png in the light look
 * and as chart-dark.png in the dark one.
 */
async function picture(page: Page, name: string): Promise<void> {
  // Let slides and fades end.
  await page.waitForTimeout(500);
  await page.screenshot({ path: join(DOCS, `${name}${look === "dark" ? "-dark" : ""}.png`) });
}

/**
 * Call it before opening the app, so that the first render already has the look and the date.
 */
async function atFixedTime(page: Page): Promise<void> {
  await page.emulateMedia({ colorScheme: look });
  await holdClock(page, AT, { frozen: true });
}

beforeAll(() => mkdirSync(DOCS, { recursive: true }));

// The look is set in a beforeAll, not in this callback's body: Jest runs the bodies for both looks
// while collecting tests, which would leave "dark" set for the light pictures too.
describe.each(LOOKS)("README pictures in the %s look", (shown) => {
  beforeAll(() => {
    look = shown;
  });

  it("sign-in, dashboard, chart, medicine list and alarm", async () => {
    const page = app.page();
    await atFixedTime(page);
    await app.openApp("/");
    await page.getByText("Sign in with your account").waitFor({ timeout: 30_000 });
    await picture(page, "sign-in");

    await signIn(page, accounts.demo, "dashboard");
    await page.getByText("Hello Moreau!").waitFor({ timeout: 30_000 });
    await page.getByTestId("medicine-strip").getByText("Aspirin").waitFor();
    await picture(page, "dashboard");

    await page.getByRole("button", { name: /^Temperature,/ }).click();
    const chart = page.getByLabel("Temperature chart");
    await chart.locator("path").first().waitFor();
    await chart.scrollIntoViewIfNeeded();
    await picture(page, "chart");
    await page.getByRole("button", { name: /^Temperature,/ }).click();

    await page.getByLabel("Open menu").click();
    await page.getByRole("button", { name: "My Medicine" }).click();
    await page.getByText("Next take").first().waitFor({ timeout: 30_000 });
    await picture(page, "medicine-list");

    await page.goto(new URL("/alarmpage?id=1", page.url()).href);
    await page.getByText("Time for your medicine!").waitFor({ timeout: 30_000 });
    await picture(page, "alarm");
  });

  it("scan screen", async () => {
    const page = app.page();
    await atFixedTime(page);
    await app.openApp("/");
    await signIn(page, accounts.newbox, "qrpage");
    await page.getByText("Scan Device").waitFor({ timeout: 30_000 });
    await picture(page, "scan");
  });
});
