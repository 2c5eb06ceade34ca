import { useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import Snackbar from '@mui/material/Snackbar';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import ContentCopyRounded from '@mui/icons-material/ContentCopyRounded';
import HelpOutlineRounded from '@mui/icons-material/HelpOutlineRounded';
import MoreVertRounded from '@mui/icons-material/MoreVertRounded';
import logoUrl from '../assets/img/logo-outlined.png';
import { Contact } from '../models/contact';
import { usePlatform } from '../platform/PlatformContext';
import { reportError } from '../utils/report';
import { sendMessage, shareLink, trimWhiteSpaces } from '../utils/sendMessage';
import { Screen, ScreenBackground, TitleBar, useOpenOver } from './frame';
import { Tooltip } from './tooltip';
import { CountryPicker, useCountryCode } from './home/countryPicker';
import { fullNumber, validateMessage, validatePhone } from './home/form';

const copiedText = 'Whatsapp chat link copied to clipboard';

function myLabel(text: string, htmlFor?: string, id?: string) {
  return (
    <Typography
      component="label"
      htmlFor={htmlFor}
      id={id}
      sx={{ display: 'block', fontSize: 15, textAlign: 'left', mt: 2, mb: 1 }}
    >
      {text}
    </Typography>
  );
}

/** Transient messages at the bottom of the composer, one after another. */
function useTransientMessages() {
  const [queue, setQueue] = useState<{ key: number; text: string }[]>([]);
  const nextKey = useRef(0);
  const [open, setOpen] = useState(true);
  const show = (text: string) => setQueue((q) => [...q, { key: nextKey.current++, text }]);
  const current = queue[0];
  const view: ReactNode = (
    <Snackbar
      key={current?.key}
      // A newer message cuts the shown one short instead of waiting behind it.
      open={!!current && open && queue.length === 1}
      message={current?.text}
      autoHideDuration={4000}
      onClose={(_event, reason) => reason !== 'clickaway' && setOpen(false)}
      slotProps={{
        transition: {
          onExited: () => {
            setQueue((q) => q.slice(1));
            setOpen(true);
          },
        },
      }}
      // Inside the composer's body, so it never covers the tab bar.
      sx={{ position: 'absolute', bottom: { xs: 16 }, left: { xs: 16 }, right: { xs: 16 } }}
    />
  );
  return { show, view, showing: !!current };
}

/** The composer: pick a country, type a number and a message, send or copy the link. */
export function MyHomePage() {
  const { launcher, preferences, clipboard, sql } = usePlatform();
  const openOver = useOpenOver();
  const { countryCode, pick } = useCountryCode(preferences);
  const [phoneField, setPhoneField] = useState('');
  const [messageField, setMessageField] = useState('');
  const [errors, setErrors] = useState<{ phone: string | null; message: string | null }>({
    phone: null,
    message: null,
  });
  const messages = useTransientMessages();

  const validate = () => {
    const next = { phone: validatePhone(phoneField), message: validateMessage(messageField) };
    // Unchanged errors must not re-render the form before the chat opens.
    setErrors((shown) =>
      shown.phone === next.phone && shown.message === next.message ? shown : next,
    );
    return next.phone === null && next.message === null;
  };
  // The form's save step: the texts the action works with from here on.
  const save = () => ({ phoneNumber: phoneField, messageText: messageField });

  const _saveData = async (number: string, message: string) => {
    // The store's code loads with the first entry, not with the first screen.
    const { DbProvider } = await import('../services/dbProvider');
    const store = new DbProvider(sql);
    await store.init();
    void store.insertItem(new Contact(trimWhiteSpaces(number), message)).catch(report);
  };
  const report = (error: unknown) => reportError(error, messages.show);

  const _sendMessage = async () => {
    if (!validate()) return;
    const { phoneNumber, messageText } = save();
    const number = fullNumber(countryCode, phoneNumber);
    void _saveData(number, messageText).catch(report);
    if (!(await sendMessage(messageText, number, launcher))) {
      throw new Error(`Coudn't Launch the ${phoneNumber}`);
    }
  };

  const _copyLink = () => {
    if (!validate()) return;
    const { phoneNumber, messageText } = save();
    const number = fullNumber(countryCode, phoneNumber);
    void _saveData(number, messageText).catch(report);
    void clipboard.writeText(shareLink(number, messageText)).catch(report);
    messages.show(copiedText);
  };

  const run = (action: () => unknown) => {
    try {
      void Promise.resolve(action()).catch(report);
    } catch (error) {
      report(error);
    }
  };

  const helpActionButton = (
    <Tooltip title="Helps">
      <IconButton color="inherit" aria-label="Helps" onClick={() => openOver('/help')}>
        <HelpOutlineRounded />
      </IconButton>
    </Tooltip>
  );
  const aboutActionButton = (
    <Tooltip title="About">
      <IconButton color="inherit" aria-label="About" edge="end" onClick={() => openOver('/about')}>
        <MoreVertRounded />
      </IconButton>
    </Tooltip>
  );

  return (
    <Screen
      bar={
        <TitleBar
          title="Talvey"
          actions={
            <>
              {helpActionButton}
              {aboutActionButton}
            </>
          }
        />
      }
    >
      <ScreenBackground />
      <Box
        component="form"
        noValidate
        onSubmit={(event) => {
          event.preventDefault();
          run(_sendMessage);
        }}
        sx={{ height: '100%', overflowY: 'auto', px: 2.5, pt: 2.5, pb: 12 }}
      >
        <Box
          component="img"
          src={logoUrl}
          alt="Talvey"
          width={100}
          height={100}
          sx={{ display: 'block' }}
        />
        {myLabel('Selected Country', undefined, 'country-label')}
        <CountryPicker countryCode={countryCode} onPick={pick} labelId="country-label" />
        {myLabel('Phone Number', 'phone-number')}
        <TextField
          id="phone-number"
          placeholder="9123400000"
          value={phoneField}
          onChange={(event) => setPhoneField(event.target.value)}
          error={errors.phone !== null}
          helperText={errors.phone}
          slotProps={{
            htmlInput: { inputMode: 'numeric', autoComplete: 'tel-national', enterKeyHint: 'next' },
          }}
        />
        {myLabel('Message', 'message')}
        <TextField
          id="message"
          placeholder="Hi, How are you?"
          multiline
          value={messageField}
          onChange={(event) => setMessageField(event.target.value)}
          error={errors.message !== null}
          helperText={errors.message}
          // A plain three-row textarea: the field never grows, so it needs no measuring.
          slotProps={{
            input: { inputComponent: 'textarea' },
            htmlInput: { rows: 3, style: { resize: 'none', overflowY: 'auto' } },
          }}
        />
        <Button type="submit" variant="contained" fullWidth sx={{ mt: 3, color: '#fff', py: 1.25 }}>
          Send Message
        </Button>
      </Box>
      <Tooltip title="Copy Chat Link">
        <Fab
          color="secondary"
          aria-label="Copy Chat Link"
          onClick={() => run(_copyLink)}
          sx={{
            position: 'absolute',
            right: 16,
            bottom: messages.showing ? 80 : 16,
            transition: 'bottom 150ms ease-out',
          }}
        >
          <ContentCopyRounded />
        </Fab>
      </Tooltip>
      {messages.view}
    </Screen>
  );
}
