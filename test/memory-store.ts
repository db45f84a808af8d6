/*
 * Holds string entries in a map that a test can seed through the constructor and inspect directly,
 * while code under test uses the async methods.
 */
import type { SessionStore } from "@/platform/session-store/types";

/** The session store's in-memory twin, with the same behaviour as the device store. */
export class MemorySessionStore implements SessionStore {
  readonly values = new Map<string, string>();

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.values.set(k, v);
  }

  async read(key: string): Promise<string | undefined> {
    return this.values.get(key);
  }

  async write(key: string, value: string | undefined): Promise<void> {
    // Only undefined removes the key; an empty string is stored like any other value.
    if (value === undefined) this.values.delete(key);
    else this.values.set(key, value);
  }

  async writeAll(entries: readonly (readonly [string, string])[]): Promise<void> {
    // Keys not listed keep their values; for a repeated key the last entry wins.
    for (const [key, value] of entries) this.values.set(key, value);
  }

  async deleteAll(): Promise<void> {
    this.values.clear();
  }
}
