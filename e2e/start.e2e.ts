import { eventually, useApp } from "./harness";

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
    // The fonts are declared to the browser, which fetches those the screen draws with (text and
    // icons) once it is drawn.
    const families = ["Poppins_400Regular", "Poppins_600SemiBold", "material"];
    const loaded = (): Promise<string[]> =>
      page.evaluate(() =>
        [...document.fonts].filter((f) => f.status === "loaded").map((f) => f.family),
      );
    await eventually(loaded, (names) => families.every((family) => names.includes(family)));
    await app.screenshot("start-new-user");
  });
});
