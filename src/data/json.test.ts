/*
 * These tests hold readJsonText to the behaviour of the number-keeping decoder, whichever of its
 * two paths it takes for a text. Generated JSON is run through both readers and compared, then
 * fixed rows pin the cases that decide the path: reals, long integers, repeated keys and escaped
 * keys.
 */
import * as fc from "fast-check";
import { isLosslessNumber, LosslessNumber, parse } from "lossless-json";

import { BadDataError, readJsonText } from "./json";

/** The number-keeping decoder alone, as every answer was read before the plain path existed. */
function keptNumbers(text: string): unknown {
  // So 55 becomes a plain number, while 55.0 and 1e3 fail the pattern and 12345678901234567890 is
  // past the safe integers; those three keep their text.
  return parse(text, null, (digits) =>
    /^-?\d+$/.test(digits) && Number.isSafeInteger(Number(digits))
      ? Number(digits)
      : new LosslessNumber(digits),
  );
}

/** Comparable form: kept numbers by their text, since two LosslessNumbers are never equal. */
function comparable(value: unknown): unknown {
  if (isLosslessNumber(value)) return { kept: value.value };
  if (Array.isArray(value)) return value.map(comparable);
  if (typeof value === "object" && value !== null) {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, comparable(v)]));
  }
  return value;
}

/**
 * Both ways to fail become one word, because the bare decoder throws its own errors where
 * readJsonText throws BadDataError.
 */
function outcome(read: (text: string) => unknown, text: string): unknown {
  try {
    return { value: comparable(read(text)) };
  } catch {
    return "refused";
  }
}

describe("readJsonText", () => {
  it("reads every JSON text as the number-keeping decoder does", () => {
    // Depth 4 stays far below the 256 levels readJsonText refuses, a limit the reference decoder
    // here does not have.
    fc.assert(
      fc.property(fc.json({ maxDepth: 4 }), (text) => {
        expect(outcome(readJsonText, text)).toEqual(outcome(keptNumbers, text));
      }),
      { numRuns: 500 },
    );
  });

  it.each([
    ['{"a":55,"b":55.0,"c":1e3,"d":-0.5}', { a: 55, b: { kept: "55.0" }, c: { kept: "1e3" } }],
    ['{"id":12345678901234567890}', { id: { kept: "12345678901234567890" } }],
    ['{"a":1,"a":1}', { a: 1 }],
    ['{"a\\u0062":1,"ab":1}', { ab: 1 }],
    ['{"text":"55.0 and 1e3 in a string","n":[1,-2,3]}', { text: "55.0 and 1e3 in a string" }],
    ['[{"a":1},{"a":2},{}]', [{ a: 1 }, { a: 2 }, {}]],
  ])("keeps the written form where it matters: %s", (text, expected) => {
    // Matches only the keys a row names, so a row may leave out the rest, as the first does with
    // "d".
    expect(comparable(readJsonText(text))).toMatchObject(expected);
  });

  it.each(['{"a":1,"a":2}', '{"a\\u0062":1,"ab":2}', '{"x":{"a":[1],"a":[2]}}', "{not json", ""])(
    "refuses %s as the number-keeping decoder does",
    (text) => {
      expect(() => readJsonText(text)).toThrow(BadDataError);
    },
  );
});
