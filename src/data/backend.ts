import type { SessionStore } from "@/platform/session-store/types";

/** Everything a request needs: where the services are, the session store, and the fetch to send with. */
export interface Backend {
  /** Content service base, no trailing slash, for example https://content.example.com */
  contentUrl: string;
  /** Full registration address ending in /api/v2/register */
  registrationUrl: string;
  store: SessionStore;
  fetch: typeof fetch;
  /** How many requests the HTTP client runs at once to the content service; undefined: no limit. */
  requestsPerHost?: number;
}

export const TOKEN_KEY = "token";
export const PROFILE_KEY = "profile";

/** A backend for the given service addresses; requests go through the platform fetch unless one is given. */
export function createBackend(
  settings: { contentUrl: string; registrationUrl: string },
  store: SessionStore,
  send?: typeof fetch,
): Backend {
  return {
    contentUrl: settings.contentUrl,
    registrationUrl: settings.registrationUrl,
    store,
    // Looked up at each call, and called unbound as browsers require.
    fetch: send ?? ((input, init) => globalThis.fetch(input, init)),
  };
}
