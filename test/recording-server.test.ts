/*
 * Checks the test server over real loopback requests: the scripted reply reaches the client, and
 * what the client sent can be read back afterwards.
 */
import { itemAt } from "./item-at";

import { refusedUrl, startRecordingServer } from "./recording-server";

describe("recording server", () => {
  it("records the request and answers as told", async () => {
    const server = await startRecordingServer({ status: 201, body: "made" });
    try {
      const res = await fetch(`${server.url}/a/b?x=1`, {
        method: "POST",
        headers: { authorization: "Bearer t" },
        body: "k=v",
      });
      expect(res.status).toBe(201);
      expect(await res.text()).toBe("made");
      expect(server.requests).toHaveLength(1);
      expect(itemAt(server.requests, 0)).toMatchObject({
        method: "POST",
        path: "/a/b?x=1",
        body: "k=v",
      });
      expect(itemAt(server.requests, 0).headers.authorization).toBe("Bearer t");
    } finally {
      // Runs even when an expectation fails, so the listening server does not outlive the test.
      await server.close();
    }
  });

  it("gives an address that refuses connections", async () => {
    // fetch resolves for any HTTP status, so a rejection means no response came.
    await expect(fetch(await refusedUrl())).rejects.toThrow();
  });
});
