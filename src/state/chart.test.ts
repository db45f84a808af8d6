/**
 * @jest-environment ./test/fixed-zone-environment.ts
 * @jest-environment-options {"timeZone": "America/New_York"}
 */
import { numberText } from "@/data/chart";
import { CHART_KEYS } from "@test/chart-keys";
import { fixClockAt } from "@test/fake-clock";
import type { Reply } from "@test/recording-server";
import { recordingServerPerFile } from "@test/server-hooks";
import { testBackend, testStore } from "@test/test-backend";
import { until } from "@test/wait";
import { itemAt } from "@test/item-at";

import { chartData, chartLoad } from "./chart";
import { profileData, profileLoad } from "./profile";

// 23:30 in New York is already the next day in UTC: the request must carry the local date.
const NOW = new Date(2024, 2, 15, 23, 30);

// New York is four hours behind UTC on this date, so the fixed moment is 03:30 on 16 March in UTC,
// while the requests below must say 2024-03-15.
fixClockAt(NOW);

const server = recordingServerPerFile();

/**
 * A complete record with no readings: each chart key is present with an empty list, unlike the
 * humidity-only record further down, which does not read.
 */
const EMPTY_LISTS = Object.fromEntries(CHART_KEYS.map((k) => [k, []]));

/**
 * Answers the profile and the chart from one responder, so a test sets the sensor and the chart's
 * reply together, before its store first loads anything.
 */
function serve(sensor: object | null, chart: Reply) {
  server.respond((req) => {
    if (req.path === "/api/profile/userdata") {
      return { status: 200, body: JSON.stringify({ id: 1, sensor, medicines: [] }) };
    }
    if (req.path === "/api/medicine-history/chart") return chart;
    return { status: 404, body: "" };
  });
}

/**
 * The token is in place before the store exists, so the first profile load already finds it. The
 * backend is returned too, for tests that look at the token afterwards.
 */
function signedInStore() {
  const b = testBackend(server.url);
  b.sessionStore.values.set("token", "tok");
  return { b, store: testStore(b) };
}

/**
 * Leaves out the profile's own requests, so the counts below are of chart requests alone.
 */
const chartRequests = () => server.requests.filter((r) => r.path === "/api/medicine-history/chart");

describe("chartData", () => {
  it("asks for today's local date in both keys and keeps the numbers' form", async () => {
    // The readings are put in as text because JSON.stringify would write 55.0 as 55, and the test
    // is about telling the two apart.
    const body = JSON.stringify({ data: { ...EMPTY_LISTS } }).replace(
      '"humidity":[]',
      '"humidity":[55,55.0]',
    );
    serve({ deveui: "EUI1" }, { status: 200, body });
    const { store } = signedInStore();
    await store.get(profileData);
    const chart = await store.get(chartData);
    expect(chart?.data?.humidity?.map(numberText)).toEqual(["55", "55.0"]);
    const req = itemAt(chartRequests(), 0);
    expect(req.method).toBe("POST");
    expect(req.headers.authorization).toBe("Bearer tok");
    expect(req.headers["content-type"]).toBe("application/json; charset=utf-8");
    // Compared as a string, so the order of the keys and the absence of spaces count as well.
    expect(req.body).toBe(
      '{"data":{"deveui":"EUI1","startdate":"2024-03-15","enddate":"2024-03-15"}}',
    );
  });

  // The key has to be sent with null: an undefined value would make JSON.stringify drop it from
  // the body.
  it("sends a null EUI for a sensor without one", async () => {
    serve({ id: 3 }, { status: 200, body: "{}" });
    const { store } = signedInStore();
    await store.get(profileData);
    // An empty object is still a chart that was read, so it comes through as {} and not as the
    // undefined that stands for no chart.
    expect(await store.get(chartData)).toEqual({});
    expect(itemAt(chartRequests(), 0).body).toBe(
      '{"data":{"deveui":null,"startdate":"2024-03-15","enddate":"2024-03-15"}}',
    );
  });

  it("sends nothing for a profile without a sensor", async () => {
    serve(null, { status: 200, body: "{}" });
    const { store } = signedInStore();
    await store.get(profileData);
    expect(await store.get(chartData)).toBeUndefined();
    expect(chartRequests()).toHaveLength(0);
  });

  // Each of these ends as an outcome other than "ok", which chartData turns into undefined, so the
  // promise resolves instead of rejecting.
  it.each([
    ["a 401", { status: 401, body: "{}" }],
    ["a 400", { status: 400, body: "" }],
    ["a body that is not JSON", { status: 200, body: "<html>" }],
    ["a record that does not read", { status: 200, body: '{"data":{"humidity":[]}}' }],
  ])("gives nothing on %s and leaves the token", async (_name, reply) => {
    serve({ deveui: "EUI1" }, reply);
    const { b, store } = signedInStore();
    await store.get(profileData);
    expect(await store.get(chartData)).toBeUndefined();
    expect(chartRequests()).toHaveLength(1);
    // Even a 401 on the chart does not sign the person out.
    expect(b.sessionStore.values.get("token")).toBe("tok");
  });

  // chartData swallows the profile load's own rejection while waiting for it, so this error has to
  // come out of loadChart.
  it("rejects when the store cannot be read", async () => {
    serve({ deveui: "EUI1" }, { status: 200, body: "{}" });
    const b = testBackend(server.url);
    b.sessionStore.read = () => Promise.reject(new Error("keychain locked"));
    await expect(testStore(b).get(chartData)).rejects.toThrow("keychain locked");
  });

  it("asks once when first read after the profile has loaded, as the home tab does after a sign-in", async () => {
    serve({ deveui: "EUI1" }, { status: 200, body: "{}" });
    const { store } = signedInStore();
    await store.get(profileData);
    // The home tab reads both: the load state's own settling must not ask again.
    store.sub(chartLoad, () => {});
    // Subscribing to both keeps them mounted, so a change in either load's state could set off a
    // recomputation, as on a real screen.
    store.sub(profileLoad, () => {});
    await until(
      () => store.get(chartLoad).state === "hasData" && store.get(profileLoad).state === "hasData",
    );
    // Nothing more is due: a second request would have been sent by now.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(chartRequests()).toHaveLength(1);
  });

  it("gives nothing while the profile loads, then asks again once it has loaded", async () => {
    serve({ deveui: "EUI1" }, { status: 200, body: "{}" });
    const { store } = signedInStore();
    // No profile is awaited first here: the chart's computation starts the profile load itself and
    // sends its request after that has settled.
    store.sub(chartLoad, () => {});
    await until(() => store.get(chartLoad).state === "hasData" && chartRequests().length === 1);
    expect(store.get(chartLoad)).toEqual({ state: "hasData", data: {} });

    // Starts the profile load anew. chartData reads that atom, so it is computed again too, which
    // takes the count from 1 to 2.
    store.set(profileData);
    expect(store.get(profileLoad).state).toBe("loading");
    await until(() => store.get(profileLoad).state === "hasData");
    // Both conditions are needed: the server counts the request before its reply has been read,
    // when the chart is still loading.
    await until(() => chartRequests().length === 2 && store.get(chartLoad).state === "hasData");
    expect(store.get(chartLoad)).toEqual({ state: "hasData", data: {} });

    // Refreshes the chart alone: the third request comes without a new profile load.
    store.set(chartData);
    await until(() => chartRequests().length === 3);
  });
});
