import type { WireProtocol } from "@/data/request-slots";

import type { ConnectionLimits } from "./types";

const MULTIPLEXED = new Set(["h2", "h2c", "h3"]);

/**
 * Browsers open at most 6 HTTP/1.1 connections to a host. Over HTTP/2 or HTTP/3 they run every
 * request on one connection, up to the service's stream limit.
 */
const limits: ConnectionLimits = {
  requestsPerHost: 6,
  multiplexedPerHost: undefined,
  protocolOf: (url) => protocolOf(url, globalThis.performance),
};

/**
 * The protocol of the last answer from under this address, as the browser's resource timing gives
 * it; undefined when it has no entry for one, or gives no protocol (an answer from another origin
 * without a Timing-Allow-Origin header).
 */
export function protocolOf(
  url: string,
  performance: Pick<Performance, "getEntriesByType"> | undefined,
): WireProtocol | undefined {
  const entries = performance?.getEntriesByType?.("resource") ?? [];
  for (let i = entries.length - 1; i >= 0; i -= 1) {
    const entry = entries[i] as { name?: unknown; nextHopProtocol?: unknown } | undefined;
    if (typeof entry?.name !== "string" || !entry.name.startsWith(`${url}/`)) continue;
    const protocol = entry.nextHopProtocol;
    if (typeof protocol !== "string" || protocol === "") return undefined;
    return MULTIPLEXED.has(protocol) ? "multiplexed" : "http/1.1";
  }
  return undefined;
}

export default limits;
