import type { Analytics } from './analytics';

/**
 * Stands in for Firebase and its servers: each call is recorded in `steps` ("initialize",
 * "logEvent app_open") and then does what `behaviour` says (by default, succeeds at once).
 */
export function recordingAnalytics(
  behaviour: { init?: () => Promise<void>; log?: () => Promise<void> } = {},
) {
  const steps: string[] = [];
  const analytics: Analytics & { steps: string[] } = {
    steps,
    async initialize() {
      steps.push('initialize');
      await behaviour.init?.();
    },
    async logEvent(name) {
      steps.push(`logEvent ${name}`);
      await behaviour.log?.();
    },
  };
  return analytics;
}
