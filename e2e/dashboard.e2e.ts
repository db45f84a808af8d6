import type { Page } from "playwright-core";

import {
  accounts,
  baseUrl,
  dayAfter,
  holdClock,
  signIn,
  todayAt,
  useApp,
  waitForMenuAtRest,
} from "./harness";

const app = useApp();

const longDate = (d: Date) =>
  new Intl.DateTimeFormat("en-US", { year: "numeric", month: "long", day: "numeric" }).format(d);
const weekday = (d: Date) => new Intl.DateTimeFormat("en-US", { weekday: "long" }).format(d);

/** The last element of each list as the service wrote it, read off the raw response text. */
async function latestSamples(now: Date): Promise<Record<string, string>> {
  const form = new URLSearchParams({
    identifier: accounts.demo.email,
    password: accounts.demo.password,
  });
  const signIn = await fetch(`${baseUrl()}/api/auth/local`, { method: "POST", body: form });
  const { jwt } = (await signIn.json()) as { jwt: string };
  const day = dayAfter(now, 0).iso;
  const res = await fetch(`${baseUrl()}/api/medicine-history/chart`, {
    method: "POST",
    headers: { authorization: `Bearer ${jwt}`, "content-type": "application/json" },
    body: JSON.stringify({
      data: { deveui: accounts.demo.deveui, startdate: day, enddate: day },
    }),
  });
  const text = await res.text();
  const last: Record<string, string> = {};
  for (const key of ["temperature", "humidity", "motion", "battery"]) {
    const list = new RegExp(`"${key}":\\[([^\\]]*)\\]`).exec(text)?.[1];
    if (list === undefined) throw new Error(`No ${key} list in the history`);
    last[key] = list.split(",").pop()!.trim();
  }
  return last;
}

const strip = (page: Page) => page.getByTestId("medicine-strip");

/** The open temperature chart's labels that reach past an edge of its picture, as drawn. */
function labelsCutOff(page: Page): Promise<string[]> {
  return page.getByLabel("Temperature chart").evaluate((chart) => {
    const svg = chart.querySelector("svg");
    if (!svg) return ["no picture"];
    const frame = svg.getBoundingClientRect();
    return [...svg.querySelectorAll("text")]
      .filter((text) => {
        const box = text.getBoundingClientRect();
        return box.left < frame.left || box.right > frame.right;
      })
      .map((text) => text.textContent ?? "");
  });
}
const menu = (page: Page) => page.getByTestId("side-menu");

describe("dashboard", () => {
  it("shows the day, its medicines and the box's readings, and switches pages", async () => {
    // Today at 10:00, on the server and in the page alike, so the day's doses are fixed: 08:00
    // has passed, 13:00 and 20:00 are still to come. The page's en-US clock has 12 hours.
    const now = todayAt(10, 0);
    const page = app.page();
    await holdClock(page, now);
    await app.openApp("/");
    await signIn(page, accounts.demo, "dashboard");

    // Greeting and the chosen day.
    await page.getByText("Hello Moreau!").waitFor({ timeout: 30_000 });
    await page.getByText("How are you today?").waitFor();
    await page.getByText(weekday(now), { exact: true }).waitFor();
    await page.getByText(longDate(now), { exact: true }).waitFor();
    await page.getByText("Next Medicine: Aspirin, Amoxicillin | 1:00 PM").waitFor();

    // Today's medicines with their next dose; neither the course that ended yesterday nor the one
    // that starts tomorrow is there (the day is today's date, whatever the time of day).
    await strip(page).getByText("Amoxicillin").waitFor();
    const slots = await strip(page).getByRole("button").allInnerTexts();
    expect(slots.map((s) => s.split("\n").slice(0, 2))).toEqual([
      ["Aspirin", "1:00 PM"],
      ["Metformin", "8:00 PM"],
      ["Amoxicillin", "1:00 PM"],
    ]);
    expect(await page.getByText("Cough Syrup").count()).toBe(0);
    expect(await strip(page).getByText("Omeprazole").count()).toBe(0);

    // The four cards with the latest readings.
    const last = await latestSamples(now);
    const value = async (title: string) =>
      (await page.getByTestId(`${title}-value`).innerText()).trim();
    expect(await value("Temperature")).toBe(`${Math.trunc(Number(last.temperature))} ℃`);
    // Humidity at one precision however the box wrote it (55, 55.0, 55.5).
    expect(await value("Humidity")).toBe(`${Number(last.humidity).toFixed(1)}%`);
    expect(await value("Motion Step")).toBe(`${last.motion} steps`);
    expect(await value("Battery")).toBe(`${last.battery}%`);
    expect(await page.getByText(/^Updated \d{4}-\d\d-\d\d \d{1,2}:\d\d [AP]M$/).count()).toBe(4);

    // The temperature chart: one line over the day's samples.
    await page.getByRole("button", { name: "Temperature" }).click();
    const chart = page.getByLabel("Temperature chart");
    await chart.locator("path").first().waitFor();
    expect(await chart.locator("path").count()).toBe(1);
    expect(await labelsCutOff(page)).toEqual([]);
    await chart.scrollIntoViewIfNeeded();
    await app.screenshot("dashboard-home-chart");
    await page.getByText("Hello Moreau!").scrollIntoViewIfNeeded();

    // Another day: two days on, every dose is ahead and the short courses drop out.
    const later = dayAfter(now, 2);
    await page.getByRole("button", { name: "Pick a day" }).click();
    await page.getByTestId("date-picker-input").fill(later.iso);
    await app.screenshot("dashboard-date-picker");
    await page.getByRole("button", { name: "OK" }).click();
    await page.getByText(longDate(later.date), { exact: true }).waitFor();
    await page.getByText(weekday(later.date), { exact: true }).waitFor();
    const laterSlots = await strip(page).getByRole("button").allInnerTexts();
    expect(laterSlots.map((s) => s.split("\n").slice(0, 2))).toEqual([
      ["Aspirin", "8:00 AM"],
      ["Metformin", "8:00 AM"],
      ["Omeprazole", "8:00 AM"],
    ]);

    // The side menu and every page it leads to.
    await page.getByLabel("Open menu").click();
    await menu(page).getByText(`Device ID: ${accounts.demo.deveui}`).waitFor();
    await menu(page).getByText("Dana Moreau").waitFor();
    await waitForMenuAtRest(page, "open");
    await app.screenshot("dashboard-side-menu");
    for (const entry of ["My Medicine", "My Device", "My Profile", "Dashboard"]) {
      await menu(page).getByText(entry, { exact: true }).click();
      await page.getByLabel("Open menu").waitFor();
      // Let the slide end: a press while it closes would run it back again.
      await waitForMenuAtRest(page, "shut");
      const home = await page.getByText("How are you today?").count();
      expect(home).toBe(entry === "Dashboard" ? 1 : 0);
      if (entry !== "Dashboard") await page.getByLabel("Open menu").click();
    }
    // The chart left open is open again on the way back.
    await page.getByLabel("Temperature chart").waitFor();
  });

  it("keeps the chart's last time label whole at the right edge", async () => {
    // At noon the readings end on a tick of the time axis, "12:00 PM", at the plot's right end.
    const page = app.page();
    await holdClock(page, todayAt(12, 0));
    await app.openApp("/");
    await signIn(page, accounts.demo, "dashboard");
    await page.getByRole("button", { name: /^Temperature/ }).click();
    await page.getByLabel("Temperature chart").locator("path").first().waitFor({ timeout: 30_000 });
    const labels = await page.getByLabel("Temperature chart").locator("text").allTextContents();
    expect(labels).toContain("12:00 PM");
    expect(await labelsCutOff(page)).toEqual([]);
  });

  it("writes every time in the browser's 24-hour clock where its language has one", async () => {
    const now = todayAt(10, 0);
    const context = await app.browser().newContext({
      viewport: { width: 390, height: 844 },
      locale: "en-GB",
    });
    try {
      const page = await context.newPage();
      await holdClock(page, now);
      await page.goto(baseUrl() + "/");
      await signIn(page, accounts.demo, "dashboard");
      await page.getByText("Next Medicine: Aspirin, Amoxicillin | 13:00").waitFor({
        timeout: 30_000,
      });
      const slots = await strip(page).getByRole("button").allInnerTexts();
      expect(slots.map((s) => s.split("\n")[1])).toEqual(["13:00", "20:00", "13:00"]);
      expect(await page.getByText(/^Updated \d{4}-\d\d-\d\d \d\d:\d\d$/).count()).toBe(4);
      await page.getByRole("button", { name: "Temperature" }).click();
      await page.getByLabel("Temperature chart").locator("path").first().waitFor();
      const labels = await page.getByLabel("Temperature chart").locator("text").allTextContents();
      expect(labels.filter((l) => /[AP]M/.test(l))).toEqual([]);
      expect(labels.some((l) => /^\d\d:\d\d$/.test(l))).toBe(true);
      expect(await labelsCutOff(page)).toEqual([]);

      await page.getByLabel("Open menu").click();
      await page.getByRole("button", { name: "My Medicine" }).click();
      await page.getByText("Next take").first().waitFor({ timeout: 30_000 });
      await page.getByText("13:00").first().waitFor();
      expect(await page.getByText(/[AP]M$/).count()).toBe(0);
    } finally {
      await context.close();
    }
  });

  it("opens and closes the menu by how far a drag goes, whatever its number of steps", async () => {
    const page = await app.openApp("/");
    await signIn(page, accounts.demo, "dashboard");
    await page.getByText("Hello Moreau!").waitFor({ timeout: 30_000 });

    const drag = async (y: number, fromX: number, toX: number, steps: number) => {
      await page.mouse.move(fromX, y);
      await page.mouse.down();
      for (let i = 1; i <= steps; i++) {
        await page.mouse.move(fromX + ((toX - fromX) * i) / steps, y);
      }
      await page.mouse.up();
      await waitForMenuAtRest(page);
    };
    const isOpen = async () => (await page.getByLabel("Close menu").count()) === 1;

    // On the top bar (y 30) and on the page (y 500) alike; the menu is 250 wide, so 84 is a third.
    for (const y of [30, 500]) {
      for (const steps of [2, 4, 5]) {
        await drag(y, 100, 160, steps);
        expect({ y, steps, short: await isOpen() }).toEqual({ y, steps, short: false });
        await drag(y, 100, 200, steps);
        expect({ y, steps, right: await isOpen() }).toEqual({ y, steps, right: true });
        await drag(y, 300, 250, steps);
        expect({ y, steps, shortBack: await isOpen() }).toEqual({ y, steps, shortBack: true });
        await drag(y, 300, 200, steps);
        expect({ y, steps, left: await isOpen() }).toEqual({ y, steps, left: false });
      }
    }
  });

  it("unbinds the box: the success shows over the scan screen, and the old box is gone", async () => {
    const page = await app.openApp("/");
    await signIn(page, accounts.demo, "dashboard");
    await page.getByText("Hello Moreau!").waitFor({ timeout: 30_000 });

    await page.getByLabel("Open menu").click();
    await menu(page).getByText("Unbind Sensor").click();
    await page.getByText("Are you sure you want to unbind?").waitFor();
    await page.getByRole("button", { name: "Yes" }).click();
    await page.waitForURL("**/qrpage", { timeout: 30_000 });

    // The outcome stays over the scan screen until it is tapped away.
    const success = page.getByRole("alertdialog", { name: "Sensor unbinding success" });
    await success.waitFor();
    await page.getByText("Scan Device").filter({ visible: true }).waitFor();
    await page.waitForTimeout(1000);
    expect(await success.count()).toBe(1);
    await app.screenshot("dashboard-unbind-success");
    await page.getByTestId("dialog-backdrop").click({ position: { x: 10, y: 10 } });
    await success.waitFor({ state: "detached" });

    // Going back leads to the scan screen, not to the unbound box's readings.
    await page.goBack();
    await page.waitForURL((url) => url.pathname === "/");
    await page.getByText("Scan Device").filter({ visible: true }).waitFor({ timeout: 30_000 });
    expect(await page.getByText("Hello Moreau!").filter({ visible: true }).count()).toBe(0);
    expect(await page.getByText("Temperature").filter({ visible: true }).count()).toBe(0);
  });
});
