import type { SessionStore } from "./types";

/** A plain key-value store that cannot list or clear its keys (the device's secure store). */
export interface KeyValueStore {
  get(key: string): Promise<string | undefined>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Where the list of written keys is kept; no app key looks like it. */
export const INDEX_KEY = "session-store.keys";

/**
 * A session store over a store that cannot list its keys: it keeps the list of keys it has
 * written, so deleteAll removes every one, reminder records included. Writes and deletes run one
 * at a time, so concurrent writes cannot lose each other's index entries.
 */
export function indexedSessionStore(kv: KeyValueStore): SessionStore {
  let queue: Promise<unknown> = Promise.resolve();
  const serially = <T>(op: () => Promise<T>): Promise<T> => {
    const run = queue.then(op, op);
    queue = run.catch(() => undefined);
    return run;
  };

  const readIndex = async (): Promise<string[]> => {
    const text = await kv.get(INDEX_KEY);
    if (text === undefined) return [];
    try {
      const keys: unknown = JSON.parse(text);
      return Array.isArray(keys) ? keys.filter((k): k is string => typeof k === "string") : [];
    } catch {
      return [];
    }
  };
  const writeIndex = (keys: string[]) => kv.set(INDEX_KEY, JSON.stringify(keys));

  // Values this store has read or written. Every change of a key goes through it, so a copy is
  // the stored value, and a value read again (the token, by every request) costs no device call.
  const known = new Map<string, string | undefined>();
  // Counts changes, before and after each: a device read that a change overlapped keeps no copy.
  let changes = 0;
  const changing = async (keys: string[], change: () => Promise<void>): Promise<void> => {
    changes += 1;
    try {
      await change();
    } catch (error) {
      for (const key of keys) known.delete(key);
      throw error;
    } finally {
      changes += 1;
    }
  };

  return {
    read: async (key) => {
      if (known.has(key)) return known.get(key);
      const seen = changes;
      const value = await kv.get(key);
      if (seen === changes) known.set(key, value);
      return value;
    },
    write: (key, value) => serially(() => changing([key], () => writeOne(key, value))),
    writeAll: (entries) =>
      serially(() =>
        changing(
          entries.map(([key]) => key),
          async () => {
            const keys = await readIndex();
            const added = [...new Set(entries.map(([key]) => key))].filter(
              (k) => !keys.includes(k),
            );
            // Indexed before written, as in write: one index update for the lot.
            if (added.length > 0) await writeIndex([...keys, ...added]);
            await Promise.all(entries.map(([key, value]) => kv.set(key, value)));
            for (const [key, value] of entries) known.set(key, value);
          },
        ),
      ),
    deleteAll: () =>
      serially(() =>
        changing([], async () => {
          known.clear();
          for (const key of await readIndex()) await kv.remove(key);
          await kv.remove(INDEX_KEY);
        }),
      ),
  };

  async function writeOne(key: string, value: string | undefined): Promise<void> {
    const keys = await readIndex();
    if (value === undefined) {
      await kv.remove(key);
      known.set(key, undefined);
      if (keys.includes(key)) await writeIndex(keys.filter((k) => k !== key));
      return;
    }
    // Indexed before written: a value is never stored without being on the list.
    if (!keys.includes(key)) await writeIndex([...keys, key]);
    await kv.set(key, value);
    known.set(key, value);
  }
}
