import { createContext, useCallback, useContext, useRef, useState, type ReactNode } from 'react';
import { useLatest, useListenNow } from '../../compat/hooks';
import { useMessageLayer } from '../../router';
import styles from './messages.module.css';

/** How long a message shows. */
const messageDuration = 4000;

/** A button on a message; tapping it closes the message and runs `run`. */
export interface MessageAction {
  label: string;
  run: () => void;
  /** A letter that, with Ctrl (⌘ on a Mac), runs the action from anywhere while it shows. */
  shortcut?: string;
}

interface Shown {
  key: number;
  text: string;
  action?: MessageAction;
  closing: boolean;
}

/**
 * Where the screens' messages are shown: each screen that has them is a host, and what the app
 * tells outside a screen of its own (code that could not load for a tap) goes to the one drawn
 * last, the screen the user is on.
 */
export interface MessageHosts {
  add(show: (text: string) => void): () => void;
  tell(text: string): void;
}

export function createMessageHosts(): MessageHosts {
  const hosts: ((text: string) => void)[] = [];
  return {
    add(show) {
      hosts.push(show);
      return () => void hosts.splice(hosts.lastIndexOf(show), 1);
    },
    tell(text) {
      const show = hosts.at(-1);
      if (show) show(text);
      else console.error(text);
    },
  };
}

const HostsContext = createContext<MessageHosts | null>(null);
export const MessageHostsProvider = HostsContext.Provider;

/** Tells the user `text` in a message on the screen they are on. */
export function useTell(): (text: string) => void {
  const hosts = useContext(HostsContext);
  return useCallback((text: string) => (hosts ? hosts.tell(text) : console.error(text)), [hosts]);
}

/**
 * Transient messages at the bottom of a screen's body (so never over the tab bar). A newer
 * message replaces the one shown at once, so that none waits behind another and every tap gets
 * its answer. Each goes after four seconds shown, or on Escape or the system back action. By
 * default they keep clear of the composer's copy button; `wide` spans the whole width.
 */
export function useTransientMessages({ wide = false }: { wide?: boolean } = {}): {
  show: (text: string, action?: MessageAction) => void;
  view: ReactNode;
} {
  const [shown, setShown] = useState<Shown | null>(null);
  const nextKey = useRef(0);
  // Where the focus was before the action's button took it (none while it has not).
  const focusBefore = useRef<HTMLElement | null>(null);
  const show = useCallback((text: string, action?: MessageAction) => {
    focusBefore.current = null;
    setShown({ key: nextKey.current++, text, action, closing: false });
  }, []);
  const hide = useCallback(
    () =>
      setShown((message) => message && (message.closing ? message : { ...message, closing: true })),
    [],
  );
  const open = !!shown && !shown.closing;
  const layer = useMessageLayer(open, hide);
  const hosts = useContext(HostsContext);
  useListenNow(() => hosts?.add(show), [hosts, show]);

  const runAction = (message: Shown, action: MessageAction) => {
    if (message.closing) return;
    // The focus goes back first, so that what the action opens returns it there on closing
    // rather than to this button, which will be gone by then.
    const before = focusBefore.current;
    if (before?.isConnected) before.focus({ preventScroll: true });
    // Closed at once: the system back action must close what the action opens, not this.
    hide();
    action.run();
  };

  const element = useRef<HTMLDivElement>(null);
  const latest = useLatest({ shown, runAction });
  useListenNow(() => {
    if (!open) return;
    let timer = setTimeout(hide, messageDuration);
    // The time stops while the app is in the background or the pointer rests on the message;
    // then the message stays half as long again.
    const pause = () => clearTimeout(timer);
    const resume = () => {
      clearTimeout(timer);
      timer = setTimeout(hide, messageDuration / 2);
    };
    // A popup open above takes the Escape for itself (and marks it handled); a screen opened
    // over this one leaves it, as back would. Marked handled here too, so that the browser does
    // not take it as a close request for what lies under the message.
    const onKey = (event: KeyboardEvent) => {
      if (event.defaultPrevented) return;
      if (event.key === 'Escape' && layer.current?.onTop) {
        event.preventDefault();
        hide();
      }
      const { shown: message, runAction: run } = latest.current;
      const shortcut = message?.action?.shortcut;
      if (
        message &&
        shortcut &&
        event.key.toLowerCase() === shortcut &&
        (event.ctrlKey || event.metaKey) &&
        !event.altKey &&
        !event.shiftKey
      ) {
        event.preventDefault();
        run(message, message.action!);
      }
    };
    const message = element.current;
    document.addEventListener('keydown', onKey);
    window.addEventListener('blur', pause);
    window.addEventListener('focus', resume);
    message?.addEventListener('mouseenter', pause);
    message?.addEventListener('mouseleave', resume);
    // Nor does it go while the keyboard or a screen reader is on its button.
    message?.addEventListener('focusin', pause);
    message?.addEventListener('focusout', resume);
    return () => {
      clearTimeout(timer);
      document.removeEventListener('keydown', onKey);
      window.removeEventListener('blur', pause);
      window.removeEventListener('focus', resume);
      message?.removeEventListener('mouseenter', pause);
      message?.removeEventListener('mouseleave', resume);
      message?.removeEventListener('focusin', pause);
      message?.removeEventListener('focusout', resume);
    };
    // The shown message's key stands for the message: a new one starts its own time.
  }, [open, shown?.key, hide, latest, layer]);

  // Gone once it has faded out; at once where nothing animates.
  useListenNow(() => {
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
    // Inside the screen's body, so it never covers the tab bar; on the composer, beside the copy
    // button, so that a second tap on it still lands on it.
    <div className={wide ? `${styles.anchor} ${styles.wide}` : styles.anchor}>
      <div
        key={shown.key}
        ref={element}
        className={shown.closing ? `${styles.message} ${styles.closing}` : styles.message}
      >
        {/* The alert is the text alone: a screen reader says it without the button's label. */}
        <div role="alert" className={styles.text}>
          {shown.text}
        </div>
        {shown.action && (
          <div className={styles.action}>
            <button
              type="button"
              className={`pressable ${styles.actionButton}`}
              aria-keyshortcuts={
                shown.action.shortcut ? `Control+${shown.action.shortcut.toUpperCase()}` : undefined
              }
              onFocus={(event) => {
                focusBefore.current =
                  event.relatedTarget instanceof HTMLElement ? event.relatedTarget : null;
              }}
              onClick={() => runAction(shown, shown.action!)}
            >
              {shown.action.label}
            </button>
          </div>
        )}
      </div>
    </div>
  );
  return { show, view };
}
