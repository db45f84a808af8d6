import { accounts, baseUrl, signIn, useApp } from "./harness";

// Chromium's own fake camera shows a moving test pattern with no code in it.
const app = useApp({
  chromiumArgs: ["--use-fake-device-for-media-stream", "--use-fake-ui-for-media-stream"],
});

describe("scanner", () => {
  it("offers Cancel and the torch, and a cancel is sent as a code the service refuses", async () => {
    await app.context().grantPermissions(["camera"], { origin: baseUrl() });
    const page = await app.openApp("/");
    await signIn(page, accounts.newbox, "qrpage");
    const binds: string[] = [];
    page.on("request", (req) => {
      if (req.url().endsWith("/api/sensor/scan/sensor")) binds.push(req.postData() ?? "");
    });

    await page.getByRole("button", { name: "Scan the QR code" }).click();
    await page.getByRole("switch", { name: "Torch" }).waitFor({ timeout: 30_000 });
    await page.locator("video").first().waitFor({ timeout: 30_000 });
    await page.waitForTimeout(1000);
    await app.screenshot("scanner-open");

    await page.getByRole("button", { name: "Cancel" }).click();
    await page.getByText("Sensor attaching failed").waitFor({ timeout: 30_000 });
    expect(binds).toEqual([JSON.stringify({ data: { deveui: "scan cancelled" } })]);
    expect(page.url()).toMatch(/\/qrpage$/);
  });
});
