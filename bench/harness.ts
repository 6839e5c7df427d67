/** Runs `fn` `runs` times after a warm-up and returns the sorted samples in ms. */
export function sample(fn: () => void, runs = 200, warmup = 20): number[] {
  for (let i = 0; i < warmup; i++) fn();
  const out: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    fn();
    out.push(performance.now() - t0);
  }
  return out.sort((a, b) => a - b);
}

export function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  const i = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted[i];
}

export const median = (sorted: number[]) => percentile(sorted, 50);

export function report(name: string, sorted: number[], unit = 'ms'): void {
  console.log(
    `${name.padEnd(48)} median ${median(sorted).toFixed(4)} ${unit}   p99 ${percentile(sorted, 99).toFixed(4)} ${unit}   (n=${sorted.length})`,
  );
}
