import type { Analytics } from './platform/analytics';
import type { FirebaseOptions } from './settings';

/** Longest start-up waits for Firebase before it shows the app anyway. */
const startupBudgetMs = 3000;

class StartupTimeout extends Error {
  constructor(ms: number) {
    super(`Firebase did not answer within ${ms} ms; starting without it`);
  }
}

/** Where start-up runs: the web build's Firebase options, and whether it is the Android app. */
export interface StartupSetting {
  options: FirebaseOptions | null;
  /** The native Firebase SDK sets itself up from google-services.json, without the options. */
  native: boolean;
}

async function openAnalytics(
  analytics: Analytics,
  { options, native }: StartupSetting,
  budgetMs: number,
): Promise<void> {
  if (!native && !options) {
    console.info('Firebase is not configured: analytics is off');
    return;
  }
  let timer: ReturnType<typeof setTimeout> | undefined;
  const deadline = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new StartupTimeout(budgetMs)), budgetMs);
  });
  try {
    await Promise.race([
      (async () => {
        if (options && !native) await analytics.initialize(options);
        await analytics.logEvent('app_open');
      })(),
      deadline,
    ]);
  } catch (error) {
    console.error(error);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Initialises Firebase and logs "app_open" while the app's code loads, then shows the app: the
 * first screen comes once both are done. A failure or a hang in either Firebase call is written
 * to the console and the app is shown all the same: analytics never keeps a user out.
 */
export async function startUp(
  analytics: Analytics,
  setting: StartupSetting,
  loadApp: () => Promise<() => void>,
  budgetMs = startupBudgetMs,
): Promise<void> {
  const app = loadApp();
  await openAnalytics(analytics, setting, budgetMs);
  (await app)();
}
