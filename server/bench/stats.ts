// Latency figures of one scenario, from every request's time.

export interface Tally {
  /** Milliseconds of each request that got an answer, good or bad. */
  times: number[];
  errors: number;
  timeouts: number;
}

export const emptyTally = (): Tally => ({ times: [], errors: 0, timeouts: 0 });

export function addTally(into: Tally, from: Tally): void {
  for (const time of from.times) into.times.push(time);
  into.errors += from.errors;
  into.timeouts += from.timeouts;
}

/** p50, p99 and max in whole milliseconds (nearest-rank percentiles). */
export function percentiles(times: number[]): { p50: number; p99: number; max: number } {
  if (times.length === 0) return { p50: 0, p99: 0, max: 0 };
  const sorted = Float64Array.from(times).sort();
  const rank = (share: number) => sorted[Math.min(sorted.length - 1, Math.ceil(share * sorted.length) - 1)] ?? 0;
  return { p50: Math.round(rank(0.5)), p99: Math.round(rank(0.99)), max: Math.round(sorted[sorted.length - 1] ?? 0) };
}
