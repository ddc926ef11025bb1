/** Median and range of repeated measurements, and how they are printed. */
export interface Spread {
  median: number;
  min: number;
  max: number;
}

export function spread(values: number[]): Spread {
  if (values.length === 0) {
    return { median: NaN, min: NaN, max: NaN };
  }
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  const median = sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
  return { median, min: sorted[0]!, max: sorted[sorted.length - 1]! };
}

/** "1234 (1200–1250)" with the given number of decimals. */
export function showSpread(value: Spread, decimals = 0): string {
  const f = (n: number) => n.toFixed(decimals);
  return `${f(value.median)} (${f(value.min)}–${f(value.max)})`;
}
