import type { ConnectionLimits } from "./types";

// Browsers open at most 6 HTTP/1.1 connections to a host.
const limits: ConnectionLimits = { requestsPerHost: 6 };

export default limits;
