import { createContext, useContext, type ReactNode } from 'react';
import { useCloseScreen, useLocation, useNavigate, type Location } from '../router';
import { IconButton } from './ui/iconButton';
import styles from './frame.module.css';

/** Router state of a screen opened over another one. */
export interface OverState {
  background?: Location;
}

/** Router state of the QR code screen, opened over the app: the link it shows. */
export interface QrCodeState extends OverState {
  link: string;
}

/** Opens a route over the current screen, which stays mounted underneath. */
export function useOpenOver(): (path: string) => void {
  const navigate = useNavigate();
  const location = useLocation();
  return (path) => navigate(path, { state: { background: location } satisfies OverState });
}

/** True inside a shell whose bar below the screen keeps clear of the bottom inset itself. */
export const BarBelow = createContext(false);

/** A screen's title bar; `back` adds the platform's back control. */
export function TitleBar({
  title,
  back,
  actions,
}: {
  title: string;
  back?: boolean;
  actions?: ReactNode;
}) {
  // The same back as the system's: it closes this screen with what lies over it.
  const close = useCloseScreen();
  return (
    <header className={styles.bar}>
      <div className={styles.toolbar}>
        {back && (
          <IconButton icon="arrow_back" label="Back" edge="start" onClick={() => close?.()} />
        )}
        {/* Focusable by script, so that a screen opened over another can take the focus. */}
        <h1 className={styles.title} tabIndex={-1}>
          {title}
        </h1>
        {actions}
      </div>
    </header>
  );
}

/** The picture behind the composer, Help and About: the whole screen, covered, still. */
export function ScreenBackground() {
  return <div aria-hidden className={styles.background} />;
}

/**
 * A full-height screen: title bar on top, the rest scrolls. The body keeps clear of the system
 * bars, so that what it places (absolutely, too) stays within the safe area.
 */
export function Screen({ bar, children }: { bar: ReactNode; children: ReactNode }) {
  const barBelow = useContext(BarBelow);
  return (
    <div className={styles.screen}>
      {bar}
      <main className={barBelow ? styles.body : `${styles.body} ${styles.bottomInset}`}>
        {children}
      </main>
    </div>
  );
}
