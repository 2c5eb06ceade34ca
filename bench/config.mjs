// Repetition counts and budgets of `npm run bench`. BENCH_QUICK=1 repeats less.
export const QUICK = process.env.BENCH_QUICK === '1';
// Cold loads per page and CPU setting, in rounds of one load of each page: a multiple of ten
// (twice the five pages), so that each takes every place in a round, and follows every other
// page, equally often. Thirty rounds keep a ratio's 90% interval to about ±4–5% on this machine,
// so that a verdict can tell a budget from a page a few percent under it (±7% with twenty).
export const STARTUP_LOADS = QUICK ? 5 : 30;
// New-tab openings per CPU setting, in rounds of one opening each of the app with its worker
// stopped, the app with its worker running and the floor: a multiple of six balances the order.
export const SECOND_START_LOADS = QUICK ? 3 : 18;
export const SEND_TAPS = QUICK ? 10 : 50;
export const HISTORY_SIZES = [1_000, 10_000, 100_000];
export const HISTORY_OPENS = QUICK ? 2 : 5; // openings of the History tab per size, each after a reload
export const RAW_QUERY_RUNS = QUICK ? 3 : 5;
export const INSERT_RUNS = QUICK ? 10 : 50;
export const LIGHTHOUSE_RUNS = QUICK ? 1 : 3;
export const CPU_SLOWDOWN = 4;
export const NEEDED_TIMEOUT_MS = 8000; // a load with a needed file held: no composer within this time
// The 90% interval of each paired ratio: a bootstrap of the median over rounds, from a fixed seed.
export const BOOTSTRAP = { seed: 1, resamples: 10_000 };

export const repetitions = {
  STARTUP_LOADS,
  SECOND_START_LOADS,
  SEND_TAPS,
  HISTORY_SIZES,
  HISTORY_OPENS,
  RAW_QUERY_RUNS,
  INSERT_RUNS,
  LIGHTHOUSE_RUNS,
  CPU_SLOWDOWN,
  BOOTSTRAP,
};

export const BUDGET = {
  // Cold starts to the ready frame, at 1× and at CPU_SLOWDOWN×: the web build, and the page the
  // Android app carries.
  startupVsReactMui: 1.0,
  startupVsReactBare: 1.0,
  androidStartupVsReactBare: 1.0,
  secondStartVsReactMui: 1.0, // a new tab served by the worker, against the floor's HTTP cache
  bytesBeforeReadyKB: 60,
  tapToOpenMs: 16,
  historyFirstRows1000Ms: 100, // at 1,000 entries
  historyFirstRowsMs: 500, // at 100,000 entries, with historyVsRawQuery
  historyVsRawQuery: 2,
  longTaskMs: 50,
  heapMB: 60,
  lighthousePerformance: 98,
  lighthouseTbtMs: 150,
  lighthouseBestPractices: 100,
  lazyCodeBeforeReadyBytes: 0, // the number reader and the QR code, up to composer ready
};
