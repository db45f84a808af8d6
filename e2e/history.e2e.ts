import { accounts, baseUrl, signIn, useApp, waitForMenuAtRest } from "./harness";

const app = useApp();

describe("the dose history in the browser preview", () => {
  it("is reached from the side menu, and a second tab says plainly that another tab holds it", async () => {
    const page = await app.openApp("/");
    await signIn(page, accounts.demo, "dashboard");

    await page.getByLabel("Open menu").click();
    await waitForMenuAtRest(page, "open");
    await page.getByRole("button", { name: "Dose History" }).click();
    await page.waitForURL("**/history");
    await page.getByRole("heading", { name: "Dose History" }).waitFor();
    // Read, so this tab holds the storage (it has written the planned doses since sign-in).
    await page.getByText("No doses yet").waitFor();

    const other = await app.context().newPage();
    await other.goto(`${baseUrl()}/history`);
    await other.getByRole("heading", { name: "Dose History" }).waitFor();
    await other.getByText(/The dose history is open in another tab of this browser/).waitFor();

    // Once the first tab is gone, the other one takes the storage over.
    await page.close();
    await other.getByText("No doses yet").waitFor();
  });
});
