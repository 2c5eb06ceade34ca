import { expect } from 'vitest';
import { openHistory } from '../services/dbProvider';
import type { ConsoleSpies } from './console';
import type { RenderedScreen } from './renderScreen';

/**
 * Only the user's Send or copy does anything: checks that no chat was opened, no link copied, no
 * entry recorded and no country saved.
 */
export async function expectNothingDone(
  {
    launcher,
    clipboard,
    preferences,
    sql,
  }: Pick<RenderedScreen, 'launcher' | 'clipboard' | 'preferences' | 'sql'>,
  output: ConsoleSpies,
) {
  expect(launcher.calls).toEqual([]);
  expect(clipboard.texts).toEqual([]);
  expect(preferences.writes).toEqual([]);
  expect(output.log).not.toHaveBeenCalledWith('Inside setCountryCode');
  const db = await openHistory(sql);
  expect(await db.select('SELECT number FROM contacts')).toEqual([]);
}
