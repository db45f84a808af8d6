import type { ConnectionLimits } from "./types";

// iOS multiplexes requests to an HTTP/2 service over one connection, without a queue per host.
const limits: ConnectionLimits = { requestsPerHost: undefined };

export default limits;
