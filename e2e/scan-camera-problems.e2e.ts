import { accounts, recordBindRequests, signIn, useApp } from "./harness";

// A fake camera, but no automatic yes to the permission prompt: a browser context that has not
// been granted the camera refuses it.
const app = useApp({ chromiumArgs: ["--use-fake-device-for-media-stream"] });

/** Page script: the browser lists no video input at all, as on a computer without a camera. */
function withoutCameras() {
  const devices = navigator.mediaDevices;
  const all = devices.enumerateDevices.bind(devices);
  devices.enumerateDevices = async () => (await all()).filter((d) => d.kind !== "videoinput");
}

describe("scan screen without a usable camera", () => {
  it.each([
    { case: "a refused camera", noCamera: false, title: "Camera not allowed" },
    { case: "no camera", noCamera: true, title: "No camera found" },
  ])("says so plainly for $case and sends nothing", async ({ noCamera, title }) => {
    if (noCamera) await app.context().addInitScript(withoutCameras);
    const page = await app.openApp("/");
    await signIn(page, accounts.newbox, "qrpage");
    const binds = recordBindRequests(page);

    await page.getByRole("button", { name: "Scan the QR code" }).click();
    await page.getByRole("alertdialog", { name: title }).waitFor({ timeout: 30_000 });
    await app.screenshot(`scan-${noCamera ? "no-camera" : "camera-refused"}`);
    expect(await page.getByText("Sensor attaching failed").count()).toBe(0);
    expect(binds).toEqual([]);

    // Tapped away, the screen is there to try again or to log out.
    await page.keyboard.press("Escape");
    await page.getByRole("alertdialog").waitFor({ state: "detached" });
    await page.getByRole("button", { name: "Log out" }).click();
    await page
      .getByRole("alertdialog", { name: "Logout" })
      .getByRole("button", { name: "Logout" })
      .click();
    await page.waitForURL("**/login");
  });
});
