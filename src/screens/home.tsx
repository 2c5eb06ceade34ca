import { useRef, useState } from 'react';
import logoUrl from '../assets/img/logo-outlined.png';
import { CODE_LOAD_FAILED_MESSAGE, lazyCode } from '../platform/code';
import { usePlatform } from '../platform/PlatformContext';
import { useLocation, useNavigate } from '../router';
import { reportError } from '../utils/report';
import { sendMessage, shareLink } from '../utils/sendMessage';
import { useCode } from '../utils/useCode';
import { Screen, ScreenBackground, TitleBar, useOpenOver, type QrCodeState } from './frame';
import { aboutCode, helpCode, qrCode } from './lazy';
import { useChatApp } from './home/useChatApp';
import { useRecordSend } from './home/useRecordSend';
import { keepClear, useCopyButtonRoom } from './home/copyButtonRoom';
import { CountryPicker, useCountryCode } from './home/countryPicker';
import { useFill } from './home/fills';
import { fullNumber, validateMessage, validatePhone } from './home/form';
import { useNumberChoice } from './home/numberChoice';
import { pasteNumber, type Fill } from './home/prefill';
import { useTransientMessages, type MessageAction } from './ui/messages';
import { Icon } from './ui/icon';
import { IconButton } from './ui/iconButton';
import { useTooltip } from './ui/tooltip';
import { useWhenLoaded } from './ui/whenLoaded';
import styles from './home.module.css';

const copiedText = 'Whatsapp chat link copied to clipboard';

// Only where both chat apps are installed, so never on the web.
const chatAppChoice = lazyCode(() => import('./home/chatAppChoice'));

function myLabel(text: string, htmlFor?: string, id?: string) {
  return (
    <label htmlFor={htmlFor} id={id} className={styles.label}>
      {text}
    </label>
  );
}

/** A field's error, under it, tied to it for assistive tech. */
function fieldError(id: string, error: string | null) {
  return error === null ? null : (
    <p id={`${id}-error`} className={styles.error} {...keepClear}>
      {error}
    </p>
  );
}

const invalid = (id: string, error: string | null) =>
  error === null ? {} : { 'aria-invalid': true, 'aria-describedby': `${id}-error` };

/** The composer: pick a country, type a number and a message, send or copy the link. */
export function MyHomePage() {
  const { preferences, clipboard } = usePlatform();
  const openOver = useOpenOver();
  const whenLoaded = useWhenLoaded();
  const navigate = useNavigate();
  const location = useLocation();
  const { countryCode, pick, show } = useCountryCode(preferences);
  const [phoneField, setPhoneField] = useState('');
  const [messageField, setMessageField] = useState('');
  // A link, a share or a paste only fills the form; the user still sends. Several numbers are
  // offered to choose from, and the one picked fills as one number would.
  const fillFields = (fill: Fill) => {
    if (fill.regionCode) show(fill.regionCode);
    if (fill.phone !== undefined) setPhoneField(fill.phone);
    if (fill.message !== undefined) setMessageField(fill.message);
  };
  const messages = useTransientMessages();
  const recordSend = useRecordSend(messages.show);
  // What could not load is said, with a way to bring the same fill in again.
  const sayLoadFailure = (retry: () => void) =>
    messages.show(CODE_LOAD_FAILED_MESSAGE, { label: 'Try again', run: retry });
  const choice = useNumberChoice(fillFields, sayLoadFailure);
  const applyFill = (fill: Fill) => {
    choice.offer(fill.choices);
    fillFields(fill);
  };
  useFill(applyFill, countryCode, sayLoadFailure);
  const [errors, setErrors] = useState<{ phone: string | null; message: string | null }>({
    phone: null,
    message: null,
  });
  const qrCodeAction = (link: string): MessageAction => ({
    label: 'QR code',
    run: () =>
      whenLoaded(qrCode, () =>
        navigate('/qr', { state: { background: location, link } satisfies QrCodeState }),
      ),
  });
  const messageInput = useRef<HTMLTextAreaElement>(null);
  const chatApp = useChatApp();
  const form = useRef<HTMLFormElement>(null);
  const column = useRef<HTMLDivElement>(null);
  const copyButton = useRef<HTMLButtonElement>(null);
  useCopyButtonRoom(form, column, copyButton);
  const copyTooltip = useTooltip(copyButton, 'Copy Chat Link');
  const ChatAppChoice = useCode(
    chatAppChoice,
    !!chatApp.choice && chatApp.choice.installed.length > 1,
    () => messages.show(CODE_LOAD_FAILED_MESSAGE),
  ).module?.ChatAppChoice;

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

  const report = (error: unknown) => reportError(error, messages.show);

  const _sendMessage = async () => {
    if (!validate()) return;
    const { phoneNumber, messageText } = save();
    const number = fullNumber(countryCode, phoneNumber);
    recordSend(number, messageText);
    if (!(await sendMessage(messageText, number, await chatApp.launcher()))) {
      throw new Error(`Coudn't Launch the ${phoneNumber}`);
    }
  };

  const _copyLink = () => {
    if (!validate()) return;
    const { phoneNumber, messageText } = save();
    const number = fullNumber(countryCode, phoneNumber);
    recordSend(number, messageText);
    const link = shareLink(number, messageText);
    void clipboard.writeText(link).catch(report);
    messages.show(copiedText, qrCodeAction(link));
  };

  const run = (action: () => unknown) => {
    try {
      void Promise.resolve(action()).catch(report);
    } catch (error) {
      report(error);
    }
  };

  const helpActionButton = (
    <IconButton
      icon="help_outline"
      label="Helps"
      tooltip="Helps"
      onClick={() => whenLoaded(helpCode, () => openOver('/help'))}
    />
  );
  const aboutActionButton = (
    <IconButton
      icon="more_vert"
      label="About"
      tooltip="About"
      edge="end"
      onClick={() => whenLoaded(aboutCode, () => openOver('/about'))}
    />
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
      <form
        noValidate
        // Only the buttons run actions: a keyboard's Enter (Android's "Next") never sends.
        onSubmit={(event) => event.preventDefault()}
        className={styles.form}
        ref={form}
      >
        {/* Wide screens (a phone held sideways) keep the form clear of the copy button. */}
        <div className={styles.column} ref={column}>
          <img src={logoUrl} alt="Talvey" width={100} height={100} className={styles.logo} />
          {myLabel('Selected Country', undefined, 'country-label')}
          <CountryPicker countryCode={countryCode} onPick={pick} labelId="country-label" />
          {myLabel('Phone Number', 'phone-number')}
          <div className={styles.field}>
            <input
              id="phone-number"
              className={styles.input}
              placeholder="9123400000"
              value={phoneField}
              onChange={(event) => setPhoneField(event.target.value)}
              onPaste={(event) =>
                pasteNumber(event, applyFill, setPhoneField, countryCode, () =>
                  messages.show(CODE_LOAD_FAILED_MESSAGE),
                )
              }
              onKeyDown={(event) => {
                if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
                event.preventDefault();
                messageInput.current?.focus();
              }}
              inputMode="numeric"
              autoComplete="tel-national"
              enterKeyHint="next"
              {...invalid('phone-number', errors.phone)}
            />
          </div>
          {fieldError('phone-number', errors.phone)}
          {myLabel('Message', 'message')}
          {/* A plain three-row textarea: the field never grows, so it needs no measuring. The
              white box around it takes a tap anywhere on it. */}
          <div
            className={`${styles.field} ${styles.multiline}`}
            onClick={(event) => {
              if (event.target === event.currentTarget) messageInput.current?.focus();
            }}
          >
            <textarea
              id="message"
              ref={messageInput}
              rows={3}
              className={styles.textarea}
              placeholder="Hi, How are you?"
              value={messageField}
              onChange={(event) => setMessageField(event.target.value)}
              {...invalid('message', errors.message)}
            />
          </div>
          {fieldError('message', errors.message)}
          {ChatAppChoice && chatApp.choice && chatApp.choice.installed.length > 1 && (
            <ChatAppChoice choice={chatApp.choice} onChoose={chatApp.choose} />
          )}
          <button
            type="button"
            className={`pressable ${styles.send}`}
            onClick={() => run(_sendMessage)}
            {...keepClear}
          >
            Send Message
          </button>
        </div>
      </form>
      <div className={styles.fabSpot}>
        <button
          type="button"
          aria-label="Copy Chat Link"
          ref={copyButton}
          className={`pressable ${styles.fab}`}
          onClick={() => run(_copyLink)}
        >
          <Icon name="content_copy" />
        </button>
        {copyTooltip}
      </div>
      {messages.view}
      {choice.view}
    </Screen>
  );
}
