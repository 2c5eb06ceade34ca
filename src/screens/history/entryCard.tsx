import { memo } from 'react';
import type { Contact } from '../../models/contact';
import { formatTimeStamp } from '../../utils/formatTimestamp';
import { Icon } from '../ui/icon';
import styles from './entryCard.module.css';

/** A card's title: the stored full number, shown whole after a "+". */
export function entryTitle(number: string | null): string {
  return number ? `+${number}` : '';
}

function entryTime(createdAt: number | null): string {
  if (createdAt === null) return '';
  try {
    return formatTimeStamp(createdAt);
  } catch {
    return ''; // a time no date can hold; the rest of the entry is still worth showing
  }
}

/** One entry as a card: number, message, and the time it was saved. */
export const EntryCard = memo(function EntryCard({ entry }: { entry: Contact }) {
  return (
    <div className={styles.card}>
      <div className={styles.body}>
        <div className={styles.texts}>
          <div className={styles.title}>{entryTitle(entry.number)}</div>
          <div className={styles.message}>{entry.message ?? ''}</div>
        </div>
        <div className={styles.time}>
          <Icon name="query_builder" />
          <span>{entryTime(entry.createdAt)}</span>
        </div>
      </div>
    </div>
  );
});
