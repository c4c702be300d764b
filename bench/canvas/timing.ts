// What the benchmark pages hand back for one measured step.

export interface Timing {
  median: number;
  p95: number;
  runs: number;
}

/** The median and 95th percentile of the samples (nearest rank). */
export function summary(samples: number[]): Timing {
  const sorted = [...samples].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)];
  return { median: at(0.5), p95: at(0.95), runs: samples.length };
}
