import type { ConnectionLimits } from "./types";

// React Native's HTTP client on Android (OkHttp) runs at most 5 calls to a host at once.
const limits: ConnectionLimits = { requestsPerHost: 5 };

export default limits;
