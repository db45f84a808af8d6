import type { SqlDatabase } from "@/data/sql-database";

export type { SqlDatabase, SqlRow, SqlValue } from "@/data/sql-database";

/**
 * Why the database cannot be used here:
 * - "other-tab": a browser tab already holds it (one tab at a time may); this tab waits for it
 * - "no-storage": the browser gives no private file storage to this page (only localhost and
 *   https pages get it)
 * - "failed": it could not be opened
 */
export type DoseDatabaseBlock = "other-tab" | "no-storage" | "failed";

export type DoseDatabaseStatus =
  { kind: "opening" } | { kind: "open" } | { kind: "blocked"; block: DoseDatabaseBlock };

/** The dose database of this device, opened on first use. */
export interface DoseDatabase {
  /**
   * The open database. While another browser tab holds it, this waits until that tab lets go, so
   * a write made meanwhile lands then; it rejects when the database cannot be opened at all.
   */
  ready(): Promise<SqlDatabase>;
  /** Where the opening stands. */
  status(): DoseDatabaseStatus;
  /** Calls back at each change of status; returns the unsubscribe. */
  onStatus(listener: (status: DoseDatabaseStatus) => void): () => void;
}
