// A small timing loop: the median time of one run of `work`, after a warm-up.
export function medianMs(work: () => void, runs = 15): number {
  for (let i = 0; i < 3; i += 1) work();
  const times: number[] = [];
  for (let i = 0; i < runs; i += 1) {
    const start = performance.now();
    work();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)] ?? 0;
}

export interface BenchResult {
  readonly name: string;
  readonly ms: number;
  readonly baselineMs: number;
}

export function report(results: readonly BenchResult[]): void {
  for (const { name, ms, baselineMs } of results) {
    const ratio = baselineMs > 0 ? ms / baselineMs : Number.NaN;
    console.log(
      `${name}: ${ms.toFixed(2)} ms, baseline ${baselineMs.toFixed(2)} ms, ratio ${ratio.toFixed(2)}`,
    );
  }
}
