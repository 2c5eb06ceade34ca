import type { UrlLauncher } from './urlLauncher';

/** A launcher that records what it is asked and answers as told (stands in for WhatsApp). */
export function recordingLauncher(answers: { canOpen?: boolean; open?: boolean } = {}) {
  const calls: { op: 'canOpen' | 'open'; url: string }[] = [];
  const launcher: UrlLauncher & { calls: typeof calls } = {
    calls,
    async canOpen(url) {
      calls.push({ op: 'canOpen', url });
      return answers.canOpen ?? true;
    },
    async open(url) {
      calls.push({ op: 'open', url });
      return answers.open ?? true;
    },
  };
  return launcher;
}
