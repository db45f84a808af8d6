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

/**
 * Whether a figure meets a ceiling, and whether the run can tell: settled when every round is
 * on the same side of the goal, so the spread is smaller than the margin to it.
 */
export function verdict(s: Spread, ceiling: number, text: string): string {
  const met = s.median <= ceiling;
  const settled = met ? s.max <= ceiling : s.min > ceiling;
  const margin = Math.abs(ceiling - s.median);
  const width = s.max - s.min;
  return (
    `${met ? "met" : "NOT met"}: ${text}` +
    ` (margin ${margin.toFixed(2)}, range ${width.toFixed(2)}: ` +
    `${settled ? "every round on this side" : "rounds on both sides, not settled"})`
  );
}

/** The per-round ratios of two series measured in the same rounds. */
export function ratios(values: number[], baselines: number[]): number[] {
  return values.map((v, i) => v / (baselines[i] ?? NaN));
}
