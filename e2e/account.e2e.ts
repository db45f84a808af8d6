import type { Page } from "playwright-core";

import { accounts, useApp } from "./harness";

const app = useApp();

async function signIn(page: Page, email: string, password: string) {
  await page.getByText("Sign in with your account").waitFor({ timeout: 30_000 });
  await page.getByPlaceholder("Email").fill(email);
  await page.getByPlaceholder("Password").fill(password);
  await page.getByRole("button", { name: "Sign In" }).click();
}

const storedKeys = (page: Page) => page.evaluate(() => Object.keys(window.localStorage));

describe("account", () => {
  it("signs in with the demo account, lands on the dashboard, and signs out", async () => {
    const page = await app.openApp("/");
    await signIn(page, accounts.demo.email, accounts.demo.password);

    await page.waitForURL("**/dashboard", { timeout: 30_000 });
    await page.getByLabel("Open menu").waitFor({ timeout: 30_000 });
    await app.screenshot("account-dashboard");

    await page.getByLabel("Open menu").click();
    await page.getByText("Logout", { exact: true }).click();
    await page.getByText("Would you like to logout").waitFor();
    await page.getByRole("button", { name: "Logout" }).click();

    await page.waitForURL("**/login");
    await page.getByText("Sign in with your account").waitFor();
    expect(await storedKeys(page)).toEqual([]);

    // A fresh start finds no session and offers sign-in again.
    await page.goto(new URL("/", page.url()).href);
    await page.getByText("Sign in with your account").waitFor({ timeout: 30_000 });
  });

  it("sends the account without a box to the scan screen", async () => {
    const page = await app.openApp("/");
    await signIn(page, accounts.newbox.email, accounts.newbox.password);
    await page.waitForURL("**/qrpage", { timeout: 30_000 });
  });

  it("refuses a wrong password", async () => {
    const page = await app.openApp("/login");
    await signIn(page, accounts.demo.email, "not-the-password");

    await page.getByText("Invalid credentials").waitFor({ timeout: 30_000 });
    await page.getByText("Please try again").waitFor();
    await app.screenshot("account-wrong-password");
    expect(page.url()).toMatch(/\/login$/);
  });

  it("shows the sign-in and registration screens", async () => {
    const page = await app.openApp("/login");
    await page.getByText("Sign in with your account").waitFor({ timeout: 30_000 });
    await app.screenshot("account-sign-in");

    await page.goto(new URL("/register", page.url()).href);
    await page.getByText("Sign up a new account").waitFor({ timeout: 30_000 });
    await app.screenshot("account-registration");
  });

  it("registers a new account and goes on to sign in", async () => {
    const page = await app.openApp("/register");
    await page.getByText("Sign up a new account").waitFor({ timeout: 30_000 });
    await page.getByPlaceholder("First Name").fill("Grace");
    await page.getByPlaceholder("Last Name").fill("Hopper");
    await page.getByPlaceholder("Email").fill("grace@example.com");
    await page.getByPlaceholder("Password").fill("cobol1959");
    await page.getByRole("button", { name: "Register" }).click();

    await page.getByText("Would you like to login now?").waitFor({ timeout: 30_000 });
    await page.getByRole("button", { name: "Login" }).click();
    await page.waitForURL("**/login");
    await signIn(page, "grace@example.com", "cobol1959");
    await page.waitForURL("**/qrpage", { timeout: 30_000 });
  });
});
