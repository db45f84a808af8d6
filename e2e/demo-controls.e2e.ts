/*
 * Drives the demo page's controls in a real browser and checks that each one has the effect it
 * shows. The first test presses and releases the button on the page, then asks the backend itself
 * through the signed-in API. The second makes notifications inside the page and reads them back
 * through the harness's recorder, which the "granted" option puts in place before the page's
 * scripts run.
 */
import { accounts, baseUrl, demo, useApp } from "./harness";

const app = useApp({ notifications: "granted" });

describe("demo controls page", () => {
  it("lets a person press and release the box button and see the dose reports", async () => {
    const page = await app.openApp("/demo/");
    await page.getByRole("button", { name: "Press button" }).click();
    await page.getByText('"pressed":true').waitFor();

    const signIn = await fetch(`${baseUrl()}/api/auth/local`, {
      method: "POST",
      body: new URLSearchParams({
        identifier: accounts.demo.email,
        password: accounts.demo.password,
      }),
    });
    const { jwt } = (await signIn.json()) as { jwt: string };
    // Asks anew on each call, so the same check serves both states: a record while the button is
    // held, null once it is released.
    const button = async () =>
      (
        (await (
          await fetch(`${baseUrl()}/api/sensor/button/${accounts.demo.deveui}`, {
            headers: { authorization: `Bearer ${jwt}` },
          })
        ).json()) as { data: { sensor_history: unknown } }
      ).data.sensor_history;
    expect(await button()).not.toBeNull();

    await page.getByRole("button", { name: "Release button" }).click();
    await page.getByText('"pressed":false').waitFor();
    expect(await button()).toBeNull();

    await page.getByRole("button", { name: "Show dose reports" }).click();
    await page.getByText('{"reports":[]}').waitFor();
    await app.screenshot("demo-controls");
  });

  it("records the page's notifications and clicks them as a person would", async () => {
    const page = await app.openApp("/demo/");
    expect(await page.evaluate(() => Notification.permission)).toBe("granted");
    await page.evaluate(() => {
      const n = new Notification("", { body: "Time to take Aspirin", tag: "1" });
      n.onclick = () => document.body.setAttribute("data-clicked", "yes");
      new Notification("", { body: "Time to take Metformin", tag: "1" });
    });
    expect(await app.notifications()).toEqual([
      expect.objectContaining({ body: "Time to take Aspirin", tag: "1", closed: true }),
      expect.objectContaining({ body: "Time to take Metformin", tag: "1", closed: false }),
    ]);
    // Index 0 must be given: the default is the last notification, Metformin, which has no click
    // handler. Aspirin was closed by the second use of tag "1" but can still be clicked in the
    // record.
    await app.clickNotification(0);
    expect(await page.getAttribute("body", "data-clicked")).toBe("yes");
    // Nobody is attached on the demo page, so a reminder reaches no one.
    expect((await demo.publish({ email: accounts.demo.email }, "x")).delivered).toBe(0);
  });
});
