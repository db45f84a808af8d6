import type { Backend } from "@/data/backend";
import { backend } from "@/state/backend";
import { createAtomStore } from "@/state/new-store";

import { MemorySessionStore } from "./memory-store";

/** A backend that talks to a test's server with an in-memory session store. */
export function testBackend(
  url: string,
  sessionStore = new MemorySessionStore(),
): Backend & { sessionStore: MemorySessionStore } {
  return {
    contentUrl: url,
    registrationUrl: `${url}/api/v2/register`,
    sessionStore,
    fetch: (...args) => globalThis.fetch(...args),
  };
}

/** A fresh app store wired to the given backend. */
export function testStore(b: Backend) {
  const store = createAtomStore();
  store.set(backend, b);
  return store;
}
