// Whether a goal of the load run is met: only when every condition it names was measured in the
// run and holds. A condition that was not measured makes the goal "NOT MEASURED", whatever the
// latency; a measured one that fails makes it "MISSED".

export interface GoalRun {
  /** The p99 latency limit of the goal, in ms. */
  limitMs: number;
  /** The clients the goal is about. */
  clients: number;
  /** The latencies of the goal's phase, in ms; undefined when that phase did not run. */
  latencies?: number[];
  /** The clients of the goal's phase. */
  phaseClients?: number;
  /** The synchronous setting of the data file. */
  synchronous: string;
  /** Failed calls in the whole run. */
  errors: number;
  /** What reading back the acknowledged sections found; undefined when they were not read back. */
  stored?: { expected: number; equal: number };
  /** Whether the baseline ran. */
  baseline: boolean;
}

/** The value at percentile `p` of sorted values (nearest rank); NaN when there are none. */
export function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? NaN;
}

export function goalVerdict(run: GoalRun): string {
  const count = run.latencies?.length ?? 0;
  const p99 = percentile(
    [...(run.latencies ?? [])].sort((a, b) => a - b),
    99,
  );
  const notMeasured = [
    count === 0 ? 'no calls in the phase of the goal' : '',
    run.phaseClients !== undefined && run.phaseClients !== run.clients
      ? `${run.phaseClients} clients, not ${run.clients}`
      : '',
    run.synchronous !== 'FULL' ? `synchronous = ${run.synchronous}, not FULL` : '',
    run.stored ? '' : 'sections not read back',
    run.stored?.expected === 0 ? 'no sections acknowledged' : '',
    run.baseline ? '' : 'no baseline',
  ].filter(Boolean);
  if (notMeasured.length > 0) return `NOT MEASURED (${notMeasured.join('; ')})`;
  const stored = run.stored!;
  const missed = [
    p99 <= run.limitMs ? '' : `p99 ${p99.toFixed(1)} ms`,
    run.errors > 0 ? `${run.errors} errors` : '',
    stored.equal !== stored.expected
      ? `${stored.expected - stored.equal} of ${stored.expected} sections lost or altered`
      : '',
  ].filter(Boolean);
  return missed.length > 0 ? `MISSED (${missed.join('; ')})` : 'met';
}
