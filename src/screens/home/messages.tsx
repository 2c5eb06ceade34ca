import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { useCloseOnBack } from '../backStack';
import styles from './messages.module.css';

/** How long a message shows. */
export const messageDuration = 4000;

interface Shown {
  key: number;
  text: string;
  closing: boolean;
}

/**
 * Transient messages at the bottom of the composer. A newer message replaces the one shown at
 * once, so that none waits behind another and every tap gets its answer. Each goes after four
 * seconds shown, or on Escape or the system back action.
 */
export function useTransientMessages(): { show: (text: string) => void; view: ReactNode } {
  const [shown, setShown] = useState<Shown | null>(null);
  const nextKey = useRef(0);
  const show = useCallback(
    (text: string) => setShown({ key: nextKey.current++, text, closing: false }),
    [],
  );
  const hide = useCallback(
    () =>
      setShown((message) => message && (message.closing ? message : { ...message, closing: true })),
    [],
  );
  const open = !!shown && !shown.closing;
  useCloseOnBack(open, hide);

  const element = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (!open) return;
    let timer = setTimeout(hide, messageDuration);
    // The time stops while the app is in the background or the pointer rests on the message;
    // then the message stays half as long again.
    const pause = () => clearTimeout(timer);
    const resume = () => {
      clearTimeout(timer);
      timer = setTimeout(hide, messageDuration / 2);
    };
    // A popup open above takes the Escape for itself (and marks it handled).
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape' && !event.defaultPrevented) hide();
    };
    const message = element.current;
    document.addEventListener('keydown', onKey);
    window.addEventListener('blur', pause);
    window.addEventListener('focus', resume);
    message?.addEventListener('mouseenter', pause);
    message?.addEventListener('mouseleave', resume);
    return () => {
      clearTimeout(timer);
      document.removeEventListener('keydown', onKey);
      window.removeEventListener('blur', pause);
      window.removeEventListener('focus', resume);
      message?.removeEventListener('mouseenter', pause);
      message?.removeEventListener('mouseleave', resume);
    };
  }, [open, shown?.key, hide]);

  // Gone once it has faded out; at once where nothing animates.
  useLayoutEffect(() => {
    if (!shown?.closing) return;
    const key = shown.key;
    const animations = element.current?.getAnimations?.() ?? [];
    let current = true;
    void Promise.allSettled(animations.map((animation) => animation.finished)).then(() => {
      if (current) setShown((message) => (message?.key === key ? null : message));
    });
    return () => {
      current = false;
    };
  }, [shown]);

  const view = shown && (
    // Inside the composer's body, so it never covers the tab bar; beside the copy button, so
    // that a second tap on it still lands on it.
    <div className={styles.anchor}>
      <div
        key={shown.key}
        ref={element}
        role="alert"
        className={shown.closing ? `${styles.message} ${styles.closing}` : styles.message}
      >
        <div className={styles.text}>{shown.text}</div>
      </div>
    </div>
  );
  return { show, view };
}
