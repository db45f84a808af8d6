import type {
  DoseDatabase,
  DoseDatabaseBlock,
  DoseDatabaseStatus,
  SqlDatabase,
  SqlRow,
  SqlValue,
} from "./types";

/** One connection's two calls, as the engine gives them. */
export interface SqlConnection {
  run(sql: string, params: readonly SqlValue[]): Promise<{ changes: number }>;
  all(sql: string, params: readonly SqlValue[]): Promise<SqlRow[]>;
}

/**
 * The database over one connection, one call at a time: a transaction holds the connection until
 * it ends, so no statement from elsewhere can land inside it or be rolled back with it.
 */
export function serialDatabase(connection: SqlConnection): SqlDatabase {
  let turn: Promise<unknown> = Promise.resolve();
  const inTurn = <T>(job: () => Promise<T>): Promise<T> => {
    const run = turn.then(job, job);
    turn = run.catch(() => undefined);
    return run;
  };

  return {
    run: (sql, params = []) => inTurn(() => connection.run(sql, params)),
    all: (sql, params = []) => inTurn(() => connection.all(sql, params)),
    transaction: (work) =>
      inTurn(async () => {
        let open = true;
        const guarded = <T>(call: () => Promise<T>): Promise<T> =>
          open ? call() : Promise.reject(new Error("The transaction has already ended"));
        const tx: SqlDatabase = {
          run: (sql, params = []) => guarded(() => connection.run(sql, params)),
          all: (sql, params = []) => guarded(() => connection.all(sql, params)),
          // Already inside one: the inner work joins it.
          transaction: (inner) => guarded(() => inner(tx)),
        };
        // IMMEDIATE takes the write lock at once, so a transaction that reads and then writes
        // never fails half way for a writer on another connection.
        await connection.run("BEGIN IMMEDIATE", []);
        try {
          const result = await work(tx);
          await connection.run("COMMIT", []);
          return result;
        } catch (error: unknown) {
          // SQLite may have rolled back already (after some errors); the work's error is the one.
          await connection.run("ROLLBACK", []).catch(() => {});
          throw error;
        } finally {
          open = false;
        }
      }),
  };
}

/** A failure to open that says why, for the screen to put plainly. */
export class DoseDatabaseBlocked extends Error {
  constructor(
    readonly block: DoseDatabaseBlock,
    cause?: unknown,
  ) {
    super(`The dose database cannot be used here (${block})`, { cause });
    this.name = "DoseDatabaseBlocked";
  }
}

/**
 * A database opened on first use, with its status. `open` reports a wait (another tab) through
 * `blocked` and rejects with DoseDatabaseBlocked when it cannot open at all; a failed opening is
 * tried again at the next use, except where the page has no storage.
 */
export function openedOnUse(
  open: (blocked: (block: DoseDatabaseBlock) => void) => Promise<SqlDatabase>,
): DoseDatabase {
  let status: DoseDatabaseStatus = { kind: "opening" };
  const listeners = new Set<(status: DoseDatabaseStatus) => void>();
  const setStatus = (next: DoseDatabaseStatus) => {
    status = next;
    for (const listener of listeners) listener(next);
  };
  let opening: Promise<SqlDatabase> | undefined;

  return {
    ready() {
      opening ??= (async () => {
        if (status.kind !== "opening") setStatus({ kind: "opening" });
        try {
          const database = await open((block) => setStatus({ kind: "blocked", block }));
          setStatus({ kind: "open" });
          return database;
        } catch (error: unknown) {
          const block = error instanceof DoseDatabaseBlocked ? error.block : "failed";
          setStatus({ kind: "blocked", block });
          if (block !== "no-storage") opening = undefined;
          throw error;
        }
      })();
      return opening;
    },
    status: () => status,
    onStatus(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
