/*
 * Checks in a browser page that boxes keep their size and place and that enlarged text stays
 * whole. One test measures chosen boxes directly; the other gathers text problems screen by screen
 * and judges them together at the end. The measuring function runs inside the page, so it gets
 * plain strings and hands back plain objects. Both tests start with the clock held at ten, which
 * the expected dose times depend on.
 */
import type { Page } from "playwright-core";

import { accounts, holdClock, signIn, todayAt, useApp, waitForMenuAtRest } from "./harness";
import { enlargeText } from "./large-text";

const app = useApp();

interface TextProblem {
  text: string;
  problem: string;
}

/**
 * Page script: the shown texts that are cut (by their own box or by a clipping box around them)
 * or that overlap another shown text.
 */
function textProblems(texts: string[]): TextProblem[] {
  const problems: TextProblem[] = [];
  // Defined here: this function runs in the page, without the test file around it.
  const sticksOut = (inner: DOMRect, outer: DOMRect) =>
    inner.left < outer.left - 1 ||
    inner.right > outer.right + 1 ||
    inner.top < outer.top - 1 ||
    inner.bottom > outer.bottom + 1;
  const all = Array.from(document.querySelectorAll('[dir="auto"]')) as HTMLElement[];
  for (const t of texts) {
    // A text that never rendered has no box to measure, so without this entry it would pass the
    // later checks unnoticed.
    if (!all.some((el) => el.innerText?.includes(t) && el.getBoundingClientRect().width > 0)) {
      problems.push({ text: t, problem: "not shown" });
    }
  }
  // Matching is by substring: a wanted ":" also selects a text such as "1:00 PM". Empty boxes and
  // texts inside an inert part are left out.
  const shown = Array.from(document.querySelectorAll('[dir="auto"]')).filter((el) => {
    const r = el.getBoundingClientRect();
    const own = (el as HTMLElement).innerText?.trim() ?? "";
    return (
      r.width > 0 && r.height > 0 && texts.some((t) => own.includes(t)) && !el.closest("[inert]")
    );
  }) as HTMLElement[];
  for (const el of shown) {
    const text = el.innerText.trim();
    // The scroll and client sizes are rounded to whole pixels, hence the one pixel of slack:
    // content 101 wide in a box of 100 passes, 102 is reported.
    if (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1) {
      problems.push({ text, problem: "cut short in its own box" });
    }
    const r = el.getBoundingClientRect();
    // The card or box the text sits in: the nearest one with a background or a border.
    for (let up = el.parentElement; up; up = up.parentElement) {
      const s = getComputedStyle(up);
      // A background that was never set computes to "rgba(0, 0, 0, 0)", so such wrappers are
      // passed over unless they have a top border.
      const boxed = s.backgroundColor !== "rgba(0, 0, 0, 0)" || parseFloat(s.borderTopWidth) > 0;
      if (!boxed) continue;
      const b = up.getBoundingClientRect();
      if (sticksOut(r, b)) {
        problems.push({ text, problem: "runs out of its box" });
      }
      // Only the nearest box counts; larger ones further out are not compared.
      break;
    }
    for (let up = el.parentElement; up; up = up.parentElement) {
      const s = getComputedStyle(up);
      if (s.overflowX === "visible" && s.overflowY === "visible") continue;
      // A scrolling list may hold more than it shows; only a box that cannot scroll cuts.
      if (/(auto|scroll)/.test(s.overflowX + s.overflowY)) break;
      const b = up.getBoundingClientRect();
      // A clipping box that holds the text whole does not end the walk, as one further out may
      // still cut it.
      if (sticksOut(r, b)) {
        problems.push({ text, problem: "cut by a box around it" });
        break;
      }
    }
  }
  // An element's innerText includes its children's, so a parent and its child can both match and
  // would count as overlapping. Only the innermost matches are compared.
  const leaves = shown.filter((el) => !shown.some((other) => other !== el && el.contains(other)));
  leaves.forEach((first, i) => {
    for (const second of leaves.slice(i + 1)) {
      const a = first.getBoundingClientRect();
      const b = second.getBoundingClientRect();
      // The shared span must exceed a pixel on both axes. Across, 0 to 100 and 90 to 150 share 100
      // - 90 = 10; boxes that merely touch give 0, and separate ones a negative number.
      const overlap =
        Math.min(a.right, b.right) - Math.max(a.left, b.left) > 1 &&
        Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 1;
      if (overlap) {
        problems.push({
          text: first.innerText.trim(),
          problem: `overlaps "${second.innerText.trim()}"`,
        });
      }
    }
  });
  return problems;
}

/**
 * The function is sent to the page as source text, so the wanted texts must travel as an argument.
 */
const check = (page: Page, texts: string[]) => page.evaluate(textProblems, texts);

describe("layout", () => {
  // At 10:00, whenever the tests run, the strip has every medicine's next dose, 1:00 PM and
  // 8:00 PM among them (the browser's en-US clock).
  beforeEach(() => holdClock(app.page(), todayAt(10, 0)));

  it("keeps slot cards one height, the device panel to the bottom and the form title centred", async () => {
    const page = await app.openApp("/");
    await signIn(page, accounts.demo, "dashboard");
    await page.getByText("Hello Moreau!").waitFor({ timeout: 30_000 });
    const slot = page.getByTestId("medicine-strip").getByRole("button").first();
    const closed = await slot.boundingBox();
    await page.getByRole("button", { name: /^Temperature,/ }).click();
    await page.getByLabel("Temperature chart").waitFor();
    // Measured again with the chart open, to compare with the height taken before the sensor card
    // was pressed.
    const open = await slot.boundingBox();
    expect(open?.height).toBe(closed?.height);

    await page.getByLabel("Open menu").click();
    await page.getByRole("button", { name: "My Device" }).click();
    await page.getByRole("button", { name: "Open menu" }).waitFor();
    await waitForMenuAtRest(page, "shut");
    // The panel is found as the label's grandparent, so another wrapper around the label would
    // change what is measured.
    const panelBottom = await page
      .getByText("Device Name:")
      .evaluate((el) => el.parentElement?.parentElement?.getBoundingClientRect().bottom);
    expect(panelBottom).toBeGreaterThanOrEqual(844 - 1);

    await page.goto(new URL("/addmedicine", page.url()).href);
    const title = page.getByText("Add Medicine", { exact: true }).filter({ visible: true });
    await title.waitFor({ timeout: 30_000 });
    // A range over the contents measures the words themselves. The element may be wider than its
    // text, and its own box could be centred while the words are not.
    const box = await title.evaluate((el) => {
      const range = document.createRange();
      range.selectNodeContents(el);
      const r = range.getBoundingClientRect();
      return { left: r.left, right: r.right };
    });
    // The middle of a page 390 wide is 195; a title running from 140 to 250 has its middle there.
    expect(Math.abs((box.left + box.right) / 2 - 390 / 2)).toBeLessThanOrEqual(1);
  });

  it("draws the key texts whole at twice the text size", async () => {
    // Added before the first page opens, and run again on each new document, so the alarm screen
    // loaded by `goto` is enlarged too. Only the function's source is sent, so it cannot use
    // anything outside its own body.
    await app.context().addInitScript(`(${enlargeText.toString()})(2)`);
    const found: Record<string, TextProblem[]> = {};
    const page = await app.openApp("/");
    await page.getByText("Sign in with your account").waitFor({ timeout: 30_000 });
    found["sign-in"] = await check(page, ["Welcome", "Sign In", "Remember Me"]);
    await app.screenshot("large-text-sign-in");

    await signIn(page, accounts.demo, "dashboard");
    await page.getByText("Hello Moreau!").waitFor({ timeout: 30_000 });
    await page.getByTestId("medicine-strip").getByText("Aspirin").waitFor();
    // The sensor cards come with the box's readings, a request of their own.
    await page.getByRole("button", { name: /^Humidity,/ }).waitFor();
    found.dashboard = await check(page, [
      ...["Hello Moreau!", "Aspirin", "Metformin", "1:00 PM", "8:00 PM", "Next Medicine"],
      ...["Temperature", "Humidity", "℃", "%", "Updated"],
    ]);
    await app.screenshot("large-text-dashboard");

    await page.getByLabel("Open menu").click();
    await page.getByRole("button", { name: "My Medicine" }).click();
    await page.getByText("Next take").first().waitFor({ timeout: 30_000 });
    // Measuring waits until the menu has come to rest, so the list is not checked mid-movement.
    await waitForMenuAtRest(page, "shut");
    found["medicine list"] = await check(page, ["Aspirin", "Metformin", "Next take", ":"]);
    await app.screenshot("large-text-medicine-list");

    await page.goto(new URL("/alarmpage?id=1", page.url()).href);
    await page.getByText("Time for your medicine!").waitFor({ timeout: 30_000 });
    found.alarm = await check(page, ["Time for your medicine!", "Aspirin", "Stop Alarm"]);
    await app.screenshot("large-text-alarm");

    // Compared in one go, so a failure names the problems of all four screens, not just the first.
    expect(found).toEqual({ "sign-in": [], dashboard: [], "medicine list": [], alarm: [] });
  });
});
