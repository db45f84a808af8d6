import { writeFileSync } from "node:fs";
import { join } from "node:path";

import type { Locator, Page } from "playwright-core";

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
import { enlargeText } from "./large-text";

const app = useApp();

const LOOKS = ["light", "dark"] as const;
type Look = (typeof LOOKS)[number];

/** Every screen's findings of this run, by look, written out at the end for reading. */
const report: Record<string, AxeFinding[]> = {};

/** Runs axe on the screen shown; the test's screens are judged together at its end. */
async function check(page: Page, screen: string): Promise<void> {
  report[screen] = await axeFindings(page);
}

/** Every screen named, with its blocking findings: none for any of them. */
function expectNoBlockingFindings(screens: string[]): void {
  const found = Object.fromEntries(screens.map((s) => [s, blocking(report[s] ?? [])]));
  expect(found).toEqual(Object.fromEntries(screens.map((s) => [s, []])));
}

/** The name of the focused element ("" for none). */
function focusedName(page: Page): Promise<string> {
  return page.evaluate(() => {
    const el = document.activeElement;
    if (!el || el === document.body) return "";
    return el.getAttribute("aria-label") ?? (el as HTMLElement).innerText.trim();
  });
}

/** The names of what Tab reaches from where the focus is, in order. */
async function tabOn(page: Page, steps: number): Promise<string[]> {
  const names: string[] = [];
  for (let i = 0; i < steps; i++) {
    await page.keyboard.press("Tab");
    names.push(await focusedName(page));
  }
  return names;
}

/** The names of what Tab reaches from the top of the page, in order, up to a limit. */
async function tabWalk(page: Page, steps: number): Promise<string[]> {
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  return tabOn(page, steps);
}

/** WCAG's contrast ratio of two CSS rgb()/rgba() colours, taken as opaque. */
function contrast(a: string, b: string): number {
  const luminance = (css: string) => {
    const [r = 0, g = 0, bl = 0] = (css.match(/[\d.]+/g) ?? []).map(Number).map((v) => {
      const c = v / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  const [hi = 0, lo = 0] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/** The colours of a focused element's ring and the opaque ground it sits on. */
function ringAndGround(target: Locator) {
  return target.evaluate((el) => {
    const style = getComputedStyle(el);
    const shadow = style.boxShadow.match(/rgba?\([^)]*\)/)?.[0] ?? "";
    // The ground is what shows around the element: the first ancestor with a colour of its own.
    let ground = "rgb(255, 255, 255)";
    for (let p = el.parentElement; p; p = p.parentElement) {
      const bg = getComputedStyle(p).backgroundColor;
      if (bg !== "transparent" && !/rgba\(.*, 0\)$/.test(bg)) {
        ground = bg;
        break;
      }
    }
    return {
      outline: style.outlineStyle === "none" ? "" : style.outlineColor,
      shadow,
      ground,
    };
  });
}

/**
 * The colours drawn in a strip just inside a dialog's left edge, from under its rounded top to
 * above its buttons: where no text of the dialog lies but the page's would show through.
 */
async function colorsInsideDialog(page: Page, dialog: Locator): Promise<string[]> {
  const card = await dialog.boundingBox();
  if (!card) throw new Error("the dialog is not drawn");
  const buttons = (await dialog.getByRole("button").count())
    ? await dialog.getByRole("button").first().boundingBox()
    : null;
  const top = card.y + 16;
  const bottom = buttons ? buttons.y - 2 : card.y + card.height - 16;
  const png = await page.screenshot({
    clip: { x: card.x + 4, y: top, width: 6, height: Math.max(1, bottom - top) },
  });
  return page.evaluate(async (base64) => {
    const img = new Image();
    img.src = `data:image/png;base64,${base64}`;
    await img.decode();
    const canvas = document.createElement("canvas");
    canvas.width = img.width;
    canvas.height = img.height;
    const context = canvas.getContext("2d");
    if (!context) return [];
    context.drawImage(img, 0, 0);
    const data = context.getImageData(0, 0, img.width, img.height).data;
    const seen = new Set<string>();
    for (let i = 0; i < data.length; i += 4)
      seen.add(`rgb(${data[i]}, ${data[i + 1]}, ${data[i + 2]})`);
    return [...seen];
  }, png.toString("base64"));
}

/** Checks that a dialog hides the page: the strip inside it is the dialog's colour alone. */
async function expectOpaque(page: Page, dialog: Locator): Promise<void> {
  const own = await dialog.evaluate((el) => getComputedStyle(el).backgroundColor);
  expect(own).toMatch(/^rgb\(/);
  expect(await colorsInsideDialog(page, dialog)).toEqual([own]);
}

/** Page script: the browser lists no video input, as on a computer without a camera. */
function withoutCameras() {
  const devices = navigator.mediaDevices;
  const all = devices.enumerateDevices.bind(devices);
  devices.enumerateDevices = async () => (await all()).filter((d) => d.kind !== "videoinput");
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

describe.each(LOOKS)("accessibility in the %s look", (look: Look) => {
  beforeEach(() => app.page().emulateMedia({ colorScheme: look }));
  const name = (screen: string) => `${look}: ${screen}`;

  it("sign-in and registration", async () => {
    const page = await app.openApp("/");
    await page.getByText("Sign in with your account").waitFor({ timeout: 30_000 });
    // The look is the one the browser asks for.
    expect(await page.locator("main").evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(
      look === "dark" ? "rgb(24, 25, 26)" : "rgb(244, 242, 247)",
    );
    await check(page, name("sign-in"));
    await page.goto(new URL("/register", page.url()).href);
    await page.getByRole("button", { name: "Register" }).waitFor({ timeout: 30_000 });
    await check(page, name("registration"));
    expectNoBlockingFindings([name("sign-in"), name("registration")]);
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
    await check(page, name("dashboard with a chart open"));
    writeFileSync(
      join(ARTIFACTS, `dashboard-aria-${look}.yaml`),
      await page.locator("body").ariaSnapshot(),
    );

    await page.getByLabel("Open menu").click();
    await page.getByLabel("Close menu").waitFor();
    await waitForMenuAtRest(page, "open");
    await check(page, name("side menu open"));

    const logout = page.getByRole("button", { name: "Logout" });
    await logout.click();
    const dialog = page.getByRole("alertdialog", { name: "Logout" });
    await dialog.waitFor();
    await check(page, name("dialog over the side menu"));
    await expectOpaque(page, dialog);
    await page.keyboard.press("Escape");
    await dialog.waitFor({ state: "detached" });

    await page.getByRole("button", { name: "My Medicine" }).click();
    await page.getByText("Next take").first().waitFor({ timeout: 30_000 });
    await waitForMenuAtRest(page, "shut");
    await check(page, name("medicine list"));

    await page.getByLabel("Open menu").click();
    await page.getByRole("button", { name: "My Device" }).click();
    await waitForMenuAtRest(page, "shut");
    await page.getByRole("button", { name: "Change Device" }).waitFor();
    await check(page, name("my device"));

    await page.getByLabel("Open menu").click();
    await page.getByRole("button", { name: "My Profile" }).click();
    await waitForMenuAtRest(page, "shut");
    await page.getByText("Profile Id:").waitFor();
    await check(page, name("my profile"));

    await page.goto(new URL("/addmedicine", page.url()).href);
    await page.getByText("Add New Medicine").filter({ visible: true }).waitFor({ timeout: 30_000 });
    await check(page, name("add-medicine"));

    await page.goto(new URL("/remindercheck", page.url()).href);
    await page.getByText("Planned reminders").waitFor({ timeout: 30_000 });
    await check(page, name("reminder check"));
    await app.screenshot(`reminder-check-notifications-off-${look}`);

    await page.goto(new URL("/history", page.url()).href);
    await page.getByText("No doses yet").waitFor({ timeout: 30_000 });
    await check(page, name("dose history"));

    await page.goto(new URL("/alarmpage?id=1", page.url()).href);
    await page.getByText("Time for your medicine!").waitFor({ timeout: 30_000 });
    await check(page, name("alarm"));
    expectNoBlockingFindings(
      [
        "dashboard with a chart open",
        "side menu open",
        "dialog over the side menu",
        "medicine list",
        "my device",
        "my profile",
        "add-medicine",
        "reminder check",
        "dose history",
        "alarm",
      ].map(name),
    );
  });

  it("scan screen and its dialog", async () => {
    await app.context().addInitScript(withoutCameras);
    const page = await app.openApp("/");
    await signIn(page, accounts.newbox, "qrpage");
    await page.getByText("Scan Device").waitFor({ timeout: 30_000 });
    await check(page, name("scan screen"));
    await page.getByRole("button", { name: "Scan the QR code" }).click();
    const dialog = page.getByRole("alertdialog", { name: "No camera found" });
    await dialog.waitFor({ timeout: 30_000 });
    await check(page, name("no camera dialog"));
    await expectOpaque(page, dialog);
    expectNoBlockingFindings([name("scan screen"), name("no camera dialog")]);
  });
});

describe("keyboard, focus and motion", () => {
  it("keeps the keyboard on what is shown: the menu, dialogs, Escape and the way back", async () => {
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

    // Opened, the focus is on its first entry, in the menu's landmark; the covered page is out
    // of reach.
    await page.getByRole("button", { name: "Open menu" }).focus();
    await page.keyboard.press("Enter");
    await page.getByRole("button", { name: "Close menu" }).waitFor();
    await page.waitForFunction(
      () => document.activeElement?.getAttribute("aria-label") === "Dashboard",
    );
    expect(
      await page
        .getByRole("navigation", { name: "Menu" })
        .evaluate((nav) => nav.contains(document.activeElement)),
    ).toBe(true);
    const openWalk = await tabOn(page, 8);
    expect(openWalk.slice(0, MENU_ENTRIES.length)).toEqual([...MENU_ENTRIES.slice(1), "Logout"]);
    expect(openWalk.filter((n) => n === "Pick a day" || n.startsWith("Battery"))).toEqual([]);
    expect(await page.getByRole("button", { name: "Pick a day" }).count()).toBe(0);

    // A dialog takes the focus, hides the screen under it, closes on Escape (the menu stays
    // open) and gives the focus back to the control that opened it.
    const logout = page.getByRole("button", { name: "Logout" });
    await logout.focus();
    await page.keyboard.press("Enter");
    const dialog = page.getByRole("alertdialog", { name: "Logout" });
    await dialog.waitFor();
    expect(await dialog.evaluate((el) => el.contains(document.activeElement))).toBe(true);
    expect(await page.getByRole("button", { name: "Unbind Sensor" }).count()).toBe(0);
    expect(await tabWalk(page, 3)).toEqual(["Cancel", "Logout", ""]);
    await page.keyboard.press("Escape");
    await dialog.waitFor({ state: "detached" });
    expect(await logout.evaluate((el) => el === document.activeElement)).toBe(true);
    expect(await page.getByRole("button", { name: "Close menu" }).count()).toBe(1);

    // Escape closes the menu itself, and the focus goes back to the menu button.
    await page.keyboard.press("Escape");
    await page.getByRole("button", { name: "Open menu" }).waitFor();
    await page.waitForFunction(
      () => document.activeElement?.getAttribute("aria-label") === "Open menu",
    );
    await waitForMenuAtRest(page, "shut");
    expect(await page.getByRole("button", { name: "My Device" }).count()).toBe(0);

    // An entry that closes the menu leaves the focus on the menu button, not lost on the page.
    await page.keyboard.press("Enter");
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
  });

  it.each(LOOKS)(
    "draws a focus ring that stands out at 3:1 on blue, indigo and card grounds (%s)",
    async (look) => {
      await app.page().emulateMedia({ colorScheme: look });
      const page = await app.openApp("/");
      await page.getByText("Sign in with your account").waitFor({ timeout: 30_000 });
      const rings: Record<string, number> = {};
      const measure = async (what: string, target: Locator) => {
        // Reached by Tab, as a keyboard user reaches it: the ring is the keyboard's.
        await target.evaluate((el) => (el as HTMLElement).blur());
        await page.keyboard.press("Shift+Tab");
        await page.keyboard.press("Tab");
        await page.waitForFunction(
          (el) => el === document.activeElement,
          await target.elementHandle(),
        );
        const { outline, shadow, ground } = await ringAndGround(target);
        expect(outline).not.toBe("");
        expect(shadow).not.toBe("");
        // The two rings tell apart from each other, and one of them from the ground.
        expect(contrast(outline, shadow)).toBeGreaterThanOrEqual(3);
        rings[what] = Math.max(contrast(outline, ground), contrast(shadow, ground));
      };
      await page.getByRole("button", { name: "Sign In" }).focus();
      await measure(
        "the sign-in button on its card",
        page.getByRole("button", { name: "Sign In" }),
      );

      await signIn(page, accounts.demo, "dashboard");
      await page.getByText("Hello Moreau!").waitFor({ timeout: 30_000 });
      await page.getByRole("button", { name: "Open menu" }).focus();
      await measure(
        "the menu button on the top bar",
        page.getByRole("button", { name: "Open menu" }),
      );
      await page.getByRole("button", { name: /^Battery,/ }).focus();
      await measure("a sensor card on the page", page.getByRole("button", { name: /^Battery,/ }));
      await page.getByRole("button", { name: "Open menu" }).focus();
      await page.keyboard.press("Enter");
      await page.getByRole("button", { name: "Logout" }).waitFor();
      await page.getByRole("button", { name: "Logout" }).focus();
      await measure("the indigo logout button", page.getByRole("button", { name: "Logout" }));
      for (const [what, ratio] of Object.entries(rings)) {
        expect({ what, atLeast3: ratio >= 3 }).toEqual({ what, atLeast3: true });
      }
    },
  );

  it("follows the light or dark setting as it changes, without a reload", async () => {
    await app.page().emulateMedia({ colorScheme: "light" });
    // At a slow phone's pace the dashboard is still drawing as the setting first changes. Chrome
    // drops the change event of a query whose `matches` is read in between; a look read at every
    // drawing did just that, and kept the old look for good.
    const cdp = await app.context().newCDPSession(app.page());
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 8 });
    const page = await app.openApp("/");
    await signIn(page, accounts.demo, "dashboard");
    const reading = page.getByRole("button", { name: /^Battery,/ });
    await reading.waitFor({ timeout: 30_000 });
    // The card is the reading's button and the chart under it.
    const card = await reading.evaluateHandle((el) => el.parentElement);
    const cardIs = (color: string) =>
      page.waitForFunction(
        ([el, want]) => el !== null && getComputedStyle(el as Element).backgroundColor === want,
        [card, color] as const,
      );
    await cardIs("rgb(255, 255, 255)");
    await page.emulateMedia({ colorScheme: "dark" });
    await cardIs("rgb(44, 45, 47)");
    await page.emulateMedia({ colorScheme: "light" });
    await cardIs("rgb(255, 255, 255)");
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
  });

  it("opens and closes the menu without sliding when motion is reduced", async () => {
    await app.page().emulateMedia({ reducedMotion: "reduce" });
    const page = await app.openApp("/");
    await signIn(page, accounts.demo, "dashboard");
    await page.getByText("Hello Moreau!").waitFor({ timeout: 30_000 });
    // Every frame's offset of the page is kept from here on.
    await page.evaluate(() => {
      const seen: number[] = [];
      (window as { pageOffsets?: number[] }).pageOffsets = seen;
      const frame = () => {
        const el = document.querySelector('[data-testid="dashboard-page"]');
        if (el) seen.push(new DOMMatrixReadOnly(getComputedStyle(el).transform).m41);
        requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    });
    await page.getByRole("button", { name: "Open menu" }).click();
    await page.getByRole("button", { name: "Close menu" }).waitFor();
    await waitForMenuAtRest(page, "open");
    await page.getByRole("button", { name: "Close menu" }).click();
    await page.getByRole("button", { name: "Open menu" }).waitFor();
    await waitForMenuAtRest(page, "shut");
    const offsets = await page.evaluate(() => (window as { pageOffsets?: number[] }).pageOffsets);
    // Only the two rests, never a place between them.
    expect(new Set(offsets?.map(Math.round))).toEqual(new Set([0, 250]));
    // Nor does the browser animate anything of its own.
    expect(
      await page.evaluate(
        () => document.getAnimations().filter((a) => a.playState === "running").length,
      ),
    ).toBe(0);
  });
});

describe("large controls", () => {
  /** Each control's height, and whether it is whole and on top where it is drawn. */
  async function measureControls(page: Page, names: (string | RegExp)[]) {
    const found: Record<string, { height: number; whole: boolean }> = {};
    for (const name of names) {
      const control = page.getByRole("button", { name }).first();
      await control.scrollIntoViewIfNeeded();
      found[String(name)] = await control.evaluate((el) => {
        const box = el.getBoundingClientRect();
        const atCentre = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
        const inView =
          box.left >= 0 &&
          box.top >= 0 &&
          box.right <= window.innerWidth + 0.5 &&
          box.bottom <= window.innerHeight + 0.5;
        // No text of the control runs past it.
        const texts = [...el.querySelectorAll("*")].filter((t) => t.childElementCount === 0);
        const uncut = texts.every((t) => t.scrollWidth <= t.clientWidth + 1);
        return {
          height: box.height,
          whole: inView && uncut && atCentre !== null && el.contains(atCentre),
        };
      });
    }
    return found;
  }

  it.each([
    { size: "the normal text size", factor: 1 },
    { size: "twice the text size", factor: 2 },
  ])(
    "the alarm's buttons, the sign-in button and the medicine rows at $size",
    async ({ factor }) => {
      if (factor !== 1) await app.context().addInitScript(`(${enlargeText.toString()})(${factor})`);
      await holdClock(app.page(), todayAt(21, 0));
      const page = await app.openApp("/");
      await page.getByText("Sign in with your account").waitFor({ timeout: 30_000 });
      const signInButton = await measureControls(page, ["Sign In"]);
      await signIn(page, accounts.demo, "dashboard");
      await page.getByText(/^Hello/).waitFor({ timeout: 30_000 });
      await page.getByLabel("Open menu").click();
      await page.getByRole("button", { name: "My Medicine" }).click();
      await page.getByText("Next take").first().waitFor({ timeout: 30_000 });
      await waitForMenuAtRest(page, "shut");
      const rowHeights = await page
        .getByText("Next take")
        .evaluateAll((captions) =>
          captions.map((c) => c.parentElement?.parentElement?.getBoundingClientRect().height ?? 0),
        );
      await page.goto(new URL("/alarmpage?id=1", page.url()).href);
      await page.getByText("Time for your medicine!").waitFor({ timeout: 30_000 });
      const alarm = await measureControls(page, ["Stop Alarm", "Snooze 10 min", "Skip"]);
      const fontSizes = await page
        .getByRole("button", { name: /^(Stop Alarm|Snooze 10 min|Taken|Skip)$/ })
        .evaluateAll((buttons) =>
          buttons.map((b) => parseFloat(getComputedStyle(b.querySelector("*") ?? b).fontSize)),
        );

      for (const [name, control] of Object.entries({ ...signInButton, ...alarm })) {
        expect({ name, ...control, tallEnough: control.height >= 48 }).toEqual({
          name,
          height: control.height,
          whole: true,
          tallEnough: true,
        });
      }
      expect(rowHeights.length).toBeGreaterThan(0);
      expect(rowHeights.every((h) => h >= 48)).toBe(true);
      expect(fontSizes.every((size) => size >= 18)).toBe(true);
    },
  );
});
