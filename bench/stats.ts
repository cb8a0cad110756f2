// Medians and spreads of repeated timings.

export interface Sample {
  median: number;
  min: number;
  max: number;
  runs: number;
}

export function summarize(values: readonly number[]): Sample {
  if (values.length === 0) throw new Error("no values to summarize");
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  const median = sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
  return { median, min: sorted[0]!, max: sorted[sorted.length - 1]!, runs: sorted.length };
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

export function spreadOf(sample: Sample, unit = (v: number) => ms(v)): string {
  return `${unit(sample.min)} – ${unit(sample.max)} (n=${sample.runs})`;
}
