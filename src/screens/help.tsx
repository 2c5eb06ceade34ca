import type { ElementType } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import '../fonts-bold.css';
import { appTeal } from '../theme';
import { Screen, ScreenBackground, TitleBar } from './frame';

/** What the app does, as the Help and About screens both say it. */
export const description =
  'Talvey helps you to Message anyone on the WhatsApp without Saving their Contact  Number. ' +
  'It also helps you to generate personalized WhatsApp link with a predefined message and share ' +
  'it with your audience on your Social Networks!';

interface HelpText {
  text: string;
  as: ElementType;
  /** In px at the default root size; drawn in rem, so that the system's text size scales it. */
  size: number;
  bold?: boolean;
  /** Line height as a multiple of the size; the font's own spacing when absent. */
  lineHeight?: number;
  teal?: boolean;
  /** Empty space below the text, in px. */
  gap: number;
}

const texts: HelpText[] = [
  { as: 'p', size: 16, lineHeight: 1.8, gap: 20, text: description },
  { as: 'h2', size: 25, bold: true, gap: 20, text: 'How to use Talvey?' },
  { as: 'h3', size: 18, bold: true, gap: 10, text: 'Step 1:' },
  {
    as: 'p',
    size: 15,
    lineHeight: 1.8,
    gap: 0,
    text:
      'Enter phone number in international format. Make sure that you don\u2019t include any ' +
      'other characters in the phone number, only numeric/integer values.',
  },
  { as: 'p', size: 15, lineHeight: 1.8, gap: 10, text: 'Here is an example:' },
  { as: 'p', size: 15, bold: true, gap: 8, text: 'My Phone Number: 071 555 0142' },
  {
    as: 'p',
    size: 15,
    bold: true,
    teal: true,
    gap: 20,
    text: 'I have to Enter the Number as: 715550142',
  },
  { as: 'h3', size: 18, bold: true, gap: 10, text: 'Step 2:' },
  {
    as: 'p',
    size: 15,
    lineHeight: 1.8,
    gap: 20,
    text:
      'Write Your Message in the Message Field. You can type All types of Character. Maximum 250 ' +
      'Character allowed in this field. If you want to add more character You can do it from ' +
      'Whatsapp Message Field.',
  },
  { as: 'h3', size: 18, bold: true, gap: 10, text: 'Step 3:' },
  {
    as: 'p',
    size: 15,
    lineHeight: 1.8,
    gap: 0,
    text:
      'If You want to send the message Directly then click the "Send Message" Button. If you ' +
      'want to copy the message link click on the Copy Button on the Bottom Right Corner. You ' +
      'can use this message link in Facebook or Twitter page. If some one click this link they ' +
      'can directly message the given number without saving their Phone Number.',
  },
];

/** How to use the app. */
export function HelpScreen() {
  return (
    <Screen bar={<TitleBar title="Helps" back />}>
      <ScreenBackground />
      <Box sx={{ position: 'absolute', inset: '20px' }}>
        {/* Focusable so that the keys can scroll it too. */}
        <Box tabIndex={0} sx={{ height: '100%', overflowY: 'auto', userSelect: 'none' }}>
          {texts.map(({ text, as, size, bold, lineHeight, teal, gap }) => (
            <Typography
              key={text}
              component={as}
              variant="inherit"
              sx={{
                m: 0,
                mb: `${gap}px`,
                fontSize: `${size / 16}rem`,
                fontWeight: bold ? 700 : 400,
                lineHeight: lineHeight ?? 'normal',
                letterSpacing: 'normal',
                color: teal ? appTeal : 'text.primary',
                textAlign: 'left',
                // The two spaces in the description are part of the text.
                whiteSpace: 'pre-wrap',
                overflowWrap: 'break-word',
              }}
            >
              {text}
            </Typography>
          ))}
        </Box>
      </Box>
    </Screen>
  );
}
