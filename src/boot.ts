// The page's entry. Firebase (and "app_open"), the saved country's read and the app's own code
// all start at once; the first screen is drawn once the event is logged and the code is there.
import './fonts.css';
import './theme.css';
import { analytics } from './platform/analytics';
import { isNativeApp } from './platform/native';
import { readEarly } from './platform/preferences';
import { installTestHook } from './platform/sqlite/testHook';
import { countryCodeKey } from './screens/home/savedCountry';
import { firebaseOptions } from './settings';
import { startUp } from './startup';

if (import.meta.env.MODE === 'e2e') {
  installTestHook(async () => (await import('./services/dbProvider')).openHistory());
}

readEarly(countryCodeKey);
void startUp(analytics, { options: firebaseOptions(), native: isNativeApp() }, () =>
  import('./main').then(({ showApp }) => showApp),
);
