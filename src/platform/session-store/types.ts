/** The secure key-value store that outlives a launch. Every value is text. */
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
