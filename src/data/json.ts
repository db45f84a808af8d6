import { isLosslessNumber, LosslessNumber, parse } from "lossless-json";

export type JsonObject = { [key: string]: unknown };

/** Deeper nesting than any answer or stored value of this app needs; refused before decoding. */
export const MAX_JSON_DEPTH = 256;

/**
 * The one error every reader of server or stored data throws: the data is not what it should be.
 * Its message tells where the data went wrong and what kind was expected, never the values.
 */
export class BadDataError extends Error {
  override name = "BadDataError";
}

const INTEGER_TEXT = /^-?\d+$/;

/** Whether a JSON text nests arrays and objects deeper than the limit (strings are skipped). */
function nestsDeeperThan(text: string, limit: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c)
        i++; // backslash: the next character is escaped
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) {
      inString = true;
    } else if (c === 0x5b || c === 0x7b) {
      if (++depth > limit) return true;
    } else if (c === 0x5d || c === 0x7d) {
      depth--;
    }
  }
  return false;
}

function refuseDeepNesting(text: string): void {
  // The decoders recurse: deep enough nesting would overflow the stack instead of failing.
  if (nestsDeeperThan(text, MAX_JSON_DEPTH)) {
    throw new BadDataError(`The JSON nests deeper than ${MAX_JSON_DEPTH} levels`);
  }
}

/**
 * Decodes a response body. A number written as an integer (no fraction, no exponent) becomes a
 * plain number when it is exact; every other number stays a LosslessNumber holding its text, so
 * readers can tell 55 from 55.0 and an integer field rejects 55.0 as a real.
 */
export function readJsonText(text: string): unknown {
  refuseDeepNesting(text);
  try {
    return parse(text, null, (digits) =>
      INTEGER_TEXT.test(digits) && Number.isSafeInteger(Number(digits))
        ? Number(digits)
        : new LosslessNumber(digits),
    );
  } catch {
    // The decoder's message quotes the text around the fault, which may be the person's data.
    throw new BadDataError("The text is not JSON");
  }
}

/** Decodes a stored value (written by this app with JSON.stringify) with plain JSON numbers. */
export function readStoredJson(text: string, what = "The stored text"): unknown {
  refuseDeepNesting(text);
  try {
    return JSON.parse(text) as unknown;
  } catch {
    // The decoder's message quotes the text, which may be the person's profile.
    throw new BadDataError(`${what} is not JSON`);
  }
}

/** A decoded JSON object: not null, not an array, not a number kept in its written form. */
export function isJsonObject(value: unknown): value is JsonObject {
  return (
    typeof value === "object" && value !== null && !Array.isArray(value) && !isLosslessNumber(value)
  );
}

export { isLosslessNumber };
