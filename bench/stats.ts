// Medians and spreads of repeated timings.

export interface Sample {
  median: number;
  /** The first and third quartiles: the middle half of the values lies between them. */
  q1: number;
  q3: number;
  min: number;
  max: number;
  runs: number;
}

/** The value below which a share `p` of the sorted values lies, between neighbours where it falls between them. */
function quantile(sorted: readonly number[], p: number): number {
  const at = (sorted.length - 1) * p;
  const below = Math.floor(at);
  const above = Math.min(sorted.length - 1, below + 1);
  return sorted[below]! + (sorted[above]! - sorted[below]!) * (at - below);
}

export function summarize(values: readonly number[]): Sample {
  if (values.length === 0) throw new Error("no values to summarize");
  const sorted = [...values].sort((a, b) => a - b);
  return {
    median: quantile(sorted, 0.5),
    q1: quantile(sorted, 0.25),
    q3: quantile(sorted, 0.75),
    min: sorted[0]!,
    max: sorted[sorted.length - 1]!,
    runs: sorted.length,
  };
}

/** Runs `once` `warmups` times unrecorded, then `runs` times, and summarizes what it returned. */
export async function repeat(runs: number, warmups: number, once: () => Promise<number>): Promise<Sample> {
  for (let i = 0; i < warmups; i++) await once();
  const values: number[] = [];
  for (let i = 0; i < runs; i++) values.push(await once());
  return summarize(values);
}

export function ms(value: number): string {
  return `${value.toFixed(1)} ms`;
}

/** The middle half, then the whole range, and the number of values. */
export function spreadOf(sample: Sample, unit = (v: number) => ms(v)): string {
  return `IQR ${unit(sample.q1)} – ${unit(sample.q3)}; range ${unit(sample.min)} – ${unit(sample.max)} (n=${sample.runs})`;
}
