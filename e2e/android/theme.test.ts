import { expect, test } from '../support/android/test';
import { openComposer } from '../support/android/screens';

// The system bars lie over the page: the status bar over the teal title bar, the navigation bar
// over the tab bar, which is light or dark grey with the phone's theme.

const navigationBar = (calls: Record<string, unknown>[]) =>
  calls.filter((c) => c.bar === 'NavigationBar').map((c) => c.style);

test('the bars’ icons follow the phone’s theme once the app is up, and a switch while it is open', async ({
  page,
  native,
}) => {
  await page.emulateMedia({ colorScheme: 'dark' });
  await openComposer(page);
  const styles = () => native.callsTo('SystemBars', 'setStyle');
  // Light icons over the dark tab bar; dark ones over the teal.
  await expect.poll(() => navigationBar(styles())).toEqual(['DARK']);
  expect(styles().filter((c) => c.bar === 'StatusBar')).toEqual([
    { bar: 'StatusBar', style: 'LIGHT' },
  ]);

  await page.emulateMedia({ colorScheme: 'light' });
  await expect.poll(() => navigationBar(styles())).toEqual(['DARK', 'LIGHT']);
  await page.emulateMedia({ colorScheme: 'dark' });
  await expect.poll(() => navigationBar(styles())).toEqual(['DARK', 'LIGHT', 'DARK']);
  expect(new Set(styles().filter((c) => c.bar === 'StatusBar').map((c) => c.style))).toEqual(
    new Set(['LIGHT']),
  );
});
