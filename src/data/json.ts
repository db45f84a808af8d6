import { isLosslessNumber, LosslessNumber, parse } from "lossless-json";

export type JsonObject = { [key: string]: unknown };

const INTEGER_TEXT = /^-?\d+$/;

/**
 * Decodes a response body. A number written as an integer (no fraction, no exponent) becomes a
 * plain number when it is exact; every other number stays a LosslessNumber holding its text, so
 * readers can tell 55 from 55.0 and an integer field rejects 55.0 as a real.
 */
export function readJsonText(text: string): unknown {
  return parse(text, null, (digits) =>
    INTEGER_TEXT.test(digits) && Number.isSafeInteger(Number(digits))
      ? Number(digits)
      : new LosslessNumber(digits),
  );
}

/** A decoded JSON object: not null, not an array, not a number kept in its written form. */
export function isJsonObject(value: unknown): value is JsonObject {
  return (
    typeof value === "object" && value !== null && !Array.isArray(value) && !isLosslessNumber(value)
  );
}

export { isLosslessNumber };
