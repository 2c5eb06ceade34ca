import { memo } from 'react';
import Card from '@mui/material/Card';
import { styled } from '@mui/material/styles';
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

// Styled once here rather than per row: a long list renders many of these.
const Body = styled('div')(({ theme }) => ({
  display: 'flex',
  alignItems: 'center',
  gap: theme.spacing(2),
  padding: theme.spacing(1.5, 2),
}));

const Texts = styled('div')({ flex: 1, minWidth: 0 });

const Title = styled('div')(({ theme }) => ({
  ...theme.typography.body1,
  color: theme.palette.text.primary,
  overflowWrap: 'anywhere',
}));

const Message = styled('div')(({ theme }) => ({
  ...theme.typography.body2,
  color: theme.palette.text.secondary,
  whiteSpace: 'pre-wrap',
  overflowWrap: 'anywhere',
  minHeight: `${theme.typography.body2.lineHeight}em`, // an empty message still takes its line
}));

const Time = styled('div')(({ theme }) => ({
  ...theme.typography.body2,
  color: theme.palette.text.secondary,
  display: 'flex',
  alignItems: 'center',
  gap: 12,
  flexShrink: 0,
  whiteSpace: 'nowrap',
}));

/** One entry as a card: number, message, and the time it was saved. */
export const EntryCard = memo(function EntryCard({ entry }: { entry: Contact }) {
  return (
    <Card>
      <Body>
        <Texts>
          <Title>{entryTitle(entry.number)}</Title>
          <Message>{entry.message ?? ''}</Message>
        </Texts>
        <Time>
          <QueryBuilderRounded aria-hidden />
          <span>{entryTime(entry.createdAt)}</span>
        </Time>
      </Body>
    </Card>
  );
});
