/*
 * Drives the account screens in a browser: sign-in, sign-out, registration, refused credentials
 * and the Remember Me choice. Each test opens a route through the shared app object, acts through
 * helpers that match visible elements, and waits for a URL or a text before it asserts, because
 * the screens change asynchronously. Sign-in returns right after the click, so its callers wait
 * for the outcome they expect. The keys left in localStorage tell a kept session from one that was
 * ended or never remembered.
 */
import type { Page } from "playwright-core";

import { accounts, useApp } from "./harness";

const app = useApp();

// The start screen under a route can hold its own sign-in screen: act on what is shown.
const field = (page: Page, hint: string) => page.getByPlaceholder(hint).filter({ visible: true });
/**
 * A string matches any part of a text, whatever its case. Without the visible filter, a hidden
 * screen's copy would make the locator match twice, and Playwright refuses to wait on or click
 * such a locator.
 */
const shown = (page: Page, text: string) => page.getByText(text).filter({ visible: true });
/**
 * Without exact, "Register" would also match a longer name such as "Register another account".
 */
const button = (page: Page, name: string) =>
  page.getByRole("button", { name, exact: true }).filter({ visible: true });

/**
 * Waits for the form first, so it can be called right after a page opens or a redirect. It does
 * not wait for the answer, which lets the wrong-password test use it too.
 */
async function signIn(page: Page, email: string, password: string) {
  await page
    .getByText("Sign in with your account")
    .filter({ visible: true })
    .waitFor({ timeout: 30_000 });
  await field(page, "Email").fill(email);
  await field(page, "Password").fill(password);
  await button(page, "Sign In").click();
}

// The preview's session store keeps its keys in localStorage under "dosalune.".
const storedKeys = async (page: Page) =>
  (await page.evaluate(() => Object.keys(window.localStorage)))
    .filter((k) => k.startsWith("dosalune."))
    .sort();

describe("account", () => {
  it("signs in with the demo account, lands on the dashboard, and signs out", async () => {
    const page = await app.openApp("/");
    await signIn(page, accounts.demo.email, accounts.demo.password);

    // The URL can change before the dashboard is drawn, so the menu button is awaited as well.
    await page.waitForURL("**/dashboard", { timeout: 30_000 });
    await page.getByLabel("Open menu").waitFor({ timeout: 30_000 });
    await app.screenshot("account-dashboard");
    // The token, the profile and reminder records (numeric keys) are stored by now.
    await page.waitForFunction(() =>
      ["token", "profile", "1"].every((k) => localStorage.getItem(`dosalune.${k}`) !== null),
    );

    await page.getByLabel("Open menu").click();
    await page.getByText("Logout", { exact: true }).click();
    await shown(page, "Would you like to log out?").waitFor();
    // The menu entry pressed above is also called "Logout", so the button is looked up inside the
    // dialog.
    await page.getByRole("alertdialog").getByRole("button", { name: "Logout" }).click();

    await page.waitForURL("**/login");
    await shown(page, "Sign in with your account").waitFor();
    // Signing out has to clear the profile and the reminder records too, hence an empty list and
    // not just a missing token.
    expect(await storedKeys(page)).toEqual([]);

    // A fresh start finds no session and offers sign-in again.
    await page.goto(new URL("/", page.url()).href);
    await shown(page, "Sign in with your account").waitFor({ timeout: 30_000 });
  });

  it("sends the account without a box to the scan screen", async () => {
    const page = await app.openApp("/");
    await signIn(page, accounts.newbox.email, accounts.newbox.password);
    await page.waitForURL("**/qrpage", { timeout: 30_000 });
  });

  it("refuses a wrong password", async () => {
    const page = await app.openApp("/login");
    await signIn(page, accounts.demo.email, "not-the-password");

    await shown(page, "Invalid credentials").waitFor({ timeout: 30_000 });
    await shown(page, "Please try again").waitFor();
    await app.screenshot("account-wrong-password");
    // Checked after both messages are up, when the refusal has been handled: a failed sign-in must
    // leave the user on the same route.
    expect(page.url()).toMatch(/\/login$/);
  });

  it("shows the sign-in and registration screens", async () => {
    const page = await app.openApp("/login");
    await shown(page, "Sign in with your account").waitFor({ timeout: 30_000 });
    await app.screenshot("account-sign-in");

    // Resolving against the current URL keeps the origin and replaces only the path, /login by
    // /register.
    await page.goto(new URL("/register", page.url()).href);
    await shown(page, "Sign up a new account").waitFor({ timeout: 30_000 });
    await app.screenshot("account-registration");
  });

  it("registers a new account and goes on to sign in", async () => {
    const page = await app.openApp("/register");
    await shown(page, "Sign up a new account").waitFor({ timeout: 30_000 });
    await field(page, "First Name").fill("Grace");
    await field(page, "Last Name").fill("Hopper");
    await field(page, "Email").fill("grace@example.com");
    await field(page, "Password").fill("cobol1959");
    await button(page, "Register").click();

    await shown(page, "Would you like to login now?").waitFor({ timeout: 30_000 });
    // Each choice reads on one line inside the dialog, the long one included.
    const dialog = await page.getByRole("alertdialog").boundingBox();
    for (const name of ["Register another account", "Login"]) {
      const label = await page
        .getByRole("alertdialog")
        .getByText(name, { exact: true })
        .boundingBox();
      // boundingBox gives null for an element that is not visible. This line fails the test then;
      // the check after it only narrows the types.
      expect(label && dialog).toBeTruthy();
      if (!label || !dialog) continue;
      expect(label.height).toBeLessThan(34);
      expect(label.x).toBeGreaterThan(dialog.x);
      // The right edge is x plus width: in a dialog at x 20 that is 350 wide, a label starting at
      // 60 must be less than 310 wide.
      expect(label.x + label.width).toBeLessThan(dialog.x + dialog.width);
    }
    await app.screenshot("account-registered");
    await page.getByRole("alertdialog").getByRole("button", { name: "Login" }).click();
    await page.waitForURL("**/login");
    // The new credentials must work at once, and an account without a box lands on the scan
    // screen.
    await signIn(page, "grace@example.com", "cobol1959");
    await page.waitForURL("**/qrpage", { timeout: 30_000 });
  });

  it("starts at the sign-in screen without logging an error or a realtime start", async () => {
    const page = await app.openApp("/");
    const logged: string[] = [];
    // The first load ran before these handlers existed, so the reload below repeats the start with
    // them listening. The type goes in front of each text so that one pattern can sort them.
    page.on("console", (m) => logged.push(`${m.type()}: ${m.text()}`));
    page.on("pageerror", (e) => logged.push(`pageerror: ${e.message}`));
    await page.reload();
    await shown(page, "Sign in with your account").waitFor({ timeout: 30_000 });
    // Errors from late requests would be missed if the log were read as soon as the form shows.
    await page.waitForLoadState("networkidle");

    // The types count only at the start of an entry, "Realtime" anywhere in it: "error: x" and
    // "log: Realtime on" are caught, "log: ready" passes.
    expect(logged.filter((l) => /^(error|warning|pageerror):|Realtime/.test(l))).toEqual([]);
  });

  it("leads between the forms and says an address is already registered", async () => {
    const page = await app.openApp("/");
    await shown(page, "Sign in with your account").waitFor({ timeout: 30_000 });
    await page.getByRole("link", { name: "Create an account" }).filter({ visible: true }).click();
    await page.waitForURL("**/register");

    await field(page, "First Name").fill("Ann");
    await field(page, "Last Name").fill("Berg");
    await field(page, "Email").fill(accounts.demo.email);
    await field(page, "Password").fill("secret12");
    // Submits with Enter instead of the button, so the keyboard path is covered as well.
    await field(page, "Password").press("Enter");

    await page
      .getByRole("alertdialog")
      .getByText("This e-mail address is already registered")
      .waitFor({ timeout: 30_000 });
    // A click goes to the element's centre by default, where the dialog can lie on top; the corner
    // hits the backdrop itself.
    await page.getByTestId("dialog-backdrop").click({ position: { x: 5, y: 5 } });
    await shown(page, "This e-mail address is already registered").waitFor();
    await app.screenshot("account-already-registered");

    await page
      .getByRole("link", { name: "I already have an account" })
      .filter({ visible: true })
      .click();
    await page.waitForURL("**/login");
    await shown(page, "Sign in with your account").waitFor();
  });

  it("keeps an unticked Remember Me's session for the open page only", async () => {
    const page = await app.openApp("/");
    await shown(page, "Sign in with your account").waitFor({ timeout: 30_000 });
    // The box starts ticked, so one click clears it; this has to come before the form is
    // submitted.
    await page.getByRole("checkbox", { name: "Remember Me" }).filter({ visible: true }).click();
    await signIn(page, accounts.demo.email, accounts.demo.password);
    await page.waitForURL("**/dashboard", { timeout: 30_000 });
    await page.getByLabel("Open menu").waitFor({ timeout: 30_000 });
    // The dashboard is open, so the session works, yet its token must not be in localStorage.
    expect(await storedKeys(page)).not.toContain("dosalune.token");

    // A full load discards what the page held in memory, so the session cannot survive it.
    await page.goto(new URL("/", page.url()).href);
    await shown(page, "Sign in with your account").waitFor({ timeout: 30_000 });
  });
});
