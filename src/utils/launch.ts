import type { UrlLauncher } from '../platform/urlLauncher';

/**
 * How handing a link to the platform ended: `opened`; `refused`, when the platform says it cannot
 * open it (nothing was tried); or `failed`, when it tried and reports that nothing opened.
 */
export type LaunchResult = 'opened' | 'refused' | 'failed';

/** Asks the launcher whether it can open `url`, and opens it if so. Its errors pass through. */
export async function launch(launcher: UrlLauncher, url: string): Promise<LaunchResult> {
  if (!(await launcher.canOpen(url))) return 'refused';
  return (await launcher.open(url)) ? 'opened' : 'failed';
}
