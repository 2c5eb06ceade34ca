export function median(values) {
  const v = values.filter((x) => Number.isFinite(x)).sort((a, b) => a - b);
  if (v.length === 0) return null;
  const mid = v.length >> 1;
  return v.length % 2 ? v[mid] : (v[mid - 1] + v[mid]) / 2;
}

/** Nearest-rank percentile. */
function percentile(values, p) {
  const v = values.filter((x) => Number.isFinite(x)).sort((a, b) => a - b);
  if (v.length === 0) return null;
  return v[Math.min(v.length - 1, Math.max(0, Math.ceil((p / 100) * v.length) - 1))];
}

export function summary(values) {
  const v = values.filter((x) => Number.isFinite(x));
  return {
    n: v.length,
    median: median(v),
    p95: percentile(v, 95),
    min: v.length ? Math.min(...v) : null,
    max: v.length ? Math.max(...v) : null,
  };
}

export const ratio = (a, b) => (a == null || b == null || b === 0 ? null : a / b);

/**
 * The order of `n` pages in round `round` (page indices): a Williams design, a Latin square in
 * which each page also comes straight after every other page equally often. It repeats every
 * `designPeriod(n)` rounds; over any whole number of `n` rounds each page takes every position
 * equally often.
 */
export function roundOrder(n, round) {
  const first = [0];
  for (let lo = 1, hi = n - 1; first.length < n;) {
    first.push(lo++);
    if (first.length < n) first.push(hi--);
  }
  const row = round % designPeriod(n);
  const order = first.map((p) => (p + (row % n)) % n);
  // An odd square needs its mirror as well for the neighbours to balance.
  return row < n ? order : order.reverse();
}

export const designPeriod = (n) => (n % 2 === 0 ? n : 2 * n);

/** A small seeded generator (mulberry32): the same seed, the same draws. */
function seeded(seed) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * The ratio `num / den` of paired figures (index i of each is round i, measured close together
 * in time): the median of the per-round ratios, with the 5th and 95th percentiles of its
 * bootstrap (rounds drawn with replacement, `resamples` times, from `seed`). A round missing
 * either figure is left out.
 */
export function pairedRatio(num, den, { seed, resamples }) {
  const perRound = num.map((a, i) => ratio(a, den[i]));
  const r = perRound.filter((q) => Number.isFinite(q));
  if (r.length === 0) return { median: null, low: null, high: null, rounds: 0, perRound };
  const random = seeded(seed);
  const medians = [];
  const sample = new Array(r.length);
  for (let b = 0; b < resamples; b++) {
    for (let i = 0; i < r.length; i++) sample[i] = r[Math.floor(random() * r.length)];
    medians.push(median(sample));
  }
  return {
    median: median(r),
    low: percentile(medians, 5),
    high: percentile(medians, 95),
    rounds: r.length,
    perRound,
  };
}

/**
 * A ratio budget's verdict from its interval: "met" only when the whole interval lies within
 * `most`, "missed" when all of it lies over, "unclear" when the run cannot tell; a ratio not
 * measured is missed.
 */
export function ratioVerdict(q, most) {
  if (q?.median == null || q.low == null || q.high == null) return 'missed';
  if (q.high <= most) return 'met';
  if (q.low > most) return 'missed';
  return 'unclear';
}
