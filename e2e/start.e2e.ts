import { useApp } from "./harness";

const app = useApp();

describe("start screen", () => {
  it("sends a new user without a stored session to the sign-in screen", async () => {
    const page = await app.openApp("/");
    try {
      await page.getByText("Sign in with your account").waitFor({ timeout: 30_000 });
    } catch (e) {
      // Tells a start screen that never decides apart from a sign-in screen that looks different.
      if (await page.getByText("Checking token validity...").isVisible()) {
        throw new Error(
          '"/" still shows "Checking token validity..." after 30 s: the start screen did not decide',
        );
      }
      throw e;
    }
    await page.getByText("Welcome", { exact: true }).waitFor();
    expect(new URL(page.url()).pathname).toBe("/");
    await app.screenshot("start-new-user");
  });
});
