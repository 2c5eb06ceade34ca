import { startTransition, Suspense, useState } from 'react';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import Box from '@mui/material/Box';
import Paper from '@mui/material/Paper';
import HomeRounded from '@mui/icons-material/HomeRounded';
import FormatListBulletedRounded from '@mui/icons-material/FormatListBulletedRounded';
import { usePlatform } from '../platform/PlatformContext';
import type { SqlAccess } from '../platform/sqlite';
import { appTeal } from '../theme';
import { BarBelow, insetBottom, insetLeft, insetRight } from './frame';
import { MyHomePage } from './home';
import { HistoryScreen } from './lazy';

// The history's file starts opening with the tap, while its screen is still being drawn. The
// open is shared, and a failure is the screen's own to report.
const openHistoryNow = (sql: SqlAccess) =>
  void import('../services/dbProvider')
    .then(({ openHistory }) => openHistory(sql))
    .catch(() => undefined);

const pages = [
  { label: 'Home', icon: <HomeRounded />, Page: MyHomePage, prepare: undefined },
  {
    label: 'History',
    icon: <FormatListBulletedRounded />,
    Page: HistoryScreen,
    prepare: openHistoryNow,
  },
] as const;

/** The app's first screen: the selected page above a bottom navigation bar. */
export function TabScreen() {
  const { sql } = usePlatform();
  const [_selectedIndex, setSelectedIndex] = useState(0);
  // Only the selected page exists; switching builds the other afresh.
  // A transition keeps the shown page until the other one's code is there, instead of a blank.
  const _handleNavigationChange = (index: number) => {
    if (index !== _selectedIndex) pages[index].prepare?.(sql);
    startTransition(() => setSelectedIndex(index));
  };
  const { Page } = pages[_selectedIndex];

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <BarBelow value>
          <Suspense>
            <Page key={_selectedIndex} />
          </Suspense>
        </BarBelow>
      </Box>
      {/* Its white runs under the navigation bar; the tabs stay above it. It lies over the
          page's background picture, which fills the whole screen. */}
      <Paper
        component="nav"
        aria-label="Pages"
        elevation={8}
        square
        sx={{ position: 'relative', zIndex: 1, pb: insetBottom, pl: insetLeft, pr: insetRight }}
      >
        <BottomNavigation
          showLabels
          value={_selectedIndex}
          onChange={(_event, index: number) => _handleNavigationChange(index)}
          sx={{
            // As tall as its tabs need when the system's text size is large.
            height: 'auto',
            minHeight: 56,
            '& .MuiBottomNavigationAction-root': { py: 0.5 },
            '& .Mui-selected, & .Mui-selected .MuiSvgIcon-root': { color: appTeal },
          }}
        >
          {pages.map(({ label, icon }, index) => (
            <BottomNavigationAction
              key={label}
              label={label}
              icon={icon}
              aria-current={index === _selectedIndex ? 'page' : undefined}
            />
          ))}
        </BottomNavigation>
      </Paper>
    </Box>
  );
}
