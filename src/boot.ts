// The page's entry. Firebase (and "app_open"), the saved country's read and the app's own code
// all start at once; the first screen is drawn once the event is logged and the code is there.
import './fonts.css';
import './theme.css';
import { analytics } from './platform/analytics';
import { isNativeApp } from './platform/native';
import { readEarly } from './platform/preferences';
import { countryCodeKey } from './screens/home/savedCountry';
import { firebaseOptions } from './settings';
import { startUp } from './startup';

// The browser tests' hook on the history store: in their builds only, never in the first chunk,
// and there before the first screen, which the tests wait for.
const testHook =
  import.meta.env.MODE === 'e2e'
    ? import('./platform/sqlite/testHook').then(({ installTestHook }) =>
        installTestHook(async () => (await import('./services/dbProvider')).openHistory()),
      )
    : undefined;

readEarly(countryCodeKey);
void startUp(analytics, { options: firebaseOptions(), native: isNativeApp() }, async () => {
  const [{ showApp }] = await Promise.all([import('./main'), testHook]);
  return showApp;
});
