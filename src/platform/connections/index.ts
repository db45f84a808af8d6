import type { ConnectionLimits } from "./types";

/**
 * The fetch's URL session on iOS opens at most 6 HTTP/1.1 connections to a host (its default);
 * HTTP/2 and HTTP/3 run every request over one connection without that limit.
 */
const limits: ConnectionLimits = {
  requestsPerHost: 6,
  multiplexedPerHost: undefined,
  protocolOf: () => undefined,
};

export default limits;
