import type { Page } from "playwright-core";

import { axeFindings, blocking } from "./axe";
import { accounts, demo, eventually, signIn, useApp } from "./harness";

const app = useApp();

// After a reload of "/dashboard" the start screen under it draws a dashboard too, out of sight.
const shown = (page: Page, text: string) => page.getByText(text).filter({ visible: true });

// A Monday morning: the day's first dose has passed, the others are to come. Fixed in the page
// and in the demo backend, so the day's list and the time on the offline line do not depend on
// when the test runs.
const AT = new Date(2026, 2, 2, 10, 0, 0);

/** Signs the demo account in at AT and waits for the copy of its profile to be stored. */
async function signedInWithStoredCopy(): Promise<Page> {
  const page = app.page();
  await demo.setClock(AT.toISOString());
  await page.clock.setFixedTime(AT);
  await app.openApp("/");
  await signIn(page, accounts.demo, "dashboard");
  await page.getByTestId("medicine-strip").getByText("Aspirin").waitFor({ timeout: 30_000 });
  // The copy is written once every medicine's schedule list has come.
  await eventually(
    () => page.evaluate(() => localStorage.getItem("dosalune.offline-profile") !== null),
    (stored) => stored,
  );
  return page;
}

describe("a start without the service", () => {
  it("shows the day's medicines from the copy stored at the last load, and says so", async () => {
    const page = await signedInWithStoredCopy();

    // From now on every request to the service is refused, as without a network.
    const refused: string[] = [];
    await page.route("**/api/**", async (route) => {
      refused.push(new URL(route.request().url()).pathname);
      await route.abort("connectionrefused");
    });
    const line = "Offline: showing your medicines as of 10:00 AM";
    for (const path of ["/dashboard", "/"]) {
      await app.openApp(path);
      await shown(page, line).waitFor({ timeout: 30_000 });
      // Screen readers are given the same words.
      await page.getByLabel(line).filter({ visible: true }).waitFor();
      await shown(page, "Hello Moreau!").waitFor();
      await page
        .getByTestId("medicine-strip")
        .filter({ visible: true })
        .getByText("Aspirin")
        .waitFor();
      for (const absent of ["No Data", "Connection Error", "Sign in with your account"]) {
        expect(await shown(page, absent).count()).toBe(0);
      }
    }
    expect(refused).toContain("/api/profile/userdata");
    await app.screenshot("offline-dashboard");
    expect(blocking(await axeFindings(page))).toEqual([]);

    await page.getByLabel("Open menu").click();
    await page.getByRole("button", { name: "My Medicine" }).click();
    await shown(page, "Next take").first().waitFor({ timeout: 30_000 });
    await shown(page, line).waitFor();
    await app.screenshot("offline-medicine-list");
    expect(blocking(await axeFindings(page))).toEqual([]);
  });
});

describe("a start with the service", () => {
  it("draws the stored medicines while the profile answer is held, then the service's", async () => {
    const page = await signedInWithStoredCopy();

    // The service takes the profile request and answers only when let go.
    let letGo = () => {};
    const held = new Promise<void>((resolve) => (letGo = resolve));
    let asked = false;
    await page.route("**/api/profile/userdata", async (route) => {
      asked = true;
      await held;
      await route.continue();
    });
    await app.openApp("/dashboard");
    await shown(page, "Updating…").waitFor({ timeout: 30_000 });
    await page
      .getByTestId("medicine-strip")
      .filter({ visible: true })
      .getByText("Aspirin")
      .waitFor();
    expect(asked).toBe(true);
    expect(await shown(page, "No Data").count()).toBe(0);
    expect(await shown(page, "Offline: showing your medicines as of 10:00").count()).toBe(0);

    letGo();
    await eventually(
      () => shown(page, "Updating…").count(),
      (count) => count === 0,
    );
    await page
      .getByTestId("medicine-strip")
      .filter({ visible: true })
      .getByText("Aspirin")
      .waitFor();
    await page.unroute("**/api/profile/userdata");
  });
});
