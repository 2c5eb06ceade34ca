import { Icon } from '../ui/icon';
import styles from './backgrounds.module.css';

/** What a row uncovers when dragged towards the end: the green Send background. */
export function slideRightBackground() {
  return (
    <div data-testid="send-background" className={`${styles.background} ${styles.send}`}>
      <Icon name="open_in_new" />
      <span>Send</span>
    </div>
  );
}

/** What a row uncovers when dragged towards the start: the red Delete background. */
export function slideLeftBackground() {
  return (
    <div data-testid="delete-background" className={`${styles.background} ${styles.delete}`}>
      <Icon name="delete" />
      <span>Delete</span>
    </div>
  );
}
