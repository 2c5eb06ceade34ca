import logoUrl from '../assets/img/logo.png';
import { usePlatform } from '../platform/PlatformContext';
import type { UrlLauncher } from '../platform/urlLauncher';
import { siteUrl } from '../settings';
import { launch } from '../utils/launch';
import { reportError } from '../utils/report';
import { Screen, ScreenBackground, TitleBar } from './frame';
import { description } from './info/description';
import styles from './about.module.css';

/** Hands `address` to the platform; fails when the platform cannot open it. */
async function _launchURL(launcher: UrlLauncher, address: string): Promise<void> {
  // Only a platform that cannot open the address is a failure here.
  if ((await launch(launcher, address)) === 'refused') {
    throw new Error(`Coudn't Launch the ${address}`);
  }
  console.log(address);
}

/** What the app is, with links to its web site. */
export function AboutScreen() {
  const { launcher } = usePlatform();
  // Nobody waits for a link to open: a failure ends at the reporter, which writes it to the console.
  const open = (address: string) => () => {
    _launchURL(launcher, address).catch((error: unknown) => reportError(error));
  };
  const site = siteUrl();
  return (
    <Screen bar={<TitleBar title="About" back />}>
      <ScreenBackground />
      <div className={styles.inset}>
        <div className={styles.column}>
          <img src={logoUrl} alt="Talvey" width={150} height={150} className={styles.logo} />
          <p className={styles.description}>{description}</p>
          <button
            type="button"
            className={`pressable ${styles.button} ${styles.privacy}`}
            onClick={open(`${site}privacy`)}
          >
            Privacy Policy
          </button>
          <button
            type="button"
            className={`pressable ${styles.button} ${styles.credit}`}
            onClick={open(site)}
          >
            {'Crafted with \u2764\uFE0F by Kestrane'}
          </button>
        </div>
      </div>
    </Screen>
  );
}
