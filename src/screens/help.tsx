/*
 * Draws a scrollable help page from a fixed table of texts. Each entry carries its own tag, style
 * and spacing, and the screen maps the table in order to elements, so wording and layout change in
 * the table and not in the markup. It keeps no state.
 */
import '../fonts-bold.css';
import { Screen, ScreenBackground, TitleBar } from './frame';
import { description } from './info/description';
import styles from './help.module.css';

interface HelpText {
  text: string;
  /**
   * The tag the entry is rendered with; it sets the heading level, while the look comes from
   * `kind`.
   */
  as: 'p' | 'h2' | 'h3';
  /**
   * Used as a key into the CSS module, so a new kind needs a class of the same name there.
   */
  kind: 'lead' | 'title' | 'step' | 'body' | 'example';
  teal?: boolean;
  /** Empty space below the text, in px. */
  gap: 0 | 8 | 10 | 20;
}

/**
 * Array order is reading order. Each text doubles as its React key, so no two entries may have the
 * same wording.
 */
const texts: HelpText[] = [
  { as: 'p', kind: 'lead', gap: 20, text: description },
  { as: 'h2', kind: 'title', gap: 20, text: 'How to use Talvey?' },
  { as: 'h3', kind: 'step', gap: 10, text: 'Step 1:' },
  {
    as: 'p',
    kind: 'body',
    gap: 0,
    text:
      'Enter phone number in international format. Make sure that you don\u2019t include any ' +
      'other characters in the phone number, only numeric/integer values.',
  },
  { as: 'p', kind: 'body', gap: 10, text: 'Here is an example:' },
  { as: 'p', kind: 'example', gap: 8, text: 'My Phone Number: 071 555 0142' },
  {
    as: 'p',
    kind: 'example',
    teal: true,
    gap: 20,
    text: 'I have to Enter the Number as: 715550142',
  },
  { as: 'h3', kind: 'step', gap: 10, text: 'Step 2:' },
  {
    as: 'p',
    kind: 'body',
    gap: 20,
    text:
      'Write Your Message in the Message Field. You can type All types of Character. Maximum 250 ' +
      'Character allowed in this field. If you want to add more character You can do it from ' +
      'Whatsapp Message Field.',
  },
  { as: 'h3', kind: 'step', gap: 10, text: 'Step 3:' },
  {
    as: 'p',
    kind: 'body',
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
  // An example entry with teal and gap 20 gets the classes text, example, teal and gap20. Without
  // teal that slot is undefined, and the filter drops it before the join.
  return (
    <Screen bar={<TitleBar title="Helps" back />}>
      <ScreenBackground />
      <div className={styles.inset}>
        {/* Focusable so that the keys can scroll it too. */}
        <div tabIndex={0} className={styles.column}>
          {texts.map(({ text, as: Tag, kind, teal, gap }) => (
            <Tag
              key={text}
              className={[styles.text, styles[kind], teal && styles.teal, styles[`gap${gap}`]]
                .filter(Boolean)
                .join(' ')}
            >
              {text}
            </Tag>
          ))}
        </div>
      </div>
    </Screen>
  );
}
