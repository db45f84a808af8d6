import { writeFileSync } from "node:fs";
import { join } from "node:path";

import type { Page } from "playwright-core";

import { axeFindings, blocking, type AxeFinding } from "./axe";
import {
  accounts,
  ARTIFACTS,
  holdClock,
  signIn,
  todayAt,
  useApp,
  waitForMenuAtRest,
} from "./harness";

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

/** The names of what Tab reaches from the top of the page, in order, up to a limit. */
async function tabWalk(page: Page, steps: number): Promise<string[]> {
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  const names: string[] = [];
  for (let i = 0; i < steps; i++) {
    await page.keyboard.press("Tab");
    names.push(
      await page.evaluate(() => {
        const el = document.activeElement;
        if (!el || el === document.body) return "";
        return el.getAttribute("aria-label") ?? (el as HTMLElement).innerText.trim();
      }),
    );
  }
  return names;
}

const MENU_ENTRIES = [
  "Dashboard",
  "My Medicine",
  "My Device",
  "My Profile",
  "Dose History",
  "Reminder check",
  "Unbind Sensor",
];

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

  it("dashboard, chart, side menu, medicine list, add-medicine, reminder check, dose history and alarm", async () => {
    // At 21:00 the day's 20:00 doses have passed and the 23:30 ones are ahead: the strip and the
    // list show both kinds of dose state.
    await holdClock(app.page(), todayAt(21, 0));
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
    await waitForMenuAtRest(page, "open");
    await check(page, "side menu open");

    await page.getByRole("button", { name: "My Medicine" }).click();
    await page.getByText("Next take").first().waitFor({ timeout: 30_000 });
    await waitForMenuAtRest(page, "shut");
    await check(page, "medicine list");

    await page.goto(new URL("/addmedicine", page.url()).href);
    await page.getByText("Add New Medicine").filter({ visible: true }).waitFor({ timeout: 30_000 });
    await check(page, "add-medicine");

    await page.goto(new URL("/remindercheck", page.url()).href);
    await page.getByText("Planned reminders").waitFor({ timeout: 30_000 });
    await check(page, "reminder check");
    await app.screenshot("reminder-check-notifications-off");

    await page.goto(new URL("/history", page.url()).href);
    await page.getByText("No doses yet").waitFor({ timeout: 30_000 });
    await check(page, "dose history");

    await page.goto(new URL("/alarmpage?id=1", page.url()).href);
    await page.getByText("Time for your medicine!").waitFor({ timeout: 30_000 });
    await check(page, "alarm");
    expectNoBlockingFindings([
      "dashboard with a chart open",
      "side menu open",
      "medicine list",
      "add-medicine",
      "reminder check",
      "dose history",
      "alarm",
    ]);
  });

  it("keeps the keyboard on what is shown: the closed menu, dialogs, Escape and the way back", async () => {
    const page = await app.openApp("/");
    await signIn(page, accounts.demo, "dashboard");
    await page.getByText("Hello Moreau!").waitFor({ timeout: 30_000 });
    await page.getByRole("button", { name: /^Battery,/ }).waitFor();

    // Closed, the menu is neither reached by Tab nor seen by the screen reader.
    const closedWalk = await tabWalk(page, 12);
    expect(closedWalk).toContain("Open menu");
    expect(closedWalk).toContain("Pick a day");
    expect(closedWalk.filter((n) => [...MENU_ENTRIES, "Logout"].includes(n))).toEqual([]);
    expect(await page.getByRole("button", { name: "My Device" }).count()).toBe(0);

    // Open, the menu is reached and the covered page is not.
    await page.getByRole("button", { name: "Open menu" }).focus();
    await page.keyboard.press("Enter");
    await page.getByRole("button", { name: "Close menu" }).waitFor();
    // Tab goes on from the menu button.
    const openWalk = await tabWalk(page, 8);
    expect(openWalk.slice(0, MENU_ENTRIES.length + 1)).toEqual([...MENU_ENTRIES, "Logout"]);
    expect(openWalk.filter((n) => n === "Pick a day" || n.startsWith("Battery"))).toEqual([]);
    expect(await page.getByRole("button", { name: "Pick a day" }).count()).toBe(0);

    // A dialog takes the focus, hides the screen under it, closes on Escape and gives the focus
    // back to the control that opened it.
    const logout = page.getByRole("button", { name: "Logout" });
    await logout.focus();
    await page.keyboard.press("Enter");
    const dialog = page.getByRole("alertdialog", { name: "Logout" });
    await dialog.waitFor();
    expect(await dialog.evaluate((el) => el.contains(document.activeElement))).toBe(true);
    expect(await page.getByRole("button", { name: "Unbind Sensor" }).count()).toBe(0);
    await check(page, "dialog over the side menu");
    expect(await tabWalk(page, 3)).toEqual(["Cancel", "Logout", ""]);
    await page.keyboard.press("Escape");
    await dialog.waitFor({ state: "detached" });
    expect(await logout.evaluate((el) => el === document.activeElement)).toBe(true);

    // An entry that closes the menu leaves the focus on the menu button, not lost on the page.
    await page.getByRole("button", { name: "My Device" }).focus();
    await page.keyboard.press("Enter");
    const menuButton = page.getByRole("button", { name: "Open menu" });
    await menuButton.waitFor();
    await page.waitForFunction(
      () => document.activeElement?.getAttribute("aria-label") === "Open menu",
    );
    // Once the slide has ended (a press while it closes would run it back), Enter opens it again.
    await waitForMenuAtRest(page, "shut");
    await page.keyboard.press("Enter");
    await page.getByRole("button", { name: "Close menu" }).waitFor();

    // A dialog does not outlive its screen when the browser goes back.
    await logout.click();
    await dialog.waitFor();
    await page.goBack();
    await page.waitForURL((url) => url.pathname === "/");
    await dialog.waitFor({ state: "detached" });
    expectNoBlockingFindings(["dialog over the side menu"]);
  });

  it("scan screen", async () => {
    const page = await app.openApp("/");
    await signIn(page, accounts.newbox, "qrpage");
    await page.getByText("Scan Device").waitFor({ timeout: 30_000 });
    await check(page, "scan screen");
    expectNoBlockingFindings(["scan screen"]);
  });
});
