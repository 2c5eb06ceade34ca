import { useCallback, useEffect, useId, useRef, useState } from 'react';
import type { ChatApp, ChatApps } from '../../platform/chatApps';
import { usePlatform } from '../../platform/PlatformContext';
import type { UrlLauncher } from '../../platform/urlLauncher';
import {
  chatAppKey,
  chatLauncher,
  chooseChatApp,
  noChatApp,
  readChatChoice,
  type ChatChoice,
} from '../../utils/chatApp';
import styles from './chatAppChoice.module.css';

const names: Record<ChatApp, string> = {
  'com.whatsapp': 'WhatsApp',
  'com.whatsapp.w4b': 'WhatsApp Business',
};

const sameChoice = (a: ChatChoice, b: ChatChoice) =>
  a.app === b.app && a.installed.join() === b.installed.join();

/**
 * The composer's chat app: which of WhatsApp and WhatsApp Business are installed, read when the
 * composer opens and again each time the app comes back to the foreground, and the one a send
 * opens. A choice is stored under "chatApp"; `launcher()` is the launcher of a send made now.
 */
export function useChatApp(): {
  choice: ChatChoice;
  choose(app: ChatApp): void;
  launcher(): Promise<UrlLauncher>;
} {
  const { launcher, preferences, chatApps: load } = usePlatform();
  const [choice, setChoice] = useState<ChatChoice>(noChatApp);
  // What a send uses, as of the latest read or choice, and the read still under way.
  const current = useRef<{ chatApps: ChatApps | null; choice: ChatChoice }>({
    chatApps: null,
    choice: noChatApp,
  });
  const reading = useRef<Promise<unknown>>(Promise.resolve());
  // The user's choice outlasts a read that started before it was stored.
  const chosen = useRef<ChatApp | null>(null);

  useEffect(() => {
    let live = true;
    let stop = () => {};
    const read = (chatApps: ChatApps) => {
      const next = readChatChoice(chatApps, preferences).then((read) => {
        if (!live) return;
        const shown = chosen.current ? chooseChatApp(read.installed, chosen.current) : read;
        current.current = { chatApps, choice: shown };
        setChoice((before) => (sameChoice(before, shown) ? before : shown));
      });
      reading.current = next;
      return next;
    };
    reading.current = (load?.() ?? Promise.resolve(null)).then((chatApps) => {
      if (!chatApps || !live) return;
      stop = chatApps.onResume(() => void read(chatApps));
      return read(chatApps);
    });
    return () => {
      live = false;
      stop();
    };
  }, [load, preferences]);

  const choose = useCallback(
    (app: ChatApp) => {
      const { chatApps, choice: now } = current.current;
      if (!now.installed.includes(app)) return;
      chosen.current = app;
      const next = { ...now, app };
      current.current = { chatApps, choice: next };
      setChoice(next);
      void preferences.set(chatAppKey, app).catch((error: unknown) => console.error(error));
    },
    [preferences],
  );

  const sendLauncher = useCallback(async () => {
    // A send right after the composer opened waits for the first read (a few native calls).
    await reading.current.catch(() => undefined);
    const { chatApps, choice: now } = current.current;
    return chatLauncher(now, chatApps, launcher);
  }, [launcher]);

  return { choice, choose, launcher: sendLauncher };
}

/**
 * Which chat app a send opens, where both are installed, and the user's way to change it. A
 * choice only selects: it sends and copies nothing.
 */
export function ChatAppChoice({
  choice,
  onChoose,
}: {
  choice: ChatChoice;
  onChoose(app: ChatApp): void;
}) {
  const id = useId();
  if (choice.installed.length < 2 || !choice.app) return null;
  return (
    <>
      <span id={`${id}-label`} className={styles.label}>
        Open in
      </span>
      <div role="radiogroup" aria-labelledby={`${id}-label`} className={styles.options}>
        {choice.installed.map((app) => (
          <label key={app} className={`pressable ${styles.option}`}>
            <input
              type="radio"
              name={id}
              value={app}
              checked={choice.app === app}
              onChange={() => onChoose(app)}
              className={styles.radio}
            />
            {names[app]}
          </label>
        ))}
      </div>
    </>
  );
}
