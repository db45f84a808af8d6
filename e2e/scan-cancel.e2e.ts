import { accounts, baseUrl, recordBindRequests, signIn, useApp } from "./harness";

// Chromium's own fake camera shows a moving test pattern with no code in it.
const app = useApp({
  chromiumArgs: ["--use-fake-device-for-media-stream", "--use-fake-ui-for-media-stream"],
});

describe("scanner", () => {
  it("offers Cancel and the torch, and a cancel closes the scanner and changes nothing", async () => {
    await app.context().grantPermissions(["camera"], { origin: baseUrl() });
    const page = await app.openApp("/");
    await signIn(page, accounts.newbox, "qrpage");
    const binds = recordBindRequests(page);

    await page.getByRole("button", { name: "Scan the QR code" }).click();
    await page.getByRole("switch", { name: "Torch" }).waitFor({ timeout: 30_000 });
    await page.locator("video").first().waitFor({ timeout: 30_000 });
    await page.waitForTimeout(1000);
    await app.screenshot("scanner-open");

    await page.getByRole("button", { name: "Cancel" }).click();
    await page.getByRole("switch", { name: "Torch" }).waitFor({ state: "detached" });
    await page.getByText("Scan Device").waitFor();
    // Time for a request or a dialog to show up, were one on its way.
    await page.waitForTimeout(1000);
    expect(binds).toEqual([]);
    expect(await page.getByRole("alertdialog").count()).toBe(0);
    expect(page.url()).toMatch(/\/qrpage$/);
  });
});
