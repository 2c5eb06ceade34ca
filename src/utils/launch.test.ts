/*
 * Runs `launch` against a recording launcher with preset answers and checks both the result and
 * the recorded calls, so a refused link must leave `canOpen` as the only call made with the URL.
 */
import { describe, expect, it } from 'vitest';
import { recordingLauncher } from '../platform/urlLauncher.double';
import { launch } from './launch';

describe('launch', () => {
  it.each([
    ['opened', { canOpen: true, open: true }, ['canOpen', 'open']],
    ['failed', { canOpen: true, open: false }, ['canOpen', 'open']],
    ['refused', { canOpen: false }, ['canOpen']],
  ] as const)('ends %s, asking first and opening only if it can', async (result, answers, ops) => {
    const launcher = recordingLauncher(answers);
    expect(await launch(launcher, 'https://example.test/a?b=1')).toBe(result);
    expect(launcher.calls).toEqual(ops.map((op) => ({ op, url: 'https://example.test/a?b=1' })));
  });
});
