import type { ReactNode } from 'react';
import { useLocation, useNavigate, type Location } from 'react-router';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import bgUrl from '../assets/img/bg.png';

/** Router state of a screen opened over another one. */
export interface OverState {
  background?: Location;
}

/** Opens a route over the current screen, which stays mounted underneath. */
export function useOpenOver(): (path: string) => void {
  const navigate = useNavigate();
  const location = useLocation();
  return (path) => navigate(path, { state: { background: location } satisfies OverState });
}

/** The system back action; a screen reached by a deep link goes back to the first screen. */
export function useGoBack(): () => void {
  const navigate = useNavigate();
  const location = useLocation();
  const over = (location.state as OverState | null)?.background;
  return () =>
    over || location.key !== 'default' ? navigate(-1) : navigate('/', { replace: true });
}

/** A screen's title bar; `back` adds the platform's back control. */
export function TitleBar({
  title,
  back,
  actions,
}: {
  title: string;
  back?: boolean;
  actions?: ReactNode;
}) {
  const goBack = useGoBack();
  return (
    <AppBar position="static" elevation={4}>
      <Toolbar>
        {back && (
          <IconButton
            edge="start"
            color="inherit"
            aria-label="Back"
            onClick={goBack}
            sx={{ mr: 1 }}
          >
            <ArrowBackRounded />
          </IconButton>
        )}
        {/* Focusable by script, so that a screen opened over another can take the focus. */}
        <Typography variant="h6" component="h1" tabIndex={-1} sx={{ flexGrow: 1, outline: 'none' }}>
          {title}
        </Typography>
        {actions}
      </Toolbar>
    </AppBar>
  );
}

/** The picture behind the composer, Help and About: the whole screen, covered, still. */
export function ScreenBackground() {
  return (
    <Box
      aria-hidden
      sx={{
        position: 'fixed',
        inset: 0,
        zIndex: -1,
        backgroundImage: `url(${bgUrl})`,
        backgroundSize: 'cover',
        backgroundPosition: 'center',
      }}
    />
  );
}

/** A full-height screen: title bar on top, the rest scrolls. */
export function Screen({ bar, children }: { bar: ReactNode; children: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', isolation: 'isolate' }}>
      {bar}
      <Box component="main" sx={{ flex: 1, minHeight: 0, position: 'relative' }}>
        {children}
      </Box>
    </Box>
  );
}
