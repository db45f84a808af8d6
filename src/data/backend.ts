import type { WireProtocol } from "./request-slots";

/**
 * The secure key-value store that outlives a launch, as the requests use it. Every value is text.
 * The platform's session store implements it.
 */
export interface SessionStore {
  /** The stored text, or undefined when the key is not stored. */
  read(key: string): Promise<string | undefined>;
  /** Writing undefined deletes the key. */
  write(key: string, value: string | undefined): Promise<void>;
  /**
   * Writes several keys at once, cheaper than one write each where every operation costs (the
   * device store updates its list of keys once). Settles when all are written.
   */
  writeAll(entries: readonly (readonly [key: string, value: string])[]): Promise<void>;
  /** Removes every key the app has written. */
  deleteAll(): Promise<void>;
}

/** Everything a request needs: where the services are, the session store, and the fetch to send with. */
export interface Backend {
  /** Content service base, no trailing slash, for example https://content.example.com */
  contentUrl: string;
  /** Full registration address ending in /api/v2/register */
  registrationUrl: string;
  sessionStore: SessionStore;
  fetch: typeof fetch;
  /**
   * How many requests the HTTP client runs at once to the content service over HTTP/1.1;
   * undefined: no limit.
   */
  requestsPerHost?: number;
  /** The same over a multiplexed connection (HTTP/2 or HTTP/3); undefined: no limit. */
  multiplexedPerHost?: number;
  /** How the answers from under this address came, where the platform tells. */
  protocolOf?(url: string): WireProtocol | undefined;
}

/** A backend for the given service addresses; requests go through the platform fetch unless one is given. */
export function createBackend(
  settings: { contentUrl: string; registrationUrl: string },
  sessionStore: SessionStore,
  send?: typeof fetch,
): Backend {
  return {
    contentUrl: settings.contentUrl,
    registrationUrl: settings.registrationUrl,
    sessionStore,
    // Looked up at each call, and called unbound as browsers require.
    fetch: send ?? ((input, init) => globalThis.fetch(input, init)),
  };
}
