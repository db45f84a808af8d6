// jest-expo's global fetch is backed by a native module and sends nothing; screen tests talk to a
// real local server, so they use a real fetch.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const undici = require("undici");
globalThis.fetch = undici.fetch;
