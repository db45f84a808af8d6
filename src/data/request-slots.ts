/** How the answers from a host come: one request per connection, or many over one connection. */
export type WireProtocol = "http/1.1" | "multiplexed";

/** What the platform's HTTP client allows to one host. */
export interface HostLimits {
  /**
   * Requests it runs at once to one host over HTTP/1.1, one per connection; the rest wait in its
   * queue. Undefined: no limit worth planning around.
   */
  requestsPerHost?: number;
  /**
   * Requests it runs at once to one host over a multiplexed connection (HTTP/2 or HTTP/3).
   * Undefined: none of its own (the service's stream limit, a hundred or more, is the bound).
   */
  multiplexedPerHost?: number;
}

/**
 * How many schedule requests a load keeps out at once: over HTTP/1.1 every place the client has
 * for the host but one, so the sensor history (asked for once the profile is delivered) gets a
 * connection at once instead of waiting behind every schedule request; over a multiplexed
 * connection the client's own limit, as the history takes no connection of its own there. A
 * protocol not known is taken for HTTP/1.1: the other guess, wrong, leaves the history last in
 * the queue. Undefined: all at once.
 */
export function scheduleSlots(
  limits: HostLimits,
  protocol: WireProtocol | undefined,
): number | undefined {
  if (protocol === "multiplexed") return limits.multiplexedPerHost;
  const perHost = limits.requestsPerHost;
  return perHost === undefined ? undefined : Math.max(1, perHost - 1);
}
