import { useState } from 'react';
import { usePlatform } from '../platform/PlatformContext';
import type { SqlAccess } from '../platform/sqlite';
import { BarBelow } from './frame';
import { MyHomePage } from './home';
import { useWaitingFill } from './home/fills';
import { HistoryScreen, historyCode, historyStoreCode } from './lazy';
import { Icon } from './ui/icon';
import { useWhenLoaded } from './ui/whenLoaded';
import styles from './tabScreen.module.css';

// The history's file starts opening as the finger comes down on its tab, while the tap ends and
// its screen is drawn. The open is shared, and a failure is the screen's own to report.
const openHistoryEarly = (sql: SqlAccess) =>
  void historyStoreCode
    .load()
    .then(({ openHistory }) => openHistory(sql))
    .catch(() => undefined);

const pages = [
  { label: 'Home', icon: 'home', Page: MyHomePage, code: null, openEarly: undefined },
  {
    label: 'History',
    icon: 'format_list_bulleted',
    Page: HistoryScreen,
    code: historyCode,
    openEarly: openHistoryEarly,
  },
] as const;

/** The app's first screen: the selected page above a bottom navigation bar. */
export function TabScreen() {
  const { sql } = usePlatform();
  const whenLoaded = useWhenLoaded();
  const [_selectedIndex, setSelectedIndex] = useState(0);
  // Only the selected page exists; switching builds the other afresh, once its code is there.
  const _handleNavigationChange = (index: number) => {
    const { code, openEarly } = pages[index];
    if (index !== _selectedIndex) openEarly?.(sql);
    whenLoaded(code, () => setSelectedIndex(index));
  };
  const { Page } = pages[_selectedIndex];
  // Something brought in from outside waits for the composer: Home comes forward once for each
  // fill, and the user may go back to History while it is read.
  const waiting = useWaitingFill();
  const [shownFor, setShownFor] = useState<number | null>(null);
  if (waiting && waiting.seq !== shownFor) {
    setShownFor(waiting.seq);
    if (_selectedIndex !== 0) setSelectedIndex(0);
  }

  return (
    <div className={styles.shell}>
      <div className={styles.page}>
        <BarBelow value>
          <Page key={_selectedIndex} />
        </BarBelow>
      </div>
      {/* Its white runs under the navigation bar; the tabs stay above it. It lies over the
          page's background picture, which fills the whole screen. */}
      <nav aria-label="Pages" className={styles.bar}>
        {pages.map(({ label, icon, openEarly }, index) => (
          <button
            key={label}
            type="button"
            className={`pressable ${styles.tab}`}
            aria-current={index === _selectedIndex ? 'page' : undefined}
            onPointerDown={() => {
              if (index !== _selectedIndex) openEarly?.(sql);
            }}
            onClick={() => _handleNavigationChange(index)}
          >
            <Icon name={icon} />
            <span className={styles.label}>{label}</span>
          </button>
        ))}
      </nav>
    </div>
  );
}
