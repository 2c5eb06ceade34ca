import { useCallback, useEffect, useRef, useState } from 'react';
import type { ChatApp, ChatApps } from '../../platform/chatApps';
import { usePlatform } from '../../platform/PlatformContext';
import type { UrlLauncher } from '../../platform/urlLauncher';
import type { ChatChoice } from '../../utils/chatApp';
import { chatAppCode } from '../../utils/chatAppCode';

type ChoiceCode = typeof import('../../utils/chatApp');

const sameChoice = (a: ChatChoice | null, b: ChatChoice) =>
  a?.app === b.app && a.installed.join() === b.installed.join();

/**
 * The composer's chat app on Android: which of WhatsApp and WhatsApp Business are installed,
 * read when the composer opens and again each time the app comes back to the foreground, and the
 * one a send opens. `choice` is null where there are no chat apps (a browser) or until the first
 * read; a choice is stored under "chatApp". `launcher()` is the launcher of a send made now.
 * The choice's code loads only where there are chat apps.
 */
export function useChatApp(): {
  choice: ChatChoice | null;
  choose(app: ChatApp): void;
  launcher(): Promise<UrlLauncher>;
} {
  const { launcher, preferences, chatApps: load } = usePlatform();
  const [choice, setChoice] = useState<ChatChoice | null>(null);
  // What a send uses, as of the latest read or choice, and the read still under way.
  const current = useRef<{ chatApps: ChatApps; choice: ChatChoice; code: ChoiceCode } | null>(null);
  const reading = useRef<Promise<unknown>>(Promise.resolve());
  // The user's choice outlasts a read that started before it was stored.
  const chosen = useRef<ChatApp | null>(null);

  useEffect(() => {
    if (!load) return;
    let live = true;
    let stop = () => {};
    const read = (chatApps: ChatApps, code: ChoiceCode) => {
      const next = code.readChatChoice(chatApps, preferences).then((read) => {
        if (!live) return;
        const shown = chosen.current ? code.chooseChatApp(read.installed, chosen.current) : read;
        current.current = { chatApps, choice: shown, code };
        setChoice((before) => (sameChoice(before, shown) ? before : shown));
      });
      reading.current = next;
      return next;
    };
    reading.current = load().then(async (chatApps) => {
      if (!chatApps || !live) return;
      const code = await chatAppCode.load();
      if (!live) return;
      stop = chatApps.onResume(() => void read(chatApps, code));
      return read(chatApps, code);
    });
    return () => {
      live = false;
      stop();
    };
  }, [load, preferences]);

  const choose = useCallback(
    (app: ChatApp) => {
      const now = current.current;
      if (!now?.choice.installed.includes(app)) return;
      chosen.current = app;
      const next = { ...now.choice, app };
      current.current = { ...now, choice: next };
      setChoice(next);
      void preferences
        .set(now.code.chatAppKey, app)
        .catch((error: unknown) => console.error(error));
    },
    [preferences],
  );

  const sendLauncher = useCallback(async () => {
    // A send right after the composer opened waits for the first read (a few native calls).
    await reading.current.catch(() => undefined);
    const now = current.current;
    return now ? now.code.chatLauncher(now.choice, now.chatApps, launcher) : launcher;
  }, [launcher]);

  return { choice, choose, launcher: sendLauncher };
}
