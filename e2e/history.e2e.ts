import { accounts, baseUrl, signIn, useApp, waitForMenuAtRest } from "./harness";

const app = useApp();

describe("the dose history in the browser preview", () => {
  it("is reached from the side menu, and a second tab says plainly that another tab holds it", async () => {
    const page = await app.openApp("/");
    await signIn(page, accounts.demo, "dashboard");

    // The signed-in tab opens the history (its planned doses are written there too), and so
    // holds its storage. Only doses due by now are listed: none yet.
    await page.getByLabel("Open menu").click();
    await waitForMenuAtRest(page, "open");
    await page.getByRole("button", { name: "Dose History" }).click();
    await page.waitForURL("**/history");
    await page.getByRole("heading", { name: "Dose History" }).waitFor();
    await page.getByText("No doses yet").waitFor();

    const other = await app.context().newPage();
    await other.goto(`${baseUrl()}/history`);
    await other.getByRole("heading", { name: "Dose History" }).waitFor();
    await other.getByText(/The dose history is open in another tab of this browser/).waitFor();

    // Once that tab is gone, this one takes the storage over.
    await page.close();
    await other.getByText("No doses yet").waitFor();
  });
});
