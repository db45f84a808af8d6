import type { Backend } from "./backend";
import { BadDataError } from "./bad-data";
import { readToken } from "./session-token";
import { knownCodeOf, RequestFailure, transportFailureOf, type RequestOutcome } from "./transport";

export const JSON_CONTENT_TYPE = "application/json; charset=utf-8";
export const FORM_CONTENT_TYPE = "application/x-www-form-urlencoded;charset=UTF-8";

/** Every request gives up this long after sending when its whole answer has not been read. */
export const REQUEST_TIMEOUT_MS = 30_000;
/** A larger answer is refused as bad data, without reading it whole. */
export const MAX_ANSWER_BYTES = 5 * 1024 * 1024;

export interface Answer {
  status: number;
  body: string;
}

/**
 * The one read of the token for requests: the stored token, or the word null when none is stored.
 * A failing store read rejects, before anything is sent.
 */
export async function storedToken(b: Backend): Promise<string> {
  return (await readToken(b.sessionStore)) ?? "null";
}

/** How a request carries the token: after "Bearer ", or alone where the service wants it bare. */
export interface Credentials {
  token: string;
  bare?: boolean;
}

/**
 * One path segment from outside text. "", "." and ".." cannot name a box or a person, and a URL
 * parser would fold them (also written as %2E) into the path before it, so they are refused.
 */
export function pathSegment(value: string): string {
  if (value === "" || value === "." || value === "..") {
    throw new RequestFailure("not-sent", "An empty, . or .. path segment is not sent");
  }
  return encodeURIComponent(value);
}

function tooLarge(): RequestFailure {
  return new RequestFailure("too-large", `The answer is larger than ${MAX_ANSWER_BYTES} bytes`);
}

function utf8Length(text: string): number {
  // Counted without encoding: ASCII one byte, up to U+07FF two, a surrogate pair four, else three.
  let bytes = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    bytes +=
      c < 0x80
        ? 1
        : c < 0x800
          ? 2
          : c >= 0xd800 && c <= 0xdbff
            ? 4
            : c >= 0xdc00 && c <= 0xdfff
              ? 0
              : 3;
  }
  return bytes;
}

/** Whether an answer came from elsewhere than asked: a fetch that followed a redirect after all. */
function answeredElsewhere(res: Response, url: string): boolean {
  if (res.redirected) return true;
  // An empty url: the fetch does not say (some do not); a redirect mode it ignores is caught above.
  if (!res.url) return false;
  try {
    return new URL(res.url).origin !== new URL(url).origin;
  } catch {
    return true;
  }
}

/** Whether a fetch failed because the answer was a redirect it was told not to follow. */
function isRedirectRefusal(error: unknown): boolean {
  // Node: "fetch failed" caused by "unexpected redirect"; expo: "Redirect is not allowed ...".
  // Browsers report it as any network failure, and it is taken for one.
  const messages = [error, (error as { cause?: unknown } | null)?.cause].map(
    (e) => (e as { message?: unknown } | null)?.message,
  );
  return messages.some((m) => typeof m === "string" && /\bredirect\b/i.test(m));
}

/** Reads the body as UTF-8 text, refusing it as soon as it is known to pass the limit. */
async function readBounded(res: Response): Promise<string> {
  const declared = Number(res.headers.get("content-length") ?? Number.NaN);
  if (declared > MAX_ANSWER_BYTES) {
    await res.body?.cancel().catch(() => undefined);
    throw tooLarge();
  }
  const reader =
    typeof TextDecoder === "function" && res.body && typeof res.body.getReader === "function"
      ? res.body.getReader()
      : undefined;
  if (!reader) {
    // React Native's fetch has no body stream: it has read the answer whole already.
    const text = await res.text();
    if (utf8Length(text) > MAX_ANSWER_BYTES) throw tooLarge();
    return text;
  }
  const decoder = new TextDecoder();
  let size = 0;
  let text = "";
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > MAX_ANSWER_BYTES) {
      await reader.cancel().catch(() => undefined);
      throw tooLarge();
    }
    text += decoder.decode(value, { stream: true });
  }
  return text + decoder.decode();
}

/** Why a fetch failed, in words of our own: its message may quote the request's header values. */
function failureOf(error: unknown, timedOut: boolean): RequestFailure {
  if (error instanceof RequestFailure) return error;
  const transport = timedOut ? { kind: "timeout" as const } : transportFailureOf(error);
  if (transport?.kind === "timeout") {
    return new RequestFailure("timeout", `No whole answer within ${REQUEST_TIMEOUT_MS} ms`);
  }
  const code = knownCodeOf(error);
  const because = code ? ` (${code})` : "";
  if (transport === undefined && isRedirectRefusal(error)) {
    return new RequestFailure("not-sent", "The service answered with a redirect, not followed");
  }
  if (transport?.kind === "unreachable") {
    return new RequestFailure("unreachable", `The service could not be reached${because}`);
  }
  const name = (error as { name?: unknown } | null)?.name;
  const kind = typeof name === "string" && /^[A-Za-z]{1,40}$/.test(name) ? ` (${name})` : "";
  return new RequestFailure("not-sent", `The request failed before a whole answer was read${kind}`);
}

/**
 * Sends and reads the whole answer within the time-out and the size limit. Every failure is
 * thrown as a RequestFailure, whose text holds nothing of the request. With `statusOnly` the
 * answer ends at its status: the body is dropped unread (the answer's body is "").
 */
export async function send(
  b: Backend,
  url: string,
  init: RequestInit,
  { statusOnly = false }: { statusOnly?: boolean } = {},
): Promise<Answer> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  let timedOut = false;
  // Raced as well as aborted: a fetch that ignores the signal still gives up on time.
  const deadline = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => {
      timedOut = true;
      reject(failureOf(undefined, true));
      controller.abort();
    }, REQUEST_TIMEOUT_MS);
  });
  const exchange = async (): Promise<Answer> => {
    // Every request carries a password or a token: a redirect would hand it to wherever the
    // answer points, so none is followed, and an answer from elsewhere is not read.
    const res = await b.fetch(url, { ...init, redirect: "error", signal: controller.signal });
    if (answeredElsewhere(res, url)) {
      void res.body?.cancel().catch(() => undefined);
      throw new RequestFailure("not-sent", "The answer came from another address and is not read");
    }
    if (statusOnly) {
      // Its size or its pace does not matter then: the status says all.
      void res.body?.cancel().catch(() => undefined);
      return { status: res.status, body: "" };
    }
    return { status: res.status, body: await readBounded(res) };
  };
  try {
    return await Promise.race([exchange(), deadline]);
  } catch (error) {
    throw failureOf(error, timedOut);
  } finally {
    clearTimeout(timer);
  }
}

/** A request as its builder writes it; the signal is the time-out's own. */
export type RequestSpec = Omit<RequestInit, "headers" | "signal"> & {
  headers?: Record<string, string>;
};

export interface RequestOptions<T> {
  /** The status that counts as success; 200 unless given. */
  success?: number;
  /** Sent as the "authorization" header, before the request's own headers. */
  credentials?: Credentials;
  /** End the answer at its status, leaving the body unread (the body read is then ""). */
  statusOnly?: boolean;
  /**
   * Reads the successful answer's body into the outcome's value, after the time-out no longer
   * runs; a BadDataError it throws makes the outcome bad-data. Without it the value is the body.
   */
  read?: (body: string) => T | Promise<T>;
}

/**
 * Sends a request and tells how it ended. A failing reader's other errors are thrown, as are
 * the errors of building the request before it (a store read, a path segment).
 */
export async function request<T = string>(
  b: Backend,
  url: string,
  init: RequestSpec,
  { success = 200, credentials, statusOnly = false, read }: RequestOptions<T> = {},
): Promise<RequestOutcome<T>> {
  const headers = credentials
    ? {
        authorization: credentials.bare ? credentials.token : `Bearer ${credentials.token}`,
        ...init.headers,
      }
    : init.headers;
  let answer: Answer;
  try {
    answer = await send(b, url, { ...init, headers }, { statusOnly });
  } catch (error) {
    if (!(error instanceof RequestFailure)) throw error;
    switch (error.reason) {
      case "unreachable":
      case "timeout":
        return { kind: error.reason };
      case "too-large":
        return { kind: "bad-data", error };
      case "not-sent":
        return { kind: "not-sent", error };
    }
  }
  if (answer.status !== success) return { kind: "refused", status: answer.status };
  try {
    const value = read ? await read(answer.body) : (answer.body as T);
    return { kind: "ok", value };
  } catch (error) {
    if (error instanceof BadDataError) return { kind: "bad-data", error };
    throw error;
  }
}

/** A form body with the fields in the given order. */
export function formBody(fields: [string, string][]): string {
  return new URLSearchParams(fields).toString();
}
