import { DatabaseSync, type SQLInputValue } from "node:sqlite";

import { serialDatabase } from "@/platform/dose-database/serial";
import type { DoseDatabase, SqlDatabase, SqlRow, SqlValue } from "@/platform/dose-database/types";

function cell(value: unknown): SqlValue {
  if (value === null || typeof value === "string" || typeof value === "number") return value;
  if (typeof value === "bigint") return Number(value);
  throw new Error(`Unexpected column value of kind ${typeof value}`);
}

/**
 * The app's database interface over Node's own SQLite engine, for tests: the same SQL runs on a
 * real engine, one statement at a time as on the device. In memory unless a file is named.
 */
export function nodeSqliteDatabase(path = ":memory:"): SqlDatabase & { close(): void } {
  const engine = new DatabaseSync(path);
  const database = serialDatabase({
    async run(sql, params) {
      const result = engine.prepare(sql).run(...(params as SQLInputValue[]));
      return { changes: Number(result.changes) };
    },
    async all(sql, params) {
      return engine
        .prepare(sql)
        .all(...(params as SQLInputValue[]))
        .map((raw): SqlRow => {
          const row: Record<string, SqlValue> = {};
          for (const [column, value] of Object.entries(raw)) row[column] = cell(value);
          return row;
        });
    },
  });
  return { ...database, close: () => engine.close() };
}

/** A dose database that is already open over this one, as the device's is once opened. */
export function openDoseDatabase(database: SqlDatabase): DoseDatabase {
  return {
    ready: async () => database,
    status: () => ({ kind: "open" }),
    onStatus: () => () => {},
  };
}
