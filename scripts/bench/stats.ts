export function median(values: number[]): number {
  return quantile(values, 0.5);
}

/** The q-quantile by linear interpolation between the closest ranks; NaN for no values. */
export function quantile(values: number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  if (sorted.length === 0) return NaN;
  const at = (sorted.length - 1) * q;
  const lower = sorted[Math.floor(at)] ?? NaN;
  const upper = sorted[Math.ceil(at)] ?? NaN;
  return lower + (upper - lower) * (at - Math.floor(at));
}

export interface Spread {
  median: number;
  min: number;
  max: number;
  q1: number;
  q3: number;
  n: number;
}

export function spread(values: number[]): Spread {
  return {
    median: median(values),
    min: Math.min(...values),
    max: Math.max(...values),
    q1: quantile(values, 0.25),
    q3: quantile(values, 0.75),
    n: values.length,
  };
}

/** "812 ms (IQR 790–840, range 770–870 over 7)"; the IQR from 5 rounds on. */
export function showSpread(s: Spread, digits = 0, unit = ""): string {
  const f = (v: number) => v.toFixed(digits);
  const iqr = s.n >= 5 ? `IQR ${f(s.q1)}–${f(s.q3)}, ` : "";
  return `${f(s.median)}${unit} (${iqr}range ${f(s.min)}–${f(s.max)} over ${s.n})`;
}

/** "12.05 (11.64–12.43)": the median and the range. */
export function briefSpread(s: Spread, digits = 0): string {
  const f = (v: number) => v.toFixed(digits);
  return `${f(s.median)} (${f(s.min)}–${f(s.max)})`;
}

/**
 * Whether a figure meets a ceiling, its margin to it, and whether the run can tell: the spread
 * (max − min over the rounds) against the margin, and whether every round is on one side.
 */
export function verdict(s: Spread, ceiling: number, text: string): string {
  const met = s.median <= ceiling;
  const oneSide = met ? s.max <= ceiling : s.min > ceiling;
  const margin = Math.abs(ceiling - s.median);
  const width = s.max - s.min;
  const f = (v: number) => (Math.abs(v) >= 100 ? v.toFixed(0) : v.toFixed(2));
  const side = met ? "below" : "above";
  return (
    `${met ? "met" : "NOT met"}: ${text}` +
    ` (spread ${f(width)} ${width < margin ? "<" : ">="} margin ${f(margin)}; ` +
    `${oneSide ? `every round ${side} it` : "rounds on both sides of it"})`
  );
}

/** The per-round ratios of two series measured in the same rounds. */
export function ratios(values: number[], baselines: number[]): number[] {
  return values.map((v, i) => v / (baselines[i] ?? NaN));
}
