import type { Page } from "playwright-core";

import { accounts, holdClock, signIn, todayAt, useApp } from "./harness";

const app = useApp();

/** The medicine names on the list, top to bottom. */
async function listedNames(page: Page): Promise<string[]> {
  const names = ["Aspirin", "Metformin", "Amoxicillin", "Cough Syrup", "Omeprazole"];
  const found: { name: string; top: number }[] = [];
  for (const name of names) {
    // Screens lower in the stack stay in the page, hidden; only the visible list counts.
    for (const text of await page
      .getByText(name, { exact: true })
      .filter({ visible: true })
      .all()) {
      const box = await text.boundingBox();
      if (box) found.push({ name, top: box.y });
    }
  }
  return found.sort((a, b) => a.top - b.top).map((f) => f.name);
}

describe("medicine screens", () => {
  it("lists today's medicines on /medicine, not tomorrow's start while the day carries a time", async () => {
    // One moment for the backend's today and the page's, so no midnight falls between them.
    await holdClock(app.page(), todayAt(10, 0));
    const page = await app.openApp("/");
    await signIn(page, accounts.demo, "dashboard");
    await page.goto(new URL("/medicine", page.url()).href);
    // The start screen under "/medicine" draws the dashboard too, hidden: only the shown texts.
    await page.getByText("My Medicine").filter({ visible: true }).waitFor({ timeout: 30_000 });
    await page.getByText("Amoxicillin").filter({ visible: true }).waitFor({ timeout: 30_000 });
    // Schedule lists arrive after the profile; wait until every card has its dose state.
    await page.waitForFunction(
      () => {
        const text = document.body.innerText;
        const captions = text.split("Next take").length - 1;
        const states = (text.match(/Already took for the day|\b\d{1,2}:\d\d [AP]M\b/g) ?? [])
          .length;
        return captions === 3 && states >= 3;
      },
      undefined,
      { timeout: 30_000 },
    );
    expect(await listedNames(page)).toEqual(["Aspirin", "Metformin", "Amoxicillin"]);
    // Each with its next dose from 10:00 on, not its earliest of the day.
    const times = await page
      .getByText(/^\d{1,2}:\d\d [AP]M$/)
      .filter({ visible: true })
      .allInnerTexts();
    expect(times).toEqual(["1:00 PM", "8:00 PM", "1:00 PM"]);
    await app.screenshot("medicine-list-today");
  });

  it("keeps the form's choices in the shared selectors", async () => {
    const page = await app.openApp("/");
    await signIn(page, accounts.demo, "dashboard");
    await page.goto(new URL("/addmedicine", page.url()).href);
    await page.getByText("Add Medicine", { exact: true }).waitFor({ timeout: 30_000 });
    await page.getByPlaceholder("Enter text").fill("Vitamin C");

    await page.getByLabel("Medicine Type").click();
    await page.getByRole("menuitem", { name: "Capsule" }).click();
    await page.getByLabel("More purposes").click();
    await page.getByLabel("Purpose selector 2: Purpose 1", { exact: true }).click();
    await page.getByRole("menuitem", { name: "Purpose 3" }).click();

    await expect(page.getByLabel("Medicine Type").innerText()).resolves.toContain("Capsule");
    // Each selector is named by its number and the purpose it shows.
    for (const label of ["Purpose selector 1: Purpose 3", "Purpose selector 2: Purpose 3"]) {
      await expect(page.getByLabel(label, { exact: true }).innerText()).resolves.toContain(
        "Purpose 3",
      );
    }
    await app.screenshot("medicine-add-form");
  });
});
