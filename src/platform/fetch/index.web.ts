import type { PlatformFetch } from "./types";

// The browser's fetch streams bodies already; called unbound, as browsers require.
const platformFetch: PlatformFetch = (input, init) => globalThis.fetch(input, init);

export default platformFetch;
