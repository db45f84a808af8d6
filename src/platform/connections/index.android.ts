import type { ConnectionLimits } from "./types";

/**
 * The fetch's HTTP client on Android (OkHttp, through its dispatcher) runs at most 5 calls to a
 * host at once, HTTP/2 or not: the limit is on calls, not connections.
 */
const limits: ConnectionLimits = {
  requestsPerHost: 5,
  multiplexedPerHost: 5,
  protocolOf: () => undefined,
};

export default limits;
