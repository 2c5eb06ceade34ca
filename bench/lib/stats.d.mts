export function median(values: readonly (number | null | undefined)[]): number | null;
export function summary(values: readonly (number | null | undefined)[]): {
  n: number;
  median: number | null;
  p95: number | null;
  min: number | null;
  max: number | null;
};
export function ratio(a: number | null | undefined, b: number | null | undefined): number | null;
export function roundOrder(n: number, round: number): number[];
export function designPeriod(n: number): number;
export function pairedRatio(
  num: readonly (number | null | undefined)[],
  den: readonly (number | null | undefined)[],
  options: { seed: number; resamples: number },
): {
  median: number | null;
  low: number | null;
  high: number | null;
  rounds: number;
  perRound: (number | null)[];
};
export function ratioVerdict(
  q: { median: number | null; low: number | null; high: number | null } | null | undefined,
  most: number,
): 'met' | 'missed' | 'unclear';
