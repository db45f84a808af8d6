import { accounts, baseUrl, signIn, useApp, waitForMenuAtRest } from "./harness";

const app = useApp();

describe("the dose history in the browser preview", () => {
  it("is reached from the side menu, and a second tab says plainly that another tab holds it", async () => {
    const page = await app.openApp("/");
    await signIn(page, accounts.demo, "dashboard");

    // Another tab opens the history first and so holds its storage.
    const other = await app.context().newPage();
    await other.goto(`${baseUrl()}/history`);
    await other.getByText("No doses yet").waitFor();

    await page.getByLabel("Open menu").click();
    await waitForMenuAtRest(page, "open");
    await page.getByRole("button", { name: "Dose History" }).click();
    await page.waitForURL("**/history");
    await page.getByRole("heading", { name: "Dose History" }).waitFor();
    await page.getByText(/The dose history is open in another tab of this browser/).waitFor();

    // Once that tab is gone, this one takes the storage over.
    await other.close();
    await page.getByText("No doses yet").waitFor();
  });
});
