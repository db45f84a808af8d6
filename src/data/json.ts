import { isLosslessNumber, LosslessNumber, parse } from "lossless-json";

import { BadDataError } from "./bad-data";

export type JsonObject = { [key: string]: unknown };

/** Deeper nesting than any answer or stored value of this app needs; refused before decoding. */
export const MAX_JSON_DEPTH = 256;

export { BadDataError };

/** A number as JSON writes an integer: an optional minus and digits, no fraction, no exponent. */
export const INTEGER_TEXT = /^-?\d+$/;

/**
 * What a single pass over a JSON text finds (strings are skipped): whether it nests deeper than
 * the limit, and whether plain JSON.parse reads it exactly as the number-keeping decoder would.
 * It does when the text has no real number (a fraction or an exponent), no integer long enough
 * to lose digits, and no object key written twice or with an escape (the decoder refuses a key
 * repeated with another value; a key read back from escapes could be a repeat).
 */
function survey(text: string, limit: number): { tooDeep: boolean; plain: boolean } {
  // One entry per open array (undefined) or object (its keys so far).
  const open: (Set<string> | undefined)[] = [];
  let plain = true;
  let expectKey = false;
  let digits = -1; // digits of the number being read; -1 outside a number
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (digits >= 0) {
      if (c >= 0x30 && c <= 0x39) {
        if (++digits >= 16) plain = false;
        continue;
      }
      if (c === 0x2e || c === 0x65 || c === 0x45) plain = false; // . e E: a real
      digits = -1;
    }
    if (c === 0x22) {
      // A string: skip to its closing quote; note it when it is an object's key.
      const start = i + 1;
      let escaped = false;
      for (i = start; i < text.length; i++) {
        const d = text.charCodeAt(i);
        if (d === 0x5c) {
          escaped = true;
          i++;
        } else if (d === 0x22) break;
      }
      if (expectKey) {
        expectKey = false;
        const keys = open[open.length - 1];
        const key = text.slice(start, i);
        if (escaped || key === "__proto__" || !keys || keys.has(key)) plain = false;
        else keys.add(key);
      }
    } else if (c === 0x7b || c === 0x5b) {
      if (open.length >= limit) return { tooDeep: true, plain: false };
      open.push(c === 0x7b ? new Set() : undefined);
      expectKey = c === 0x7b;
    } else if (c === 0x7d || c === 0x5d) {
      open.pop();
    } else if (c === 0x2c) {
      expectKey = open[open.length - 1] !== undefined;
    } else if (c === 0x2d || (c >= 0x30 && c <= 0x39)) {
      digits = c === 0x2d ? 0 : 1;
    }
  }
  return { tooDeep: false, plain };
}

function refuseDeepNesting(text: string): boolean {
  const { tooDeep, plain } = survey(text, MAX_JSON_DEPTH);
  // The decoders recurse: deep enough nesting would overflow the stack instead of failing.
  if (tooDeep) throw new BadDataError(`The JSON nests deeper than ${MAX_JSON_DEPTH} levels`);
  return plain;
}

/**
 * Decodes a response body. A number written as an integer (no fraction, no exponent) becomes a
 * plain number when it is exact; every other number stays a LosslessNumber holding its text, so
 * readers can tell 55 from 55.0 and an integer field rejects 55.0 as a real.
 */
export function readJsonText(text: string): unknown {
  const plain = refuseDeepNesting(text);
  try {
    // Most answers have integers only: the platform's own decoder reads them the same, faster.
    if (plain) return JSON.parse(text) as unknown;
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
