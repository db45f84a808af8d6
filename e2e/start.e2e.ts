import { useApp } from "./harness";

const app = useApp();

describe("start screen", () => {
  // Expects the sign-in screen; fails while "/" still shows the start-up placeholder.
  it("sends a new user without a stored session to the sign-in screen", async () => {
    const page = await app.openApp("/");
    await page.getByText("Sign in with your account").waitFor({ timeout: 30_000 });
    await app.screenshot("start-new-user");
  });
});
