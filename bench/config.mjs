// Repetition counts and budgets of `npm run bench`. BENCH_QUICK=1 repeats less.
export const QUICK = process.env.BENCH_QUICK === '1';
export const STARTUP_LOADS = QUICK ? 3 : 10; // cold loads per page and CPU setting
export const SECOND_START_LOADS = QUICK ? 3 : 10; // reloads under the service worker, per CPU setting
export const SEND_TAPS = QUICK ? 10 : 50;
export const HISTORY_SIZES = [1_000, 10_000, 100_000];
export const HISTORY_OPENS = QUICK ? 2 : 5; // openings of the History tab per size, each after a reload
export const RAW_QUERY_RUNS = QUICK ? 3 : 5;
export const INSERT_RUNS = QUICK ? 10 : 50;
export const LIGHTHOUSE_RUNS = QUICK ? 1 : 3;
export const CPU_SLOWDOWN = 4;
export const NEEDED_TIMEOUT_MS = 8000; // a load with a needed file held: no composer within this time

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
};

export const BUDGET = {
  startupVsReactMui: 1.0, // cold start, at 1× and at CPU_SLOWDOWN×
  startupVsReactBare: 1.3,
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
