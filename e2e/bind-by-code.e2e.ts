/*
 * Binds a pill box by its typed code in a browser that lists no camera, then unbinds it from the
 * device page. The held clock fixes the times shown, and the bind requests are recorded so that
 * what was sent can be compared with the box's code. One test walks the whole path, and each step
 * relies on the state the one before it left.
 */
import {
  accounts,
  holdClock,
  recordBindRequests,
  signIn,
  todayAt,
  useApp,
  waitForMenuAtRest,
} from "./harness";

// The browser lists no camera at all, as on a computer without one.
const app = useApp({ chromiumArgs: ["--use-fake-device-for-media-stream"] });

/**
 * Runs inside the page, not in the test process, so it can use nothing from this module.
 * Microphones and speakers stay in the list; only video inputs are dropped.
 */
function withoutCameras() {
  const devices = navigator.mediaDevices;
  // Bound, because the browser's method fails when called without its own object as this.
  const all = devices.enumerateDevices.bind(devices);
  devices.enumerateDevices = async () => (await all()).filter((d) => d.kind !== "videoinput");
}

describe("binding the pill box without a camera", () => {
  it("binds the box by the code typed from its print, shows it, and changes it", async () => {
    // An init script only affects documents loaded after it is added, so this must precede
    // openApp.
    await app.context().addInitScript(withoutCameras);
    // The demo box reports every 15 minutes from midnight: at 10:00 its last reading is 10:00.
    await holdClock(app.page(), todayAt(10, 0));
    const page = await app.openApp("/");
    await signIn(page, accounts.newbox, "qrpage");
    // Recording starts before the first attempt to send, so a request let through by the Enter
    // press below would show up as an extra entry.
    const binds = recordBindRequests(page);

    // The camera's dialog closes by its button.
    await page.getByRole("button", { name: "Scan the QR code" }).click();
    const noCamera = page.getByRole("alertdialog", { name: "No camera found" });
    await noCamera.waitFor({ timeout: 30_000 });
    await noCamera.getByRole("button", { name: "OK" }).click();
    await noCamera.waitFor({ state: "detached" });

    const field = page.getByLabel("Box code");
    const bind = page.getByRole("button", { name: "Bind", exact: true });
    // Typed in lower case, while the request is later compared with the code as the account data
    // writes it.
    const typed = accounts.freeBoxDeveui.toLowerCase();
    // A slip is named as it is typed, and nothing can be sent.
    await field.pressSequentially(`${typed.slice(0, 6)}x`);
    await page.getByText('"X" cannot be in the code').waitFor();
    await field.press("Enter");
    expect(await bind.isDisabled()).toBe(true);
    // fill replaces the whole content, which removes the slip; typing the rest then appends, 10
    // characters plus 6 making the 16.
    await field.fill(typed.slice(0, 10));
    await page.getByText("10 of 16 characters so far").waitFor();
    await field.pressSequentially(typed.slice(10));
    await page.getByText("The code is complete").waitFor();
    await app.screenshot("bind-by-code-typed");
    await bind.click();

    await page.waitForURL("**/dashboard", { timeout: 30_000 });
    // Exactly one request, carrying the full code and nothing else.
    expect(binds.map((b) => JSON.parse(b))).toEqual([{ data: { deveui: accounts.freeBoxDeveui } }]);

    const menu = page.getByTestId("side-menu");
    await page.getByLabel("Open menu").click();
    await menu.getByText(`Device ID: ${accounts.freeBoxDeveui}`).waitFor({ timeout: 30_000 });
    await menu.getByText("Status: Last reading at 10:00 AM").waitFor();
    await menu.getByText("My Device", { exact: true }).click();
    await page.getByText("Pill box (travel)").waitFor({ timeout: 30_000 });
    const shown = async (id: string) => page.getByTestId(id).innerText();
    expect(await shown("box-code")).toBe(accounts.freeBoxDeveui);
    expect(await shown("box-status")).toBe("Last reading at 10:00 AM");
    expect(await shown("box-battery")).toBe("97%");
    // Paracetamol is the account's one medicine.
    expect(await shown("medicine-count")).toBe("1");
    // The menu slides shut after an entry is chosen; a screenshot taken earlier could catch it
    // halfway.
    await waitForMenuAtRest(page, "shut");
    await app.screenshot("bind-by-code-device-page");

    await page.getByRole("button", { name: "Change Device" }).click();
    await page.getByText("Unbind this pill box and scan another one?").waitFor();
    await page.getByRole("button", { name: "Yes" }).click();
    await page.waitForURL("**/qrpage", { timeout: 30_000 });
    await page.getByText("Sensor unbinding success").waitFor();
    await page.getByLabel("Box code").waitFor();
  });
});
