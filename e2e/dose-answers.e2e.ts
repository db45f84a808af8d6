import type { Page } from "playwright-core";

import {
  accounts,
  demo,
  eventually,
  holdClock,
  signIn,
  todayAt,
  useApp,
  waitForMenuAtRest,
} from "./harness";

const app = useApp({ notifications: "granted" });

/**
 * Moves the page's clock on to the moment, firing the timers due on the way. Each move lands 30
 * seconds off a ring's minute, so the real time that passes between reading the clock and moving
 * it never decides which side of the minute the page is on.
 */
async function moveTo(page: Page, at: Date): Promise<void> {
  const now = await page.evaluate(() => Date.now());
  if (at.getTime() <= now) throw new Error(`The page is past ${at.toISOString()} already`);
  await page.clock.fastForward(at.getTime() - now);
}

const at = (hours: number, minutes: number, seconds: number) => {
  const d = todayAt(hours, minutes);
  d.setSeconds(seconds);
  return d;
};

/** Signs in on the clock held at the moment and waits for the first reminder plan. */
async function signInAt(page: Page, moment: Date): Promise<void> {
  await holdClock(page, moment);
  const planned = page.waitForEvent("console", (m) => m.text().startsWith("Reminders planned:"));
  await app.openApp("/");
  await signIn(page, accounts.demo, "dashboard");
  expect((await planned).text()).not.toBe("Reminders planned: 0");
}

/** The tags of the notifications recorded so far, once there are `count` of them. */
async function notificationTags(count: number): Promise<(string | undefined)[]> {
  const all = await eventually(
    () => app.notifications(),
    (n) => n.length >= count,
  );
  return all.map((n) => n.tag);
}

/** Opens the Dose History from the dashboard's side menu (coming back to the dashboard first). */
async function openHistory(page: Page): Promise<void> {
  if (new URL(page.url()).pathname === "/history") {
    await page.getByRole("button", { name: "Back" }).click();
  }
  await page.getByLabel("Open menu").waitFor();
  await page.getByLabel("Open menu").click();
  await waitForMenuAtRest(page, "open");
  await page.getByRole("button", { name: "Dose History" }).click();
  await page.waitForURL("**/history");
  await page.getByRole("heading", { name: "Dose History" }).waitFor();
}

/**
 * Every dose line of the history, as it is read out ("1:00 PM Aspirin, Missed"), once the line
 * `awaited` shows: a history opened again shows what it last read until it has read anew.
 */
async function historyLines(page: Page, awaited: string): Promise<string[]> {
  const lines = () =>
    page
      .locator('[data-testid^="history-day-"] [aria-label]')
      .evaluateAll((found) => found.map((line) => line.getAttribute("aria-label") ?? ""));
  try {
    await page.getByLabel(awaited, { exact: true }).waitFor();
  } catch (e) {
    throw new Error(
      `"${awaited}" did not show; the history shows ${JSON.stringify(await lines())}`,
      {
        cause: e,
      },
    );
  }
  return lines();
}

// The seed's doses today: Aspirin and Metformin at 08:00, Aspirin and Amoxicillin at 13:00.
describe("answering doses and the history they leave", () => {
  it("rings an unanswered dose at 13:00, again at 13:10 and 13:20, and counts it missed at 14:21", async () => {
    const page = app.page();
    await signInAt(page, todayAt(12, 58));
    await moveTo(page, at(12, 59, 30));
    expect(await app.notifications()).toEqual([]);

    const ring = `dose-${todayAt(13, 0).getTime()}`;
    await moveTo(page, at(13, 0, 30));
    expect(await notificationTags(1)).toEqual([ring]);
    const [first] = await app.notifications();
    expect(first?.body).toBe("Time to take Aspirin, Amoxicillin");

    // Each repeat comes at its minute, not before, with the same words.
    await moveTo(page, at(13, 9, 30));
    expect(await app.notifications()).toHaveLength(1);
    await moveTo(page, at(13, 10, 30));
    expect(await notificationTags(2)).toEqual([ring, `${ring}-again-1`]);
    await moveTo(page, at(13, 19, 30));
    expect(await app.notifications()).toHaveLength(2);
    await moveTo(page, at(13, 20, 30));
    expect(await notificationTags(3)).toEqual([ring, `${ring}-again-1`, `${ring}-again-2`]);
    expect(new Set((await app.notifications()).map((n) => n.body))).toEqual(
      new Set(["Time to take Aspirin, Amoxicillin"]),
    );

    // An hour after the last repeat it is still due; nothing has rung since.
    await moveTo(page, at(14, 19, 0));
    expect(await app.notifications()).toHaveLength(3);
    await openHistory(page);
    expect(await historyLines(page, "1:00 PM Aspirin, Due")).toEqual([
      "1:00 PM Amoxicillin, Due",
      "1:00 PM Aspirin, Due",
    ]);

    await moveTo(page, at(14, 21, 0));
    await openHistory(page);
    expect(await historyLines(page, "1:00 PM Aspirin, Missed")).toEqual([
      "1:00 PM Amoxicillin, Missed",
      "1:00 PM Aspirin, Missed",
    ]);
    await page.getByText("0 of 2 doses taken in the last 7 days").waitFor();
    expect(await demo.doseReports()).toEqual([]);
  });

  it("keeps doses the box confirmed from the alarm as Taken (box), with no repeats, beside missed ones", async () => {
    const page = app.page();
    await signInAt(page, todayAt(7, 58));
    await demo.button(accounts.demo.deveui, true);

    const ring = `dose-${todayAt(8, 0).getTime()}`;
    await moveTo(page, at(8, 0, 30));
    expect(await notificationTags(1)).toEqual([ring]);
    await app.clickNotification();
    await page.getByText("Time for your medicine!").waitFor({ timeout: 30_000 });
    const reports = await eventually(
      () => demo.doseReports(),
      (r) => r.length === 2,
    );
    expect(reports.map((r) => [r.medicineid, r.scheduleid]).sort()).toEqual([
      [101, 1],
      [102, 4],
    ]);
    // The box confirmed them: the alarm offers no "Taken" of its own.
    await page.getByText("Skip", { exact: true }).waitFor();
    expect(await page.getByText("Taken", { exact: true }).count()).toBe(0);
    await page.getByText("Stop Alarm").click();
    await page.waitForURL((url) => url.pathname === "/", { timeout: 30_000 });

    await openHistory(page);
    expect(await historyLines(page, "8:00 AM Metformin, Taken (box)")).toEqual([
      "8:00 AM Aspirin, Taken (box)",
      "8:00 AM Metformin, Taken (box)",
    ]);

    // Answered, the doses do not ring again at 08:10 or 08:20.
    await moveTo(page, at(8, 20, 30));
    expect(await app.notifications()).toHaveLength(1);

    // Nobody answers the 13:00 doses, nor their repeats.
    await demo.button(accounts.demo.deveui, false);
    await moveTo(page, at(14, 21, 0));
    expect(await notificationTags(4)).toEqual([
      ring,
      `dose-${todayAt(13, 0).getTime()}`,
      `dose-${todayAt(13, 0).getTime()}-again-1`,
      `dose-${todayAt(13, 0).getTime()}-again-2`,
    ]);
    await openHistory(page);
    expect(await historyLines(page, "1:00 PM Aspirin, Missed")).toEqual([
      "1:00 PM Amoxicillin, Missed",
      "1:00 PM Aspirin, Missed",
      "8:00 AM Aspirin, Taken (box)",
      "8:00 AM Metformin, Taken (box)",
    ]);
    await page.getByText("2 of 4 doses taken in the last 7 days").waitFor();
    await app.screenshot("dose-history-mixed");
  });
});
