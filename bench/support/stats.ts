/** Figures over repeated runs: medians with their spread, and ratios of paired runs. */

export function quantile(values: readonly number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  if (sorted.length === 0) {
    return Number.NaN;
  }
  const at = (sorted.length - 1) * q;
  const low = Math.floor(at);
  const high = Math.ceil(at);
  return sorted[low] + (sorted[high] - sorted[low]) * (at - low);
}

export function median(values: readonly number[]): number {
  return quantile(values, 0.5);
}

/** "median (p25–p75)" with the given unit and digits. */
export function spread(values: readonly number[], unit = '', digits = 0): string {
  const f = (v: number) => v.toFixed(digits);
  return `${f(median(values))}${unit} (${f(quantile(values, 0.25))}–${f(quantile(values, 0.75))})`;
}

/** Ratios of runs paired by their index (run i of the subject against run i of its anchor). */
export function pairedRatios(subject: readonly number[], anchor: readonly number[]): number[] {
  return subject.map((value, i) => value / anchor[i]);
}

/** "1.23× (1.10–1.31)": the median ratio of paired runs with its spread. */
export function ratioSpread(subject: readonly number[], anchor: readonly number[]): string {
  return spread(pairedRatios(subject, anchor), '×', 2);
}

/** Prints rows as a table with padded columns; the first row is the header. */
export function printTable(rows: readonly (readonly string[])[]): void {
  const widths = rows[0].map((_, c) => Math.max(...rows.map((r) => (r[c] ?? '').length)));
  for (const row of rows) {
    console.log(row.map((cell, c) => cell.padEnd(widths[c])).join('  '));
  }
}
