/** How a request that got no answer failed, as the callers need to tell it apart. */
export type TransportFailure = { kind: "unreachable" } | { kind: "timeout" };

/**
 * How every request ends, for its caller to switch on: the value read from an answer with the
 * success status; another status; no answer (unreachable, timeout); an answer that could not be
 * read (too large, or not of the kinds expected); or a request that could not go out as built (a
 * header value the fetch refuses). The last two carry the error for the console.
 */
export type RequestOutcome<T> =
  | { kind: "ok"; value: T }
  | { kind: "refused"; status: number }
  | TransportFailure
  | { kind: "bad-data"; error: Error }
  | { kind: "not-sent"; error: RequestFailure };

/**
 * A request that ended without a usable answer. Its message is built here from fixed words and
 * known error codes only, never from the fetch's own message, which can quote header values.
 */
export class RequestFailure extends Error {
  override name = "RequestFailure";
  constructor(
    /** unreachable and timeout are the transport failures; the rest are other errors. */
    readonly reason: "unreachable" | "timeout" | "too-large" | "not-sent",
    message: string,
  ) {
    super(message);
  }
}

// Node's fetch (undici) reports "fetch failed" with the socket error as its cause.
const UNREACHABLE_CODES = new Set([
  "ECONNREFUSED",
  "ECONNRESET",
  "ECONNABORTED",
  "EPIPE",
  "ENOTFOUND",
  "EAI_AGAIN",
  "ENETUNREACH",
  "ENETDOWN",
  "EHOSTUNREACH",
  "EHOSTDOWN",
  "EADDRNOTAVAIL",
  "UND_ERR_SOCKET",
  "UND_ERR_CLOSED",
]);
const TIMEOUT_CODES = new Set([
  "ETIMEDOUT",
  "UND_ERR_CONNECT_TIMEOUT",
  "UND_ERR_HEADERS_TIMEOUT",
  "UND_ERR_BODY_TIMEOUT",
]);

// React Native and the browsers report a network failure only by the message of a TypeError.
const UNREACHABLE_MESSAGES = new Set([
  "Network request failed",
  "Failed to fetch",
  "Load failed",
  "NetworkError when attempting to fetch resource.",
]);
const TIMEOUT_MESSAGES = new Set(["Network request timed out"]);

function codesOf(cause: unknown): string[] {
  if (typeof cause !== "object" || cause === null) return [];
  const codes: string[] = [];
  const code = (cause as { code?: unknown }).code;
  if (typeof code === "string") codes.push(code);
  // A connection tried on several addresses fails with an AggregateError of socket errors.
  const errors = (cause as { errors?: unknown }).errors;
  if (Array.isArray(errors)) for (const e of errors) codes.push(...codesOf(e));
  return codes;
}

/** The known socket-level code of a fetch error, if it carries one. */
export function knownCodeOf(error: unknown): string | undefined {
  if (typeof error !== "object" || error === null) return undefined;
  const codes = codesOf((error as { cause?: unknown }).cause);
  return codes.find((c) => TIMEOUT_CODES.has(c) || UNREACHABLE_CODES.has(c));
}

/** The kind of a transport failure, or undefined when the error is something else. */
export function transportFailureOf(error: unknown): TransportFailure | undefined {
  if (error instanceof RequestFailure) {
    return error.reason === "unreachable" || error.reason === "timeout"
      ? { kind: error.reason }
      : undefined;
  }
  // Looked at by shape: the fetch may come from another realm, whose errors are not instanceof ours.
  if (typeof error !== "object" || error === null) return undefined;
  const { message, name, cause } = error as { message?: unknown; name?: unknown; cause?: unknown };
  if (typeof message !== "string") return undefined;
  if (TIMEOUT_MESSAGES.has(message) || name === "TimeoutError") return { kind: "timeout" };
  if (UNREACHABLE_MESSAGES.has(message)) return { kind: "unreachable" };
  const codes = codesOf(cause);
  if (codes.some((c) => TIMEOUT_CODES.has(c))) return { kind: "timeout" };
  if (codes.some((c) => UNREACHABLE_CODES.has(c))) return { kind: "unreachable" };
  return undefined;
}

/** Why an error happened, for the console: its name and message, never a request's contents. */
export function describeError(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}
