import type { Analytics } from './platform/analytics';
import type { FirebaseOptions } from './settings';

/** Longest start-up waits for Firebase before it shows the app anyway. */
const startupBudgetMs = 3000;

class StartupTimeout extends Error {
  constructor(ms: number) {
    super(`Firebase did not answer within ${ms} ms; starting without it`);
  }
}

/**
 * Initialises Firebase, logs "app_open", then renders. A failure or a hang in either call is
 * written to the console and the app is shown all the same: analytics never keeps a user out.
 */
export async function startUp(
  analytics: Analytics,
  options: FirebaseOptions | null,
  render: () => void,
  budgetMs = startupBudgetMs,
): Promise<void> {
  if (!options) {
    console.info('Firebase is not configured: analytics is off');
    render();
    return;
  }
  let timer: ReturnType<typeof setTimeout> | undefined;
  const deadline = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new StartupTimeout(budgetMs)), budgetMs);
  });
  try {
    await Promise.race([
      (async () => {
        await analytics.initialize(options);
        await analytics.logEvent('app_open');
      })(),
      deadline,
    ]);
  } catch (error) {
    console.error(error);
  } finally {
    clearTimeout(timer);
  }
  render();
}
