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

  return {
    read: (key) => kv.get(key),
    write: (key, value) =>
      serially(async () => {
        const keys = await readIndex();
        if (value === undefined) {
          await kv.remove(key);
          if (keys.includes(key)) await writeIndex(keys.filter((k) => k !== key));
          return;
        }
        // Indexed before written: a value is never stored without being on the list.
        if (!keys.includes(key)) await writeIndex([...keys, key]);
        await kv.set(key, value);
      }),
    writeAll: (entries) =>
      serially(async () => {
        const keys = await readIndex();
        const added = [...new Set(entries.map(([key]) => key))].filter((k) => !keys.includes(k));
        // Indexed before written, as in write: one index update for the lot.
        if (added.length > 0) await writeIndex([...keys, ...added]);
        await Promise.all(entries.map(([key, value]) => kv.set(key, value)));
      }),
    deleteAll: () =>
      serially(async () => {
        for (const key of await readIndex()) await kv.remove(key);
        await kv.remove(INDEX_KEY);
      }),
  };
}
