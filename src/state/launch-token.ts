import { atom } from "jotai";

import { readToken } from "@/data/session-token";

import type { AtomStore } from "./atom-store";
import { backend } from "./backend";

/** A token read and the moment it was read at, as the start screen judges it. */
export interface TokenRead {
  /** The stored token, "" when none is stored. */
  token: string;
  atMs: number;
}

// The launch read of each store: filled in when it has finished, emptied once it is given out.
const launchRead = atom<{ read?: TokenRead }>({});

/**
 * Reads the stored token as the app starts, before anything is drawn, so that the first start
 * screen can decide in its first drawing instead of showing the waiting view for a moment.
 */
export function readTokenAtLaunch(store: AtomStore): void {
  const entry: { read?: TokenRead } = {};
  store.set(launchRead, entry);
  readToken(store.get(backend).sessionStore).then(
    (token) => (entry.read = { token: token ?? "", atMs: Date.now() }),
    // The start screen reads again and shows what that read gives.
    () => {},
  );
}

/**
 * The launch read, if it has finished, for the first start screen only: it is given out once, and
 * every later start screen reads the token anew.
 */
export function takeLaunchTokenRead(store: AtomStore): TokenRead | undefined {
  const { read } = store.get(launchRead);
  store.set(launchRead, {});
  return read;
}
