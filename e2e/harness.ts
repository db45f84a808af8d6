/**
 * Browser test harness. The global setup (e2e/global-setup.ts) exports the web build once per run
 * with its service addresses pointing at http://127.0.0.1:PORT and starts the demo backend there
 * (devserver/README.md lists its endpoints, accounts and controls). Each test file calls
 * `useApp()` at its top level:
 *
 * ```ts
 * import { demo, useApp } from "./harness";
 *
 * const app = useApp(); // or useApp({ chromiumArgs: [...], notifications: "granted" })
 *
 * it("signs in", async () => {
 *   const page = await app.openApp("/");
 *   await page.getByText("Sign in with your account").waitFor();
 *   await app.screenshot("sign-in");
 * });
 * ```
 *
 * Per file: one Chromium (Debian's, CHROMIUM_PATH or PATH) with the base flags plus
 * `chromiumArgs`. Per test: the demo backend is reset (POST /demo/reset), and a new browser
 * context (390 x 844, device scale factor 2, locale en-US) and page are made; after the test the
 * last screen is saved as e2e/.artifacts/<file>--<test>.png and the context is closed.
 *
 * Notifications: `useApp({ notifications: "granted" })` grants the browser permission and, before
 * any page script, replaces `window.Notification` with a recorder (e2e/notification-recorder.js):
 * `Notification.permission` is the option's value, `requestPermission()` answers
 * `permissionAnswer` when it is "default", a notification with the tag of one still shown closes
 * that one, and `registration.showNotification` is recorded too. `app.notifications()` lists them
 * (title, body, tag, data, closed, via); `app.clickNotification(i?)` fires "click" (and `onclick`)
 * on one, the last by default.
 *
 * Other helpers: `demo` (the backend's controls: reset, publish, publishRaw, subscribers,
 * waitForSubscriber, button, doseReports, setClock), `accounts` (the seed's accounts and the box
 * to scan), `baseUrl()`, `app.screenshot(name)` (e2e/.artifacts/<name>.png), `app.page()`,
 * `app.context()`, `app.browser()`. A reminder published before the app has attached to its
 * channel is lost: `await demo.waitForSubscriber({ email })` first.
 *
 * The clock: the seed's courses are counted from the backend's today and the screens judge doses
 * by the page's now, so a test whose texts name the day's medicines, the next dose or a date
 * holds both clocks first, before the app is opened:
 * `await holdClock(app.page(), todayAt(10, 0))` (today on the machine, at 10:00 local time).
 *
 * A fake camera for the QR test: `useApp({ chromiumArgs: ["--use-fake-ui-for-media-stream",
 * "--use-fake-device-for-media-stream", "--use-file-for-fake-video-capture=/path/to/qr.y4m"] })`
 * (grant "camera" with `app.context().grantPermissions(["camera"], { origin: baseUrl() })`).
 *
 * Functions given to `page.evaluate` are compiled only for types and imports (jest.e2e.config.js),
 * so they run in the browser as written.
 *
 * Settings: E2E_PORT with E2E_WEB_ROOT reuses a web build made earlier for that port (skips the
 * export); E2E_WEB_ROOT alone names where the export goes.
 */
import { mkdirSync, readFileSync } from "node:fs";
import { basename, join, resolve } from "node:path";

import { type Browser, type BrowserContext, chromium, type Page } from "playwright-core";

import type { DoseReport } from "../devserver/demo-state";

import { BASE_CHROMIUM_ARGS, findChromium } from "./chromium";

export const ARTIFACTS = resolve(__dirname, ".artifacts");

/** How far the dashboard's page slides aside for the side menu. */
const MENU_WIDTH = 250;

/** The app and its services, for example http://127.0.0.1:41234 (no trailing slash). */
export function baseUrl(): string {
  const url = process.env.E2E_BASE_URL;
  if (!url)
    throw new Error("E2E_BASE_URL is not set: run the browser tests with -c jest.e2e.config.js");
  return url;
}

async function call<T>(method: string, path: string, body?: unknown): Promise<T> {
  const res = await fetch(baseUrl() + path, {
    method,
    headers: body === undefined ? {} : { "content-type": "application/json" },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  if (!res.ok) throw new Error(`${method} ${path} answered ${res.status}: ${text}`);
  return JSON.parse(text) as T;
}

/** Who to publish to: an account's e-mail or its profile uid. */
export type Recipient = { email: string } | { profileuid: string };

/** The demo backend's controls (see devserver/README.md). */
export const demo = {
  /** Back to the seed data; clears the fixed clock. Done before every test by `useApp`. */
  reset: () => call<{ reset: true }>("POST", "/demo/reset", {}),
  /** Publishes {"notification": text} (as JSON text) on the account's channel. */
  publish: (to: Recipient, notification: string | null) =>
    call<{ channel: string; delivered: number }>("POST", "/demo/publish", { ...to, notification }),
  /** Publishes a raw data text (for messages that are not the usual form). */
  publishRaw: (to: Recipient, data: string, name?: string) =>
    call<{ channel: string; delivered: number }>("POST", "/demo/publish", { ...to, data, name }),
  /** Connections attached to the account's channel right now. */
  subscribers: (to: Recipient) => {
    const q =
      "email" in to
        ? `email=${encodeURIComponent(to.email)}`
        : `profileuid=${encodeURIComponent(to.profileuid)}`;
    return call<{ channel: string; subscribers: number }>("GET", `/demo/subscribers?${q}`);
  },
  /** Waits until the app has attached to the account's channel (publish before that is lost). */
  async waitForSubscriber(to: Recipient): Promise<void> {
    await eventually(
      () => this.subscribers(to),
      (s) => s.subscribers > 0,
    );
  },
  /** Holds or releases the box's button: the button query answers a record while held. */
  button: (deveui: string, pressed: boolean) =>
    call<{ deveui: string; pressed: boolean }>("POST", "/demo/button", { deveui, pressed }),
  doseReports: async () =>
    (await call<{ reports: DoseReport[] }>("GET", "/demo/dose-reports")).reports,
  /** Fixes the server's clock (ISO text), or lets it run again (null). */
  setClock: (now: string | null) =>
    call<{ now: string; fixed: boolean }>("POST", "/demo/clock", { now }),
};

/** Today's local date on this machine at the given local time of day. */
export function todayAt(hours: number, minutes = 0): Date {
  const d = new Date();
  return new Date(d.getFullYear(), d.getMonth(), d.getDate(), hours, minutes, 0);
}

/** The local day `days` after the moment's (midnight), as the date field takes and shows it. */
export function dayAfter(moment: Date, days: number): { date: Date; iso: string; label: string } {
  const date = new Date(moment.getFullYear(), moment.getMonth(), moment.getDate() + days);
  const pad = (n: number) => String(n).padStart(2, "0");
  const iso = `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
  const label = new Intl.DateTimeFormat("en-US", { dateStyle: "long" }).format(date);
  return { date, iso, label };
}

/**
 * Sets the demo backend's clock and the page's to the same moment, so that which medicines fall on
 * the day and which doses have passed do not depend on when, or in which zone, the test runs. The
 * page's clock runs on from there (timers run, and `page.clock.fastForward` moves it); with
 * `frozen` its date stays at the moment while its timers run, for pictures drawn the same each run.
 * The backend's clock stays at the moment until the next test's reset.
 */
export async function holdClock(
  page: Page,
  at: Date,
  options: { frozen?: boolean } = {},
): Promise<void> {
  await demo.setClock(at.toISOString());
  if (options.frozen) {
    await page.clock.setFixedTime(at);
  } else {
    await page.clock.install({ time: at });
    await page.clock.resume();
  }
}

/** The demo accounts of the seed. */
export const accounts = {
  demo: {
    email: "demo@example.com",
    password: "demo1234",
    profileuid: "pf-demo-0001",
    deveui: "70B3D57ED0051A2B",
  },
  newbox: { email: "newbox@example.com", password: "newbox1234", profileuid: "pf-newbox-0002" },
  /** The free box the unbound account should scan. */
  freeBoxDeveui: "70B3D57ED0053C4D",
} as const;

/**
 * Reads until the value is as wanted, and gives it. It waits as long as the test may run (the
 * browser layer's budget): a slow machine answers late, not wrongly.
 */
export async function eventually<T>(
  read: () => Promise<T>,
  done: (value: T) => boolean,
): Promise<T> {
  for (;;) {
    const value = await read();
    if (done(value)) return value;
    await new Promise((r) => setTimeout(r, 100));
  }
}

/**
 * Waits until the dashboard's page has stopped sliding: unchanged over two animation frames and
 * resting exactly with the menu shut or open (either, unless `where` says which: right after a
 * press the slide may not have begun yet). A press or a drag during the slide would act on a
 * moving target.
 */
export async function waitForMenuAtRest(page: Page, where?: "shut" | "open"): Promise<void> {
  const rests = where === "shut" ? [0] : where === "open" ? [MENU_WIDTH] : [0, MENU_WIDTH];
  await page.evaluate(() => {
    delete (window as { lastMenuOffsets?: string }).lastMenuOffsets;
  });
  // Checked once per frame; the offsets of the frame before are kept on the window.
  await page.waitForFunction(
    (restingAt) => {
      const pages = [...document.querySelectorAll('[data-testid="dashboard-page"]')];
      const offsets = pages.map((p) => new DOMMatrixReadOnly(getComputedStyle(p).transform).m41);
      const seen = window as { lastMenuOffsets?: string };
      const unchanged = seen.lastMenuOffsets === offsets.join();
      seen.lastMenuOffsets = offsets.join();
      return (
        pages.length > 0 &&
        unchanged &&
        // Exactly at a rest: the eased slide spends its last tens of milliseconds under half a
        // pixel away, and two frames there can show the same offset while the page is busy (the
        // web draws each step of the slide as a render of its own, which may wait a frame).
        offsets.every((x) => restingAt.includes(x))
      );
    },
    rests,
    { polling: "raf" },
  );
}

/** The bodies of the bind requests ("/api/sensor/scan/sensor") the page sends from now on. */
export function recordBindRequests(page: Page): string[] {
  const binds: string[] = [];
  page.on("request", (req) => {
    if (req.url().endsWith("/api/sensor/scan/sensor")) binds.push(req.postData() ?? "");
  });
  return binds;
}

/**
 * Signs in on the sign-in screen with the given account; with `landing`, waits until the app has
 * gone to that route (for example "dashboard").
 */
export async function signIn(
  page: Page,
  account: { email: string; password: string },
  landing?: string,
): Promise<void> {
  await page.getByText("Sign in with your account").waitFor({ timeout: 30_000 });
  await page.getByPlaceholder("Email").fill(account.email);
  await page.getByPlaceholder("Password").fill(account.password);
  await page.getByRole("button", { name: "Sign In" }).click();
  if (landing) await page.waitForURL(`**/${landing}`, { timeout: 30_000 });
}

/** A notification the page made through the browser's Notification API. */
export interface RecordedNotification {
  title: string;
  body?: string;
  tag?: string;
  data?: unknown;
  closed: boolean;
  /** "constructor" for `new Notification`, "service-worker" for registration.showNotification. */
  via: "constructor" | "service-worker";
}

export interface AppOptions {
  /** Extra Chromium flags for this file (for example a fake camera). */
  chromiumArgs?: string[];
  /**
   * Replace the page's Notification with a recorder whose permission is this value (and grant
   * the browser permission when "granted"). Unset: the browser's own Notification.
   */
  notifications?: "granted" | "denied" | "default";
  /** Answer of Notification.requestPermission() when `notifications` is "default". */
  permissionAnswer?: "granted" | "denied";
}

export interface AppFixture {
  browser(): Browser;
  context(): BrowserContext;
  page(): Page;
  /** Opens the app at a path (default "/") in this test's page. */
  openApp(path?: string): Promise<Page>;
  /** Saves the page as e2e/.artifacts/<name>.png; gives the path. */
  screenshot(name: string, page?: Page): Promise<string>;
  /** Notifications recorded so far (needs the `notifications` option). */
  notifications(page?: Page): Promise<RecordedNotification[]>;
  /** Clicks a recorded notification (default the last one), as a person would. */
  clickNotification(index?: number, page?: Page): Promise<void>;
}

/** The page script that records notifications, with its settings filled in. */
function notificationRecorder(config: { permission: string; answer: string }): string {
  const source = readFileSync(join(__dirname, "notification-recorder.js"), "utf8");
  return `const __RECORDER_CONFIG__ = ${JSON.stringify(config)};\n${source}`;
}

function safeName(text: string): string {
  return text
    .replace(/[^a-zA-Z0-9._-]+/g, "-")
    .replace(/^-+|-+$/g, "")
    .slice(0, 120);
}

/** Sets up the browser, a reset demo backend and a fresh context for every test of the file. */
export function useApp(options: AppOptions = {}): AppFixture {
  let browser: Browser | undefined;
  let context: BrowserContext | undefined;
  let page: Page | undefined;
  const need = <T>(value: T | undefined, what: string): T => {
    if (value === undefined) throw new Error(`No ${what}: use the fixture inside a test`);
    return value;
  };

  beforeAll(async () => {
    mkdirSync(ARTIFACTS, { recursive: true });
    browser = await chromium.launch({
      executablePath: findChromium(),
      headless: true,
      args: [...BASE_CHROMIUM_ARGS, ...(options.chromiumArgs ?? [])],
    });
  });

  afterAll(async () => {
    await browser?.close();
  });

  beforeEach(async () => {
    await demo.reset();
    context = await need(browser, "browser").newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      locale: "en-US",
    });
    if (options.notifications) {
      if (options.notifications === "granted") {
        await context.grantPermissions(["notifications"], { origin: baseUrl() });
      }
      await context.addInitScript({
        content: notificationRecorder({
          permission: options.notifications,
          answer: options.permissionAnswer ?? "granted",
        }),
      });
    }
    page = await context.newPage();
  });

  afterEach(async () => {
    const name = expect.getState().currentTestName ?? "test";
    const file = basename(expect.getState().testPath ?? "e2e", ".e2e.ts");
    if (page && !page.isClosed()) {
      await page
        .screenshot({ path: join(ARTIFACTS, `${safeName(file)}--${safeName(name)}.png`) })
        .catch(() => undefined);
    }
    await context?.close();
    context = undefined;
    page = undefined;
  });

  const fixture: AppFixture = {
    browser: () => need(browser, "browser"),
    context: () => need(context, "context"),
    page: () => need(page, "page"),
    async openApp(path = "/") {
      const p = need(page, "page");
      await p.goto(baseUrl() + path);
      return p;
    },
    async screenshot(name, p = need(page, "page")) {
      const file = join(ARTIFACTS, `${safeName(name)}.png`);
      await p.screenshot({ path: file });
      return file;
    },
    async notifications(p = need(page, "page")) {
      return p.evaluate(() =>
        (
          window as unknown as { __recordedNotifications: () => RecordedNotification[] }
        ).__recordedNotifications(),
      );
    },
    async clickNotification(index, p = need(page, "page")) {
      await p.evaluate(
        (i) =>
          (window as unknown as { __clickNotification: (i?: number) => void }).__clickNotification(
            i,
          ),
        index,
      );
    },
  };
  return fixture;
}
