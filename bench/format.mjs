// The benchmark's figures as text: medians, milliseconds, ratios, and tables padded into columns.

/** @param {number[]} values */
export const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted[Math.floor(sorted.length / 2)];
  if (middle === undefined) throw new Error('no figures to take the median of (BENCH_RUNS below 1?)');
  return middle;
};

/** @param {number | undefined} value */
export const ms = (value) => (value === undefined ? '—' : `${value.toFixed(0)} ms`);

/** @param {number} value */
export const signed = (value) => `${value < 0 ? '−' : '+'}${Math.abs(value).toFixed(0)}`;

/**
 * @param {number} a
 * @param {number} b
 */
export const ratio = (a, b) => (b > 0 ? `${(a / b).toFixed(2)}×` : '—');

/** @param {number} bytes */
export const size = (bytes) =>
  bytes >= 1024 * 1024 ? `${(bytes / 1024 / 1024).toFixed(1)} MB` : `${(bytes / 1024).toFixed(1)} kB`;

/**
 * Prints rows of cells as columns, the first row being the header.
 * @param {string[][]} table
 */
export function printTable(table) {
  const columns = Math.max(...table.map((row) => row.length));
  const widths = Array.from({ length: columns }, (_, i) =>
    Math.max(...table.map((row) => row[i]?.length ?? 0)),
  );
  for (const row of table)
    console.log(
      row
        .map((cell, i) => cell.padEnd(widths[i] ?? 0))
        .join('  ')
        .trimEnd(),
    );
}
