import Card from '@mui/material/Card';
import { styled } from '@mui/material/styles';
import DeleteRounded from '@mui/icons-material/DeleteRounded';
import OpenInNewRounded from '@mui/icons-material/OpenInNewRounded';

// Dark enough shades of green and red for white text to stay readable (WCAG AA).
const Background = styled(Card)(({ theme }) => ({
  height: '100%',
  display: 'flex',
  alignItems: 'center',
  color: theme.palette.common.white,
  ...theme.typography.body1,
  fontWeight: theme.typography.fontWeightMedium,
}));

/** What a row uncovers when dragged towards the end: the green Send background. */
export function slideRightBackground() {
  return (
    <Background
      data-testid="send-background"
      sx={{ bgcolor: 'success.main', justifyContent: 'flex-start' }}
    >
      <span style={{ width: 20, flexShrink: 0 }} />
      <OpenInNewRounded htmlColor="#fff" />
      <span style={{ width: 10, flexShrink: 0 }} />
      <span>Send</span>
    </Background>
  );
}

/** What a row uncovers when dragged towards the start: the red Delete background. */
export function slideLeftBackground() {
  return (
    <Background
      data-testid="delete-background"
      sx={{ bgcolor: 'error.main', justifyContent: 'flex-end' }}
    >
      <DeleteRounded htmlColor="#fff" />
      <span style={{ width: 10, flexShrink: 0 }} />
      <span>Delete</span>
      <span style={{ width: 20, flexShrink: 0 }} />
    </Background>
  );
}
