// Progress on stderr, stamped with the seconds since the run began; the table goes to stdout.
export const began = Date.now();
export const log = (...args) =>
  console.error(`[${((Date.now() - began) / 1000).toFixed(0)}s]`, ...args);
