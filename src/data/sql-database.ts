// The SQL the stores on the phone run, as plain types: the platform serves them (expo-sqlite on
// the device, Node's SQLite in tests), and the stores stay free of either.

/** What a column holds: SQLite's integers and reals as numbers, text, or NULL. */
export type SqlValue = string | number | null;

/** One result row, by column name. */
export type SqlRow = Readonly<Record<string, SqlValue>>;

/** A small async view of an SQL database: statements with bound parameters, rows, transactions. */
export interface SqlDatabase {
  /** Runs one statement; how many rows it changed. */
  run(sql: string, params?: readonly SqlValue[]): Promise<{ changes: number }>;
  /** Runs one query and reads every row. */
  all(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
  /**
   * Runs the work in one transaction: all of its writes land, or none do when it throws. Only
   * the database handed to the work may be used inside it.
   */
  transaction<T>(work: (tx: SqlDatabase) => Promise<T>): Promise<T>;
}
