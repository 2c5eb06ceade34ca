import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import HelpOutlineRounded from '@mui/icons-material/HelpOutlineRounded';
import MoreVertRounded from '@mui/icons-material/MoreVertRounded';
import { Screen, ScreenBackground, TitleBar, useOpenOver } from './frame';

/** The composer. */
export function MyHomePage() {
  const openOver = useOpenOver();
  const actions = (
    <>
      <Tooltip title="Helps">
        <IconButton color="inherit" aria-label="Helps" onClick={() => openOver('/help')}>
          <HelpOutlineRounded />
        </IconButton>
      </Tooltip>
      <Tooltip title="About">
        <IconButton color="inherit" aria-label="About" edge="end" onClick={() => openOver('/about')}>
          <MoreVertRounded />
        </IconButton>
      </Tooltip>
    </>
  );
  return (
    <Screen bar={<TitleBar title="Talvey" actions={actions} />}>
      <ScreenBackground />
    </Screen>
  );
}
