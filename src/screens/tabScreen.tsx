import { startTransition, Suspense, useCallback, useEffect, useRef, useState } from 'react';
import { usePlatform } from '../platform/PlatformContext';
import type { SqlAccess } from '../platform/sqlite';
import { BarBelow } from './frame';
import { MyHomePage } from './home';
import { onFillWaiting } from './home/prefill';
import { HistoryScreen, historyPending } from './lazy';
import { Icon } from './ui/icon';
import styles from './tabScreen.module.css';

// The history's file starts opening as the finger comes down on its tab, while the tap ends and
// its screen is drawn. The open is shared, and a failure is the screen's own to report.
const openHistoryNow = (sql: SqlAccess) =>
  void import('../services/dbProvider')
    .then(({ openHistory }) => openHistory(sql))
    .catch(() => undefined);

const pages = [
  { label: 'Home', icon: 'home', Page: MyHomePage, prepare: undefined, pending: undefined },
  {
    label: 'History',
    icon: 'format_list_bulleted',
    Page: HistoryScreen,
    prepare: openHistoryNow,
    pending: historyPending,
  },
] as const;

/** The app's first screen: the selected page above a bottom navigation bar. */
export function TabScreen() {
  const { sql } = usePlatform();
  const [_selectedIndex, setSelectedIndex] = useState(0);
  // The page last asked for: of taps made while a page's code is on the way, the last one counts.
  const wanted = useRef(0);
  // Only the selected page exists; switching builds the other afresh. The shown page stays until
  // the other one's code is there, instead of a blank.
  const show = useCallback((index: number) => {
    wanted.current = index;
    const shown = () => wanted.current === index && startTransition(() => setSelectedIndex(index));
    const pending = pages[index].pending?.();
    if (pending) pending.then(shown, shown);
    else shown();
  }, []);
  const _handleNavigationChange = (index: number) => {
    if (index !== _selectedIndex) pages[index].prepare?.(sql);
    show(index);
  };
  const { Page } = pages[_selectedIndex];
  // Something brought in from outside waits for the composer: show it.
  useEffect(() => onFillWaiting(() => show(0)), [show]);

  return (
    <div className={styles.shell}>
      <div className={styles.page}>
        <BarBelow value>
          <Suspense>
            <Page key={_selectedIndex} />
          </Suspense>
        </BarBelow>
      </div>
      {/* Its white runs under the navigation bar; the tabs stay above it. It lies over the
          page's background picture, which fills the whole screen. */}
      <nav aria-label="Pages" className={styles.bar}>
        {pages.map(({ label, icon }, index) => (
          <button
            key={label}
            type="button"
            className={`pressable ${styles.tab}`}
            aria-current={index === _selectedIndex ? 'page' : undefined}
            onPointerDown={() => {
              if (index !== _selectedIndex) pages[index].prepare?.(sql);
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
