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
  const res = await b.fetch(url, init);
  return { status: res.status, body: await res.text() };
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
