// Small summaries of repeated measurements.
export function quantile(values, q) {
  const sorted = [...values].sort((a, b) => a - b);
  if (sorted.length === 0) return NaN;
  // Nearest rank, so that p95 of 50 samples is a measured sample, not an interpolation.
  const rank = Math.min(sorted.length, Math.max(1, Math.ceil(q * sorted.length)));
  return sorted[rank - 1];
}

export const median = (values) => quantile(values, 0.5);
export const p95 = (values) => quantile(values, 0.95);

export const ms = (n) => `${n.toFixed(1)} ms`;
export const ratioText = (a, b) => (b > 0 ? (a / b).toFixed(2) : 'n/a');
