// Sensor history records. Numbers in the lists keep whether they were written as integers or
// reals (55 and 55.0 print differently); read them with numberText and numberValue.
import { z } from "@/data/schema";

import {
  BadDataError,
  INTEGER_TEXT,
  isJsonObject,
  isLosslessNumber,
  readJsonText,
  type JsonObject,
} from "./json";
import { readWith } from "./read-with";

/** The lists of the day's sensor history, one entry per reading, under the answer's "data". */
export interface SensorLists {
  eventtype?: unknown[];
  humidity?: unknown[];
  temperature?: unknown[];
  reed?: unknown[];
  motion?: unknown[];
  xaxis?: unknown[];
  yaxis?: unknown[];
  zaxis?: unknown[];
  battery?: unknown[];
  buttonMode?: unknown[];
  sensorTime?: unknown[];
}

export interface Chart {
  data?: SensorLists;
}

const DATA_KEYS = [
  "eventtype",
  "humidity",
  "temperature",
  "reed",
  "motion",
  "xaxis",
  "yaxis",
  "zaxis",
  "battery",
  "buttonMode",
  "sensorTime",
] as const;

// Every list must be there; its elements are not examined here (a view notices a wrong one).
const list = z.array(z.unknown());
const dataSchema = z.pipe(
  z.custom<JsonObject>(isJsonObject, "expected a JSON object"),
  z.object({
    eventtype: list,
    humidity: list,
    temperature: list,
    reed: list,
    motion: list,
    xaxis: list,
    yaxis: list,
    zaxis: list,
    battery: list,
    buttonMode: list,
    sensorTime: list,
  }),
);

export const SensorLists = {
  fromJson: (json: unknown): SensorLists => {
    const read = readWith(dataSchema, json, "A sensor history");
    // Keep the lists as read, in the table's order.
    const data: SensorLists = {};
    for (const key of DATA_KEYS) data[key] = read[key];
    return data;
  },
  toJson: (d: SensorLists): JsonObject => {
    const json: JsonObject = {};
    for (const key of DATA_KEYS) json[key] = d[key] ?? null;
    return json;
  },
};

export const Chart = {
  fromJson: (json: unknown): Chart => {
    if (!isJsonObject(json)) throw new BadDataError("A sensor history is not a JSON object");
    const data = json.data;
    return data === undefined || data === null ? {} : { data: SensorLists.fromJson(data) };
  },
  toJson: (c: Chart): JsonObject => ({ data: c.data ? SensorLists.toJson(c.data) : {} }),
  /** Reads a response body, keeping each number's written form. */
  fromText: (text: string): Chart => Chart.fromJson(readJsonText(text)),
};

/** Shortest text that reads back to the real, always with a fraction or an exponent: 55.0, 55.25, 1e+21. */
function realText(value: number): string {
  if (Object.is(value, -0)) return "-0.0";
  const shortest = String(value);
  return INTEGER_TEXT.test(shortest) ? `${shortest}.0` : shortest;
}

/** An integer in plain digits; a real in its shortest form, keeping ".0". Undefined for a non-number. */
export function numberText(element: unknown): string | undefined {
  if (typeof element === "number") {
    if (!Number.isFinite(element)) return undefined;
    return Number.isInteger(element) ? String(element) : realText(element);
  }
  if (isLosslessNumber(element)) {
    const written = element.value;
    // As written, without a BigInt: converting a long run of digits takes time that grows with
    // its square, and the digits already are the plain decimal form (only "-0" reads as 0).
    if (INTEGER_TEXT.test(written))
      return written.replace(/^(-?)0+(?=\d)/, "$1").replace(/^-0$/, "0");
    const value = Number(written);
    return Number.isFinite(value) ? realText(value) : undefined;
  }
  return undefined;
}

/** The numeric value of a list element, or undefined when it is not a number. */
export function numberValue(element: unknown): number | undefined {
  if (typeof element === "number") return Number.isFinite(element) ? element : undefined;
  if (isLosslessNumber(element)) {
    const value = Number(element.value);
    return Number.isFinite(value) ? value : undefined;
  }
  return undefined;
}
