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
import { errorText, reportError } from '../utils/report';
import { sendMessage, shareLink, trimWhiteSpaces } from '../utils/sendMessage';
import { Screen, ScreenBackground, TitleBar, useOpenOver } from './frame';
import { useCloseOnBack } from './backStack';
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
      sx={{ display: 'block', fontSize: '0.9375rem', textAlign: 'left', mt: 2, mb: 1 }}
    >
      {text}
    </Typography>
  );
}

/**
 * Transient messages at the bottom of the composer. A newer message replaces the one shown at
 * once, so that none waits behind another and every tap gets its answer.
 */
function useTransientMessages() {
  const [shown, setShown] = useState<{ key: number; text: string; open: boolean } | null>(null);
  const nextKey = useRef(0);
  const show = (text: string) => setShown({ key: nextKey.current++, text, open: true });
  const hide = () => setShown((message) => message && { ...message, open: false });
  useCloseOnBack(!!shown?.open, hide);
  const view: ReactNode = (
    <Snackbar
      key={shown?.key}
      open={!!shown?.open}
      message={shown?.text}
      autoHideDuration={4000}
      onClose={(_event, reason) => reason !== 'clickaway' && hide()}
      // Inside the composer's body, so it never covers the tab bar; beside the copy button, so
      // that a second tap on it still lands on it.
      sx={{
        position: 'absolute',
        bottom: { xs: 16 },
        left: { xs: 16 },
        right: { xs: 16 + fabSize + 16 },
      }}
    />
  );
  return { show, view };
}

const fabSize = 56;

/** Store failures are said once a run: every later send would only say the same again. */
const storeFailuresSaid = new Set<string>();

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
  const messageInput = useRef<HTMLTextAreaElement>(null);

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
  const reportStoreFailure = async (error: unknown) => {
    console.error(error);
    const { isDamagedHistory, DAMAGED_HISTORY_MESSAGE } = await import('../services/dbProvider');
    const text = isDamagedHistory(error) ? DAMAGED_HISTORY_MESSAGE : errorText(error);
    if (storeFailuresSaid.has(text)) return;
    storeFailuresSaid.add(text);
    messages.show(text);
  };

  const _sendMessage = async () => {
    if (!validate()) return;
    const { phoneNumber, messageText } = save();
    const number = fullNumber(countryCode, phoneNumber);
    void _saveData(number, messageText).catch(reportStoreFailure);
    if (!(await sendMessage(messageText, number, launcher))) {
      throw new Error(`Coudn't Launch the ${phoneNumber}`);
    }
  };

  const _copyLink = () => {
    if (!validate()) return;
    const { phoneNumber, messageText } = save();
    const number = fullNumber(countryCode, phoneNumber);
    void _saveData(number, messageText).catch(reportStoreFailure);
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
        // Only the buttons run actions: a keyboard's Enter (Android's "Next") never sends.
        onSubmit={(event) => event.preventDefault()}
        sx={{ height: '100%', overflowY: 'auto', px: 2.5, pt: 2.5, pb: 12 }}
      >
        {/* Wide screens (a phone held sideways) keep the form clear of the copy button. */}
        <Box sx={{ maxWidth: 600, mx: 'auto' }}>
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
            onKeyDown={(event) => {
              if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
              event.preventDefault();
              messageInput.current?.focus();
            }}
            error={errors.phone !== null}
            helperText={errors.phone}
            slotProps={{
              htmlInput: {
                inputMode: 'numeric',
                autoComplete: 'tel-national',
                enterKeyHint: 'next',
              },
            }}
          />
          {myLabel('Message', 'message')}
          <TextField
            id="message"
            placeholder="Hi, How are you?"
            multiline
            inputRef={messageInput}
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
          <Button
            variant="contained"
            fullWidth
            onClick={() => run(_sendMessage)}
            sx={{ mt: 3, color: '#fff', py: 1.25 }}
          >
            Send Message
          </Button>
        </Box>
      </Box>
      <Tooltip title="Copy Chat Link">
        <Fab
          color="secondary"
          aria-label="Copy Chat Link"
          onClick={() => run(_copyLink)}
          sx={{
            position: 'absolute',
            right: 16,
            bottom: 16,
          }}
        >
          <ContentCopyRounded />
        </Fab>
      </Tooltip>
      {messages.view}
    </Screen>
  );
}
