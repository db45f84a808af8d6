export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  const upper = sorted[mid];
  const lower = sorted.length % 2 === 1 ? upper : sorted[mid - 1];
  // No values have no median.
  if (upper === undefined || lower === undefined) return NaN;
  return (lower + upper) / 2;
}
