import { useId } from 'react';
import type { ChatApp } from '../../platform/chatApps';
import type { ChatChoice } from '../../utils/chatApp';
import styles from './chatAppChoice.module.css';

const names: Record<ChatApp, string> = {
  'com.whatsapp': 'WhatsApp',
  'com.whatsapp.w4b': 'WhatsApp Business',
};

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
