import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import logoUrl from '../assets/img/logo.png';
import { usePlatform } from '../platform/PlatformContext';
import type { UrlLauncher } from '../platform/urlLauncher';
import { siteUrl } from '../settings';
import { reportError } from '../utils/report';
import { Screen, ScreenBackground, TitleBar } from './frame';
import { description } from './help';

/** Hands `address` to the platform; fails when the platform cannot open it. */
async function _launchURL(launcher: UrlLauncher, address: string): Promise<void> {
  if (!(await launcher.canOpen(address))) throw new Error(`Coudn't Launch the ${address}`);
  await launcher.open(address);
  console.log(address);
}

/** What the app is, with links to its web site. */
export function AboutScreen() {
  const { launcher } = usePlatform();
  // Nobody waits for a link to open: a failure ends at the reporter, which writes it to the console.
  const open = (address: string) => () => {
    _launchURL(launcher, address).catch((error: unknown) => reportError(error));
  };
  const site = siteUrl();
  return (
    <Screen bar={<TitleBar title="About" back />}>
      <ScreenBackground />
      <Box sx={{ position: 'absolute', inset: '20px' }}>
        <Box sx={{ height: '100%', overflowY: 'auto', display: 'flex', flexDirection: 'column' }}>
          <Box
            component="img"
            src={logoUrl}
            alt="Talvey"
            width={150}
            height={150}
            sx={{ display: 'block', flexShrink: 0, alignSelf: 'center', mt: '20px', mb: '20px' }}
          />
          <Typography
            sx={{
              m: 0,
              mb: '20px',
              fontSize: '1rem',
              lineHeight: 1.8,
              letterSpacing: 'normal',
              textAlign: 'center',
              whiteSpace: 'pre-wrap',
              overflowWrap: 'break-word',
            }}
          >
            {description}
          </Typography>
          <Button
            variant="text"
            color="secondary"
            fullWidth
            onClick={open(`${site}privacy`)}
            sx={{ flexShrink: 0, mb: '50px' }}
          >
            Privacy Policy
          </Button>
          <ButtonBase focusRipple onClick={open(site)} sx={{ flexShrink: 0, width: '100%' }}>
            <Typography component="span" sx={{ textAlign: 'center' }}>
              {'Crafted with \u2764\uFE0F by Kestrane'}
            </Typography>
          </ButtonBase>
        </Box>
      </Box>
    </Screen>
  );
}
