// Sensor history records. CONTRACT STUB: numbers in the lists keep whether they were written as
// integers or reals; read them with numberText and numberValue.

export interface Data {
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
  data?: Data;
}

/** An integer in plain digits; a real in its shortest form, keeping ".0". Undefined for a non-number. */
export function numberText(_element: unknown): string | undefined {
  throw new Error("not implemented");
}

/** The numeric value of a list element, or undefined when it is not a number. */
export function numberValue(_element: unknown): number | undefined {
  throw new Error("not implemented");
}
