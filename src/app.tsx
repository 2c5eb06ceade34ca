import { Suspense } from 'react';
import { Navigate, Route, Routes, useLocation } from 'react-router';
import Box from '@mui/material/Box';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { theme } from './theme';
import type { OverState } from './screens/frame';
import { TabScreen } from './screens/tabScreen';
import { MyHomePage } from './screens/home';
import { AboutScreen, HelpScreen, HistoryScreen } from './screens/lazy';

/** The route table; each opening of a route builds a fresh screen. */
const routes: [path: string, Screen: () => React.ReactNode][] = [
  ['/', () => <TabScreen />],
  ['/home', () => <MyHomePage />],
  ['/history', () => <HistoryScreen back />],
  ['/help', () => <HelpScreen />],
  ['/about', () => <AboutScreen />],
];

function RouteTable({ location }: { location: ReturnType<typeof useLocation> }) {
  return (
    <Suspense>
      <Routes location={location}>
        {routes.map(([path, screen]) => (
          <Route
            key={path}
            path={path}
            element={
              <Box key={location.key} sx={{ height: '100%' }}>
                {screen()}
              </Box>
            }
          />
        ))}
        {/* A stale link shows the first screen. */}
        <Route path="*" element={<Navigate to="/" replace />} />
      </Routes>
    </Suspense>
  );
}

/** The application frame: theme, routes, and screens opened over others. */
export function MyApp() {
  const location = useLocation();
  const background = (location.state as OverState | null)?.background;
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      {/* Under a screen opened over it, the app stays as it was but out of reach. */}
      <Box
        inert={background ? true : undefined}
        aria-hidden={background ? true : undefined}
        sx={{ height: '100%' }}
      >
        <RouteTable location={background ?? location} />
      </Box>
      {background && (
        <Box
          sx={{
            position: 'fixed',
            inset: 0,
            zIndex: (t) => t.zIndex.modal,
            bgcolor: 'background.default',
          }}
        >
          <RouteTable location={location} />
        </Box>
      )}
    </ThemeProvider>
  );
}
