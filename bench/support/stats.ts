// Summaries of repeated measurements: the median and the spread between the quartiles.

export interface Summary {
  median: number;
  /** First and third quartile: half of the runs lie between them. */
  low: number;
  high: number;
  runs: number;
}

/** The value at fraction `q` of the sorted runs, interpolated between neighbours. */
export function quantile(values: readonly number[], q: number): number {
  if (values.length === 0) throw new Error('quantile of no values');
  const sorted = [...values].sort((a, b) => a - b);
  const at = (sorted.length - 1) * q;
  const below = Math.floor(at);
  const above = Math.ceil(at);
  return sorted[below] + (sorted[above] - sorted[below]) * (at - below);
}

export function summarise(values: readonly number[]): Summary {
  return {
    median: quantile(values, 0.5),
    low: quantile(values, 0.25),
    high: quantile(values, 0.75),
    runs: values.length,
  };
}
