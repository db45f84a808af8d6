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

  it("adds a medicine from the list, keeps it on the phone, and removes it from its row", async () => {
    await holdClock(app.page(), todayAt(10, 0));
    const page = await app.openApp("/");
    await signIn(page, accounts.demo, "dashboard");
    await page.getByLabel("Open menu").click();
    await page.getByRole("button", { name: "My Medicine" }).click();
    await page.getByText("Aspirin").filter({ visible: true }).waitFor({ timeout: 30_000 });
    await page.getByRole("button", { name: "Add medicine" }).click();

    await page.getByText("Add Medicine", { exact: true }).waitFor({ timeout: 30_000 });
    await page.getByLabel("Medicine Name").fill("Vitamin C");
    await page.getByLabel("Medicine Type").click();
    await page.getByRole("menuitem", { name: "Capsule" }).click();
    await page.getByLabel("More purposes").click();
    await page.getByLabel("Purpose selector 2", { exact: true }).click();
    await page.getByRole("menuitem", { name: "Purpose 3" }).click();
    // Each selector keeps its own purpose.
    await expect(
      page.getByLabel("Purpose selector 1", { exact: true }).innerText(),
    ).resolves.toContain("Purpose 1");
    await expect(
      page.getByLabel("Purpose selector 2", { exact: true }).innerText(),
    ).resolves.toContain("Purpose 3");
    await page.getByText("Add a dose time").click();
    await page.getByTestId("time-picker-input").fill("21:30");
    await page.getByRole("button", { name: "OK" }).click();
    // The browser's clock here is en-US's: 12 hours.
    await page.getByText("9:30 PM", { exact: true }).waitFor();
    await app.screenshot("medicine-add-form");

    // At 390×844 the whole form scrolls into view, its button last and whole.
    const add = page.getByRole("button", { name: "Add New Medicine" });
    await add.scrollIntoViewIfNeeded();
    const box = await add.boundingBox();
    expect(box && box.y >= 0 && box.y + box.height <= 844).toBe(true);
    await add.click();
    // Back on the list, marked as kept on this phone, its next dose shown.
    await page.getByText("Vitamin C").filter({ visible: true }).waitFor({ timeout: 30_000 });
    await page.getByText("On this phone").filter({ visible: true }).waitFor();
    await app.screenshot("medicine-list-kept");
    await page.getByRole("button", { name: "Remove Vitamin C" }).click();
    await page.getByText("Remove Vitamin C?").waitFor();
    await page.getByRole("button", { name: "Remove", exact: true }).last().click();
    await page
      .getByText("Vitamin C")
      .filter({ visible: true })
      .waitFor({ state: "hidden", timeout: 30_000 });
  });
});
