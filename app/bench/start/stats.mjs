// The figures the start-up benchmark prints from its loads.

/** The value at `fraction` of the sorted loads (nearest rank): 0.5 the median, 0.9 the p90. */
export function percentile(values, fraction) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.max(0, Math.ceil(fraction * sorted.length) - 1)];
}

export const ms = (value) => `${value.toFixed(0)} ms`.padStart(8);
