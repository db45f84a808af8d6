/*
 * Loads the Ably browser script into an open page, signs in over HTTP from inside that page and
 * subscribes to the demo account's channel. The test process then publishes two messages, which
 * the page collects on window.received for the test to read back. Publishing waits for the
 * subscription, and the final comparison checks content and order together.
 */
import { join } from "node:path";

import { accounts, baseUrl, demo, useApp } from "./harness";

const app = useApp();

describe("realtime stand-in in the browser", () => {
  it("lets the official browser client connect, attach and receive reminders in order", async () => {
    const page = await app.openApp("/demo/");
    await page.addScriptTag({
      path: join(__dirname, "..", "node_modules", "ably", "build", "ably.js"),
    });
    // This function runs in the page and cannot see the test's variables, so the base URL and
    // account go in as its argument.
    await page.evaluate(
      async ({ base, account }) => {
        const signIn = await fetch(`${base}/api/auth/local`, {
          method: "POST",
          body: new URLSearchParams({ identifier: account.email, password: account.password }),
        });
        const { jwt } = await signIn.json();
        const url = new URL(base);
        const w = window as unknown as {
          Ably: { Realtime: new (o: unknown) => unknown };
          received: unknown[];
        };
        // Kept on window because the later evaluate calls are separate functions, and set before
        // subscribing so the handler finds an array.
        w.received = [];
        const client = new w.Ably.Realtime({
          endpoint: url.hostname,
          port: Number(url.port),
          tls: false,
          fallbackHosts: [],
          transports: ["web_socket"],
          disableConnectivityCheck: true,
          wsConnectivityCheckUrl: `ws://${url.host}/`,
          // Ably takes (error, token) here: the second handler turns a failed fetch or unparsable
          // JSON into the error, so the client is still answered.
          authCallback: (_p: unknown, done: (e: unknown, r: unknown) => void) => {
            fetch(`${base}/api/profile/rt/token/${account.profileuid}`, {
              headers: { authorization: jwt },
            })
              .then((r) => r.json())
              .then(
                (r) => done(null, r),
                (e) => done(String(e), null),
              );
          },
        }) as {
          channels: {
            get(n: string): { subscribe(f: (m: { data: unknown }) => void): Promise<unknown> };
          };
        };
        await client.channels.get(`tendprofile:${account.profileuid}`).subscribe((m) => {
          w.received.push(m.data);
        });
      },
      { base: baseUrl(), account: accounts.demo },
    );
    await demo.waitForSubscriber({ email: accounts.demo.email });
    await demo.publish({ email: accounts.demo.email }, "Time to take Aspirin");
    // The string arrives exactly as given, whereas publish wraps its text: "Time to take Aspirin"
    // is received as {"notification":"Time to take Aspirin"}.
    await demo.publishRaw({ profileuid: accounts.demo.profileuid }, '{"notification":null}');
    await page.waitForFunction(
      () => (window as unknown as { received: unknown[] }).received.length === 2,
    );
    expect(
      await page.evaluate(() => (window as unknown as { received: unknown[] }).received),
    ).toEqual(['{"notification":"Time to take Aspirin"}', '{"notification":null}']);
  });
});
