import { TOKEN_KEY, type Backend } from "./backend";
import { transportFailureOf, type TransportFailure } from "./transport";

export const JSON_CONTENT_TYPE = "application/json; charset=utf-8";
export const FORM_CONTENT_TYPE = "application/x-www-form-urlencoded;charset=UTF-8";

export interface Answer {
  status: number;
  body: string;
}

/** "Bearer " and the stored token, read now; the word null stands in when none is stored. */
export async function bearer(b: Backend): Promise<string> {
  return `Bearer ${await storedToken(b)}`;
}

/** The stored token, or the word null when none is stored. */
export async function storedToken(b: Backend): Promise<string> {
  return (await b.store.read(TOKEN_KEY)) ?? "null";
}

/** Sends and reads the whole answer. Transport failures are thrown as they come. */
export async function send(b: Backend, url: string, init: RequestInit): Promise<Answer> {
  try {
    const res = await b.fetch(url, init);
    return { status: res.status, body: await res.text() };
  } catch (error) {
    throw withoutHeaderValues(error, init);
  }
}

/**
 * A fetch that refuses a header quotes its value in the message ("Headers.append: "Bearer …" is
 * an invalid header value"), and callers write such messages to the console: a token with a
 * control character in it would end up there. Such an error goes on with the values hidden.
 */
function withoutHeaderValues(error: unknown, init: RequestInit): unknown {
  // Looked at by shape: the fetch may come from another realm, whose errors are not instanceof ours.
  if (typeof error !== "object" || error === null) return error;
  const { message, name } = error as { message?: unknown; name?: unknown };
  if (typeof message !== "string") return error;
  const headers = init.headers;
  // Every request here gives its headers as a plain record.
  if (!headers || Array.isArray(headers) || typeof headers.forEach === "function") return error;
  const values = Object.values(headers).filter((v) => v !== "");
  if (!values.some((v) => message.includes(v))) return error;
  let text = message;
  for (const value of values) text = text.split(value).join("[hidden]");
  const hidden = new Error(text);
  if (typeof name === "string") hidden.name = name;
  return hidden;
}

/** Like send, but a connection failure or a time-out becomes its kind; other errors are thrown. */
export async function attempt(
  b: Backend,
  url: string,
  init: RequestInit,
): Promise<Answer | TransportFailure> {
  try {
    return await send(b, url, init);
  } catch (error) {
    const failure = transportFailureOf(error);
    if (failure) return failure;
    throw error;
  }
}

export function isAnswer(result: Answer | TransportFailure): result is Answer {
  return "status" in result;
}

/** A form body with the fields in the given order. */
export function formBody(fields: [string, string][]): string {
  return new URLSearchParams(fields).toString();
}

/** Why an error happened, for the console: its name and message, never a request's contents. */
export function describeError(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}
