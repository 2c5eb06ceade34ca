import { memo } from 'react';
import Card from '@mui/material/Card';
import type { CSSObject, Theme } from '@mui/material/styles';
import QueryBuilderRounded from '@mui/icons-material/QueryBuilderRounded';
import type { Contact } from '../../models/contact';
import { formatTimeStamp } from '../../utils/formatTimestamp';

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

/** Class names of a card's parts, styled by `entryCardStyles` on an ancestor. */
const classes = {
  body: 'entry-body',
  texts: 'entry-texts',
  title: 'entry-title',
  message: 'entry-message',
  time: 'entry-time',
} as const;

/** The cards' styles, for the list to carry once (a long list mounts many cards). */
export function entryCardStyles(theme: Theme): CSSObject {
  return {
    [`& .${classes.body}`]: {
      display: 'flex',
      alignItems: 'center',
      gap: theme.spacing(2),
      padding: theme.spacing(1.5, 2),
    },
    [`& .${classes.texts}`]: { flex: 1, minWidth: 0 },
    [`& .${classes.title}`]: {
      ...theme.typography.body1,
      color: theme.palette.text.primary,
      overflowWrap: 'anywhere',
    },
    [`& .${classes.message}`]: {
      ...theme.typography.body2,
      color: theme.palette.text.secondary,
      whiteSpace: 'pre-wrap',
      overflowWrap: 'anywhere',
      minHeight: `${theme.typography.body2.lineHeight}em`, // an empty message still takes its line
    },
    [`& .${classes.time}`]: {
      ...theme.typography.body2,
      color: theme.palette.text.secondary,
      display: 'flex',
      alignItems: 'center',
      gap: 12,
      flexShrink: 0,
      whiteSpace: 'nowrap',
    },
  };
}

/** One entry as a card: number, message, and the time it was saved. */
export const EntryCard = memo(function EntryCard({ entry }: { entry: Contact }) {
  return (
    <Card>
      <div className={classes.body}>
        <div className={classes.texts}>
          <div className={classes.title}>{entryTitle(entry.number)}</div>
          <div className={classes.message}>{entry.message ?? ''}</div>
        </div>
        <div className={classes.time}>
          <QueryBuilderRounded aria-hidden />
          <span>{entryTime(entry.createdAt)}</span>
        </div>
      </div>
    </Card>
  );
});
