import type { createStore } from "jotai";

type Store = ReturnType<typeof createStore>;

// CONTRACT STUB: the realtime client's life (create on launch and sign-in, close on sign-out).

/** Creates the realtime client for the stored profile; a no-op when none is stored. Not awaited. */
export async function startRealtime(_store: Store): Promise<void> {}

/** Closes the client, so a signed-out person's reminders never reach the next one. */
export function stopRealtime(): void {}
