import type { SQLiteBindValue, SQLiteDatabase } from "expo-sqlite";

import type { SqlConnection } from "./serial";
import type { SqlRow, SqlValue } from "./types";

/** The file the dose history lives in, in the app's own storage. */
export const DOSE_DATABASE_NAME = "dose-history.db";

// The history stores no blobs; a value of another kind would be a fault of the schema.
function cell(value: unknown): SqlValue {
  if (value === null || typeof value === "string" || typeof value === "number") return value;
  if (typeof value === "bigint") return Number(value);
  throw new Error(`Unexpected column value of kind ${typeof value}`);
}

function rowOf(raw: unknown): SqlRow {
  const row: Record<string, SqlValue> = {};
  if (raw !== null && typeof raw === "object") {
    for (const [column, value] of Object.entries(raw)) row[column] = cell(value);
  }
  return row;
}

const bound = (params: readonly SqlValue[]): SQLiteBindValue[] => [...params];

/** expo-sqlite's async calls as a connection; nothing here blocks the thread. */
export function expoConnection(database: SQLiteDatabase): SqlConnection {
  return {
    async run(sql, params) {
      const result = await database.runAsync(sql, bound(params));
      return { changes: result.changes };
    },
    async all(sql, params) {
      const rows = await database.getAllAsync<unknown>(sql, bound(params));
      return rows.map(rowOf);
    },
  };
}
