import { createContext, useContext, type ReactNode } from 'react';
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

// Android draws the app edge to edge: the system bars lie over the page, and
// env(safe-area-inset-*) says how far. Backgrounds run under them; controls and texts stay clear.
export const insetTop = 'env(safe-area-inset-top, 0px)';
export const insetRight = 'env(safe-area-inset-right, 0px)';
export const insetBottom = 'env(safe-area-inset-bottom, 0px)';
export const insetLeft = 'env(safe-area-inset-left, 0px)';

/** True inside a shell whose bar below the screen keeps clear of the bottom inset itself. */
export const BarBelow = createContext(false);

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
    <AppBar position="static" elevation={4} sx={{ pt: insetTop, pl: insetLeft, pr: insetRight }}>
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

/**
 * A full-height screen: title bar on top, the rest scrolls. The body keeps clear of the system
 * bars, so that what it places (absolutely, too) stays within the safe area.
 */
export function Screen({ bar, children }: { bar: ReactNode; children: ReactNode }) {
  const barBelow = useContext(BarBelow);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      {bar}
      <Box
        component="main"
        sx={{
          flex: 1,
          minHeight: 0,
          position: 'relative',
          ml: insetLeft,
          mr: insetRight,
          mb: barBelow ? 0 : insetBottom,
        }}
      >
        {children}
      </Box>
    </Box>
  );
}
