import { mkdirSync } from "node:fs";
import { join } from "node:path";

import {
  accounts,
  ARTIFACTS,
  baseUrl,
  dayAfter,
  holdClock,
  signIn,
  todayAt,
  useApp,
  waitForMenuAtRest,
} from "./harness";
import { writeQrVideo } from "./qr-video";

const QR_VIDEO = join(ARTIFACTS, "qr-free-box.y4m");

// The fake camera reads its video when the browser starts, so it is made before the browser.
beforeAll(async () => {
  mkdirSync(ARTIFACTS, { recursive: true });
  await writeQrVideo(accounts.freeBoxDeveui, QR_VIDEO);
});

const app = useApp({
  chromiumArgs: [
    "--use-fake-device-for-media-stream",
    "--use-fake-ui-for-media-stream",
    `--use-file-for-fake-video-capture=${QR_VIDEO}`,
  ],
});

describe("binding the pill box", () => {
  it("binds the box by its QR code, shows its sensor data, then lists another day", async () => {
    await app.context().grantPermissions(["camera"], { origin: baseUrl() });
    // The course is counted from the backend's today and the picked days from this moment: one
    // clock for both, so no midnight falls between them.
    const now = todayAt(10, 0);
    await holdClock(app.page(), now);
    const offsite: string[] = [];
    const decoders: string[] = [];
    app.page().on("request", (req) => {
      const url = req.url();
      if (!url.startsWith(baseUrl()) && !url.startsWith("data:")) offsite.push(url);
      // The dose history's database engine is a .wasm too; it is not the decoder.
      else if (url.endsWith(".wasm") && !url.includes("/wa-sqlite/")) decoders.push(url);
    });
    const page = await app.openApp("/");
    await signIn(page, accounts.newbox);

    await page.waitForURL("**/qrpage", { timeout: 30_000 });
    await page.getByText("Scan Device").waitFor({ timeout: 30_000 });
    await page.getByText("scan the QR code located at the device").waitFor();
    await app.screenshot("binding-scan-screen");

    await page.getByRole("button", { name: "Scan the QR code" }).click();
    // The result dialog goes with the scan screen as soon as the profile has reloaded.
    await page.waitForURL("**/dashboard", { timeout: 30_000 });

    // The bound box's history: the sensor cards replace "No Data".
    await page.getByText("Temperature").first().waitFor({ timeout: 30_000 });
    await page.getByText("Battery").first().waitFor();
    await app.screenshot("binding-dashboard");

    await page.getByLabel("Open menu").click();
    await page.getByText("My Medicine", { exact: true }).first().click();
    await page.getByText("Paracetamol").first().waitFor({ timeout: 30_000 });

    const inCourse = dayAfter(now, 3);
    await page.getByRole("button", { name: "Pick a day" }).last().click();
    await page.getByTestId("date-picker-input").fill(inCourse.iso);
    await page.getByRole("button", { name: "OK" }).click();
    await page.getByText(inCourse.label).waitFor();
    // A future day: every dose is still to come, so the earliest time shows (in en-US's clock).
    await page.getByText("8:00 AM").waitFor();
    await app.screenshot("binding-medicine-list");

    const afterCourse = dayAfter(now, 6);
    await page.getByRole("button", { name: "Pick a day" }).last().click();
    await page.getByTestId("date-picker-input").fill(afterCourse.iso);
    await page.getByRole("button", { name: "OK" }).click();
    await page.getByText(afterCourse.label).waitFor();
    await page.getByText("You have no medicine for this day").waitFor();

    await page.getByLabel("Open menu").click();
    await page.getByText("My Profile", { exact: true }).first().click();
    await page.getByText("Profile Id:").waitFor();
    await page.getByText(accounts.newbox.profileuid).waitFor();
    await waitForMenuAtRest(page, "shut");
    await app.screenshot("binding-profile");

    // The QR decoder came from our own server, not a CDN.
    expect(offsite).toEqual([]);
    expect(decoders).toEqual([expect.stringMatching(/zxing_reader\.[0-9a-f]+\.wasm$/)]);
  });
});
