/*
 * Checks how a day's sensor history is read from response text and written back, and how its
 * numbers print. The bodies are put together as raw text, because a JavaScript number could not
 * carry the difference between 55 and 55.0 that the reader has to keep. `Chart.fromText` parses
 * them, `numberText` and `numberValue` then read single elements, and the lossless `stringify`
 * writes the kept numbers out in their original form.
 */
import { stringify } from "lossless-json";

import { CHART_KEYS } from "@test/chart-keys";

import { Chart, numberText, numberValue } from "./chart";

/**
 * Values are JSON source, inserted unquoted. "other" is a key the reader drops.
 */
const body = (data: Record<string, string>) =>
  `{"other":1,"data":{${Object.entries(data)
    .map(([k, v]) => `"${k}":${v}`)
    .join(",")}}}`;
/**
 * Spreading this and overriding a key keeps the key's place, which the comparison of written text
 * relies on.
 */
const allEmpty = Object.fromEntries(CHART_KEYS.map((k) => [k, "[]"]));

describe("Chart", () => {
  it.each([
    ["an empty object", "{}"],
    ["a null data", '{"data":null}'],
  ])("reads %s as a chart without data", (_name, text) => {
    expect(Chart.fromText(text)).toEqual({});
    expect(JSON.stringify(Chart.toJson(Chart.fromText(text)))).toBe('{"data":{}}');
  });

  it("reads eleven empty arrays as eleven empty lists", () => {
    const data = Chart.fromText(body(allEmpty)).data!;
    expect(Object.keys(data)).toEqual(CHART_KEYS);
    for (const key of CHART_KEYS) expect(data[key as keyof typeof data]).toEqual([]);
  });

  // An absent or null "data" is accepted, but once it is there each list must be an array. In the
  // first row the empty value leaves `"reed":` behind, which the replace cuts out together with
  // its comma.
  it.each([
    ["without reed", body({ ...allEmpty, reed: "" }).replace(',"reed":', "")],
    ["with reed null", body({ ...allEmpty, reed: "null" })],
    ["with a list that is an object", body({ ...allEmpty, battery: "{}" })],
    ["with data as an array", '{"data":[]}'],
    ["with data as a number", '{"data":5.5}'],
    ["that is not an object", "[]"],
    ["that is a number", "5.0"],
  ])("fails a body %s", (_name, text) => {
    expect(() => Chart.fromText(text)).toThrow();
  });

  it("keeps integers and reals apart and writes every list back in the table's order", () => {
    const text = body({
      ...allEmpty,
      humidity: "[55,55.0,55.25]",
      temperature: "[21.5,-0.0,1e3]",
      battery: "[100]",
      sensorTime: '["2024-05-01T10:00:00.000Z"]',
      eventtype: '["x",3]',
    });
    const chart = Chart.fromText(text);
    expect(chart.data!.humidity!.map(numberText)).toEqual(["55", "55.0", "55.25"]);
    // 1e3 is not written as an integer, so it counts as a real and prints as 1000.0.
    expect(chart.data!.temperature!.map(numberText)).toEqual(["21.5", "-0.0", "1000.0"]);
    expect(chart.data!.humidity!.map(numberValue)).toEqual([55, 55, 55.25]);
    expect(stringify(Chart.toJson(chart))).toBe(text.replace('"other":1,', ""));
  });
});

describe("numberText and numberValue", () => {
  it.each([
    [55, "55", 55],
    [55.25, "55.25", 55.25],
    [-3, "-3", -3],
    [0.1, "0.1", 0.1],
    ["55", undefined, undefined],
    [null, undefined, undefined],
    [Number.NaN, undefined, undefined],
  ])("plain %p prints %p", (element, text, value) => {
    expect(numberText(element)).toBe(text);
    expect(numberValue(element)).toBe(value);
  });

  // This is beyond 2^53, so going through a double would round the last digits.
  it("prints large integers digit for digit", () => {
    const big = Chart.fromText(body({ ...allEmpty, motion: "[12345678901234567890]" }));
    expect(numberText(big.data!.motion![0])).toBe("12345678901234567890");
  });

  // As a double this would be -Infinity, so the text has to come from the written digits. The
  // integer -0 loses its sign, unlike the real -0.0 above.
  it("prints an integer of a million digits as written, and negative zero as 0", () => {
    const digits = "9".repeat(1_000_000);
    const huge = Chart.fromText(body({ ...allEmpty, motion: `[-${digits}, -0]` }));
    expect(huge.data!.motion!.map(numberText)).toEqual([`-${digits}`, "0"]);
  });
});
