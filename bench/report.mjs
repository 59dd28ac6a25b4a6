// Per-figure summaries of the runs, and the table printed at the end.

/**
 * Distribution-free 95% interval of the median: the k-th smallest and k-th largest of n values, with k
 * the largest rank whose binomial tail stays within 2.5% (for fewer than 6 values, the extremes).
 */
export function medianInterval(sorted) {
  const n = sorted.length;
  let k = 1;
  let tail = 0.5 ** n; // P(X <= 0) for X ~ Bin(n, 1/2)
  let term = tail;
  for (let i = 1; i < n; i++) {
    term = (term * (n - i + 1)) / i;
    if (tail + term > 0.025) break;
    tail += term;
    k = i + 1;
  }
  return [sorted[k - 1], sorted[n - k]];
}

/** Median with its 95% interval, min and max of the runs' numbers; not measured (with the first reason) if any run missed it. */
export function summarise(values, unit) {
  const missed = values.find((v) => typeof v !== 'number');
  if (missed !== undefined) return { notMeasured: missed?.notMeasured ?? 'no value' };
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  const median = sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
  const [low, high] = medianInterval(sorted);
  return { unit, median, low, high, min: sorted[0], max: sorted.at(-1), n: values.length, runs: values };
}

const shown = (value, unit) => {
  if (unit === 'ms') return `${value.toFixed(0)} ms`;
  if (unit === 'bytes') return value < 1 << 20 ? `${(value / 1024).toFixed(1)} KB` : `${(value / (1 << 20)).toFixed(1)} MB`;
  if (unit === 'ratio') return value.toFixed(2);
  if (unit === 'shift') return value.toFixed(3);
  return String(value);
};

export function table(rows) {
  const lines = rows.map(({ label, figure }) =>
    figure.notMeasured
      ? [label, `not measured: ${figure.notMeasured}`, '', '']
      : [
          label,
          shown(figure.median, figure.unit),
          `${shown(figure.low, figure.unit)} – ${shown(figure.high, figure.unit)}`,
          String(figure.n),
        ],
  );
  const header = ['Figure', 'Median', '95% interval', 'Runs'];
  const widths = header.map((h, i) => Math.max(h.length, ...lines.map((l) => (l[3] === '' && i === 1 ? 0 : l[i].length))));
  const row = (cells) =>
    cells[3] === '' && cells[2] === '' && cells[1].startsWith('not measured')
      ? `| ${cells[0].padEnd(widths[0])} | ${cells[1]}`
      : `| ${cells.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join(' | ')} |`;
  return [row(header), `|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`, ...lines.map(row)].join('\n');
}
