// The iOS module and Android's, which the linter takes for one (it resolves Android's first).
/* eslint-disable import/no-duplicates */
import android from "./index.android";
import ios from "./index";
/* eslint-enable import/no-duplicates */
import web, { protocolOf } from "./index.web";

import { scheduleSlots, type WireProtocol } from "@/data/request-slots";

// Runs each platform's own limits through scheduleSlots. On HTTP/1.1 the expected number is one
// below requestsPerHost (6 gives 5, 5 gives 4); multiplexed, it is multiplexedPerHost as it
// stands: 5 on Android, and undefined, meaning no cap, on the web and iOS. A wire of undefined
// expects the same as HTTP/1.1, so an unknown protocol gets the careful number.
describe("the schedule requests a load keeps out at once", () => {
  it.each([
    // Six connections a host: five for the schedules, one for the sensor history.
    { platform: "web", limits: web, wire: "http/1.1", slots: 5 },
    { platform: "web", limits: web, wire: "multiplexed", slots: undefined },
    { platform: "web", limits: web, wire: undefined, slots: 5 },
    // OkHttp's dispatcher counts calls, not connections: five either way.
    { platform: "Android", limits: android, wire: "http/1.1", slots: 4 },
    { platform: "Android", limits: android, wire: "multiplexed", slots: 5 },
    { platform: "Android", limits: android, wire: undefined, slots: 4 },
    { platform: "iOS", limits: ios, wire: "http/1.1", slots: 5 },
    { platform: "iOS", limits: ios, wire: "multiplexed", slots: undefined },
    { platform: "iOS", limits: ios, wire: undefined, slots: 5 },
  ] as const)("$platform over $wire: $slots", ({ limits, wire, slots }) => {
    expect(scheduleSlots(limits, wire)).toBe(slots);
  });

  it("keeps one going where the client allows a single connection, or runs all without limits", () => {
    // Taking one away from a single connection would leave 0 slots and no schedule could load, so
    // the floor is 1.
    expect(scheduleSlots({ requestsPerHost: 1 }, "http/1.1")).toBe(1);
    expect(scheduleSlots({}, "http/1.1")).toBeUndefined();
  });

  it("reads no protocol on native, where the client does not tell", () => {
    expect(android.protocolOf("https://content.example.com")).toBeUndefined();
    expect(ios.protocolOf("https://content.example.com")).toBeUndefined();
  });
});

describe("the protocol a browser reports for the content service", () => {
  const BASE = "https://content.example.com";
  // Stands in for the browser's performance object: it ignores the entry type asked for and
  // returns the entries in the order given, so the last one listed counts as the newest.
  const timings = (...entries: { name: string; nextHopProtocol: string }[]) => ({
    getEntriesByType: () => entries as unknown as PerformanceEntryList,
  });

  // In the last case protocolOf searches from the end. The fonts entry and the longer host name
  // both fail the prefix test, which needs a slash right after the base address; h2 is then met
  // before the older http/1.1 entry, giving multiplexed.
  it.each<[string, { name: string; nextHopProtocol: string }[], WireProtocol | undefined]>([
    ["HTTP/2", [{ name: `${BASE}/api/profile/userdata`, nextHopProtocol: "h2" }], "multiplexed"],
    ["HTTP/3", [{ name: `${BASE}/api/profile/userdata`, nextHopProtocol: "h3" }], "multiplexed"],
    [
      "HTTP/1.1",
      [{ name: `${BASE}/api/profile/userdata`, nextHopProtocol: "http/1.1" }],
      "http/1.1",
    ],
    // Another origin's answer without Timing-Allow-Origin tells nothing.
    ["no protocol", [{ name: `${BASE}/api/profile/userdata`, nextHopProtocol: "" }], undefined],
    ["no answer yet", [], undefined],
    [
      "the last answer from the service, not another host's",
      [
        { name: `${BASE}/api/profile/userdata`, nextHopProtocol: "http/1.1" },
        { name: `${BASE}/api/profile/userdata`, nextHopProtocol: "h2" },
        { name: `${BASE}.evil.test/x`, nextHopProtocol: "http/1.1" },
        { name: "https://fonts.example.com/a.ttf", nextHopProtocol: "http/1.1" },
      ],
      "multiplexed",
    ],
  ])("%s", (_case, entries, wire) => {
    expect(protocolOf(BASE, timings(...entries))).toBe(wire);
  });

  it("tells nothing without resource timing", () => {
    // A missing performance object falls back to an empty entry list, so the search finds nothing.
    expect(protocolOf(BASE, undefined)).toBeUndefined();
  });
});
