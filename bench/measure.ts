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
  /** What `ms` and `baselineMs` are counted in; milliseconds unless said. */
  readonly unit?: string;
  /**
   * The most the ratio may be; with `goalOf: 'value'`, the most the figure itself may be; with
   * `goalOf: 'atLeast'`, the least it may be.
   */
  readonly goal?: number;
  readonly goalOf?: 'ratio' | 'value' | 'atLeast';
  /** The quartiles of the runs behind `ms` and `baselineMs`, where they are medians. */
  readonly spread?: Quartiles;
  readonly baselineSpread?: Quartiles;
}

interface Quartiles {
  readonly low: number;
  readonly high: number;
}

/** How every figure with a goal ends: "goal ratio <= 1.5: met", or MISSED. */
export function verdict(rule: string, met: boolean): string {
  return `goal ${rule}: ${met ? 'met' : 'MISSED'}`;
}

/** Said of a figure printed beside the others to compare with, which has no goal of its own. */
export const NO_GOAL = 'no goal (for comparison)';

export function report(results: readonly BenchResult[]): void {
  for (const result of results) {
    const { name, ms, baselineMs, unit = ' ms', goal, goalOf = 'ratio' } = result;
    const ratio = baselineMs > 0 ? ms / baselineMs : Number.NaN;
    const digits = unit === '' ? 3 : Number.isInteger(ms) && Number.isInteger(baselineMs) ? 0 : 2;
    const figure = (value: number, quartiles: Quartiles | undefined) =>
      `${value.toFixed(digits)}${unit}` +
      (quartiles
        ? ` (quartiles ${quartiles.low.toFixed(digits)}-${quartiles.high.toFixed(digits)})`
        : '');
    let line = `${name}: ${figure(ms, result.spread)}, baseline ${figure(baselineMs, result.baselineSpread)}, ratio ${ratio.toFixed(2)}`;
    if (goal !== undefined) {
      const met = goalOf === 'atLeast' ? ms >= goal : (goalOf === 'ratio' ? ratio : ms) <= goal;
      const rule = goalOf === 'atLeast' ? `value >= ${goal}` : `${goalOf} <= ${goal}`;
      line += `, ${verdict(rule, met)}`;
    } else {
      line += `, ${NO_GOAL}`;
    }
    console.log(line);
  }
}
