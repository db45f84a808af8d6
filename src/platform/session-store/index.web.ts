/*
 * Keeps each session value as its own localStorage item under a shared prefix, which is also how
 * deleteAll tells its items from others.
 */
import type { SessionStore } from "./types";

// The browser preview keeps the session in localStorage, in the clear: for development only.
const PREFIX = "dosalune.";

/**
 * Looked up at each call, so importing the module needs no localStorage.
 */
const storage = (): Storage => globalThis.localStorage;

const sessionStore: SessionStore = {
  async read(key) {
    return storage().getItem(PREFIX + key) ?? undefined;
  },
  async write(key, value) {
    if (value === undefined) storage().removeItem(PREFIX + key);
    else storage().setItem(PREFIX + key, value);
  },
  async writeAll(entries) {
    for (const [key, value] of entries) storage().setItem(PREFIX + key, value);
  },
  async deleteAll() {
    const s = storage();
    // Collected before removing: a removal during the index loop would shift the remaining keys
    // and skip some.
    const ours: string[] = [];
    for (let i = 0; i < s.length; i += 1) {
      const key = s.key(i);
      if (key !== null && key.startsWith(PREFIX)) ours.push(key);
    }
    for (const key of ours) s.removeItem(key);
  },
};

export default sessionStore;
