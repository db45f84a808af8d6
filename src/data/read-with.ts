import { BadDataError } from "./json";

interface Issue {
  path: PropertyKey[];
  message: string;
}

/** The part of a schema that reading needs; both zod's full and small builds have it. */
export interface Reader<T> {
  safeParse(
    value: unknown,
  ): { success: true; data: T } | { success: false; error: { issues: Issue[] } };
}

// A few issues say enough; formatting every one of a long list would only cost time.
const ISSUES_TOLD = 3;

/**
 * Reads decoded JSON with a schema; a value of a wrong kind throws a BadDataError that names the
 * place and the kind expected (the schema's wording), never the value itself.
 */
export function readWith<T>(schema: Reader<T>, json: unknown, what: string): T {
  const read = schema.safeParse(json);
  if (read.success) return read.data;
  const told = read.error.issues
    .slice(0, ISSUES_TOLD)
    .map((issue) => `${issue.path.map(String).join(".") || "(top)"}: ${issue.message}`);
  throw new BadDataError(`${what} is not readable (${told.join("; ")})`);
}
