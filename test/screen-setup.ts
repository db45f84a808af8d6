// jest-expo's global fetch is backed by a native module and sends nothing; screen tests talk to a
// real local server, so they use a real fetch.
// undici reports resource timings through performance.markResourceTiming, taken when it loads; the
// React Native test environment's performance object has none, so every finished response threw.
const perf = globalThis.performance as Performance & { markResourceTiming?: () => void };
if (typeof perf.markResourceTiming !== "function") perf.markResourceTiming = () => {};
// eslint-disable-next-line @typescript-eslint/no-require-imports
const undici = require("undici");
globalThis.fetch = undici.fetch;
// React Native has a global WebSocket; the test environment does not, and the realtime client
// library looks for it as soon as it is imported.
if (typeof globalThis.WebSocket === "undefined") globalThis.WebSocket = undici.WebSocket;
