// The order of the pages in each round, and the interval of a paired ratio.
import { describe, expect, it } from 'vitest';
import { designPeriod, pairedRatio, ratioVerdict, roundOrder } from './stats.mjs';

describe('roundOrder', () => {
  it.each([2, 3, 4, 5, 6])(
    '%i pages: each round a permutation; over a period each page in every position, and straight after every other page, equally often',
    (n) => {
      const period = designPeriod(n);
      const rounds = Array.from({ length: period }, (_, r) => roundOrder(n, r));
      const positions = new Map<string, number>();
      const follows = new Map<string, number>();
      for (const order of rounds) {
        expect([...order].sort((a, b) => a - b)).toEqual([...Array(n).keys()]);
        order.forEach((page, at) =>
          positions.set(`${page}@${at}`, (positions.get(`${page}@${at}`) ?? 0) + 1),
        );
        for (let i = 1; i < n; i++) {
          const key = `${order[i - 1]}>${order[i]}`;
          follows.set(key, (follows.get(key) ?? 0) + 1);
        }
      }
      expect(positions.size).toBe(n * n);
      expect(new Set(positions.values())).toEqual(new Set([period / n]));
      expect(follows.size).toBe(n * (n - 1));
      expect(new Set(follows.values()).size).toBe(1);
    },
  );

  it('repeats with its period', () => {
    expect(roundOrder(5, 3)).toEqual(roundOrder(5, 13));
    expect(roundOrder(5, 3)).not.toEqual(roundOrder(5, 8));
  });
});

// A seeded normal generator for the test's own samples (Box–Muller over mulberry32).
function normals(seed: number) {
  let a = seed;
  const uniform = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return (((t ^ (t >>> 14)) >>> 0) + 1) / 4294967297;
  };
  return () => Math.sqrt(-2 * Math.log(uniform())) * Math.cos(2 * Math.PI * uniform());
}

describe('pairedRatio', () => {
  const options = { seed: 1, resamples: 2000 };

  it('pairs the figures by round, so a drift both sides share cancels out', () => {
    // The machine slows down round by round; the page is 0.9× its floor in every round.
    const floor = [100, 180, 120, 300, 90, 250];
    const page = floor.map((f) => 0.9 * f);
    const q = pairedRatio(page, floor, options);
    expect(q.perRound.map((r) => r!.toFixed(3))).toEqual(Array(6).fill('0.900'));
    expect([q.median, q.low, q.high].map((v) => v!.toFixed(3))).toEqual([
      '0.900',
      '0.900',
      '0.900',
    ]);
  });

  it('leaves out a round missing a figure, and gives the same interval for the same figures', () => {
    const q = pairedRatio([10, null, 30, 12], [10, 20, null, 10], options);
    expect(q.rounds).toBe(2);
    expect(q.median).toBeCloseTo(1.1);
    expect(pairedRatio([10, null, 30, 12], [10, 20, null, 10], options)).toEqual(q);
    expect(pairedRatio([], [], options)).toMatchObject({ median: null, low: null, high: null });
  });

  it('holds the true median ratio in about nine intervals out of ten', () => {
    const draw = normals(7);
    const trials = 300;
    let inside = 0;
    for (let t = 0; t < trials; t++) {
      // 20 rounds, a shared load per round, the page 0.95× its floor with some noise of its own.
      const load = Array.from({ length: 20 }, () => 100 * Math.exp(0.3 * draw()));
      const floor = load.map((l) => l * Math.exp(0.05 * draw()));
      const page = load.map((l) => 0.95 * l * Math.exp(0.05 * draw()));
      const q = pairedRatio(page, floor, { seed: t, resamples: 1000 });
      expect(q.low!).toBeLessThanOrEqual(q.median!);
      expect(q.median!).toBeLessThanOrEqual(q.high!);
      if (q.low! <= 0.95 && 0.95 <= q.high!) inside++;
    }
    expect(inside / trials).toBeGreaterThan(0.82);
    expect(inside / trials).toBeLessThan(0.97);
  });
});

describe('ratioVerdict', () => {
  it.each([
    ['wholly within', { median: 0.93, low: 0.88, high: 0.99 }, 'met'],
    ['its upper end on the line', { median: 0.95, low: 0.9, high: 1.0 }, 'met'],
    ['a median within, an upper end over', { median: 0.98, low: 0.94, high: 1.04 }, 'unclear'],
    ['a median over, a lower end within', { median: 1.03, low: 0.97, high: 1.08 }, 'unclear'],
    ['wholly over', { median: 1.12, low: 1.05, high: 1.2 }, 'missed'],
    ['not measured', { median: null, low: null, high: null }, 'missed'],
  ])('an interval %s a 1.0× budget is %s', (_case, q, verdict) => {
    expect(ratioVerdict(q, 1.0)).toBe(verdict);
  });
});
