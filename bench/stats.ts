/** Small statistics for the benchmark's repeated measurements. */

export interface Summary {
  median: number;
  min: number;
  max: number;
  /** max - min over the runs. */
  spread: number;
  runs: number;
  values: number[];
}

/** The p-th percentile (0..100) by linear interpolation; NaN for no values. */
export function percentile(values: readonly number[], p: number): number {
  const v = values.filter(Number.isFinite).sort((a, b) => a - b);
  if (v.length === 0) return Number.NaN;
  const at = (Math.min(100, Math.max(0, p)) / 100) * (v.length - 1);
  const lo = Math.floor(at);
  const hi = Math.ceil(at);
  return v[lo] + (v[hi] - v[lo]) * (at - lo);
}

export const median = (values: readonly number[]): number => percentile(values, 50);

export function summarize(values: readonly number[]): Summary {
  const v = values.filter(Number.isFinite);
  const min = v.length ? Math.min(...v) : Number.NaN;
  const max = v.length ? Math.max(...v) : Number.NaN;
  return { median: median(v), min, max, spread: max - min, runs: v.length, values: [...v] };
}

/** Differences between consecutive timestamps. */
export const deltas = (times: readonly number[]): number[] => times.slice(1).map((t, i) => t - times[i]);
