import { afterEach, beforeEach, expect, vi, type MockInstance } from 'vitest';

const methods = ['log', 'info', 'warn', 'error'] as const;
type Method = (typeof methods)[number];

export type ConsoleSpies = { readonly [M in Method]: MockInstance<Console[M]> } & {
  /** Fails, showing what was printed, when any of `only` (by default all four) printed anything. */
  expectNothingPrinted(...only: Method[]): void;
};

/**
 * Silences and records console.log, info, warn and error in each test of the file or `describe`
 * it is called in: fresh spies before each test, the real console back after it. A test fails
 * when anything was printed through one of the `unexpected` methods.
 */
export function spyConsole({ unexpected = [] }: { unexpected?: Method[] } = {}): ConsoleSpies {
  let spies: { [M in Method]: MockInstance<Console[M]> } | undefined;
  beforeEach(() => {
    spies = {
      log: vi.spyOn(console, 'log').mockImplementation(() => {}),
      info: vi.spyOn(console, 'info').mockImplementation(() => {}),
      warn: vi.spyOn(console, 'warn').mockImplementation(() => {}),
      error: vi.spyOn(console, 'error').mockImplementation(() => {}),
    };
  });
  afterEach(() => {
    try {
      if (unexpected.length) output.expectNothingPrinted(...unexpected);
    } finally {
      for (const method of methods) spies?.[method].mockRestore();
      spies = undefined;
    }
  });
  const current = () => {
    if (!spies) throw new Error('The console spies exist only while a test runs');
    return spies;
  };
  const output: ConsoleSpies = {
    get log() {
      return current().log;
    },
    get info() {
      return current().info;
    },
    get warn() {
      return current().warn;
    },
    get error() {
      return current().error;
    },
    expectNothingPrinted(...only) {
      const printed = (only.length ? only : methods).flatMap((method) =>
        current()[method].mock.calls.map(
          (args) => `console.${method}: ${args.map(String).join(' ')}`,
        ),
      );
      expect(printed, 'printed on the console').toEqual([]);
    },
  };
  return output;
}
