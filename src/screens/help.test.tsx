import { screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { spyConsole } from '../test/console';
import { renderScreen } from '../test/renderScreen';
import { HelpScreen } from './help';

function renderHelp() {
  return renderScreen(<HelpScreen />, { route: '/help' });
}

spyConsole({ unexpected: ['error', 'warn'] });

// [tag, text, font size, weight, line height (1.8 times the size, or the font's own), margin below]
const expected: [string, string, string, string, string, string][] = [
  [
    'P',
    'Talvey helps you to Message anyone on the WhatsApp without Saving their Contact  Number. It also helps you to generate personalized WhatsApp link with a predefined message and share it with your audience on your Social Networks!',
    '16px',
    '400',
    '28.8px',
    '20px',
  ],
  ['H2', 'How to use Talvey?', '25px', '700', 'normal', '20px'],
  ['H3', 'Step 1:', '18px', '700', 'normal', '10px'],
  [
    'P',
    'Enter phone number in international format. Make sure that you don\u2019t include any other characters in the phone number, only numeric/integer values.',
    '15px',
    '400',
    '27px',
    '0px',
  ],
  ['P', 'Here is an example:', '15px', '400', '27px', '10px'],
  ['P', 'My Phone Number: 071 555 0142', '15px', '700', 'normal', '8px'],
  ['P', 'I have to Enter the Number as: 715550142', '15px', '700', 'normal', '20px'],
  ['H3', 'Step 2:', '18px', '700', 'normal', '10px'],
  [
    'P',
    'Write Your Message in the Message Field. You can type All types of Character. Maximum 250 Character allowed in this field. If you want to add more character You can do it from Whatsapp Message Field.',
    '15px',
    '400',
    '27px',
    '20px',
  ],
  ['H3', 'Step 3:', '18px', '700', 'normal', '10px'],
  [
    'P',
    'If You want to send the message Directly then click the "Send Message" Button. If you want to copy the message link click on the Copy Button on the Bottom Right Corner. You can use this message link in Facebook or Twitter page. If some one click this link they can directly message the given number without saving their Phone Number.',
    '15px',
    '400',
    '27px',
    '0px',
  ],
];

function helpTexts() {
  const first = screen.getByText(/^Talvey helps you/);
  return [...first.parentElement!.children] as HTMLElement[];
}

describe('HelpScreen', () => {
  it('shows the title and the back control', () => {
    renderHelp();
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Helps');
    expect(screen.getByRole('button', { name: 'Back' })).toBeTruthy();
  });

  it('shows the eleven texts, exactly and in order', () => {
    renderHelp();
    const texts = helpTexts();
    expect(texts.map((el) => [el.tagName, el.textContent])).toEqual(
      expected.map(([tag, text]) => [tag, text]),
    );
    // The characters that are easy to lose on the way.
    expect(texts[0].textContent).toContain('Contact\u0020\u0020Number');
    expect(texts[3].textContent).toContain('don\u2019t');
    expect(texts[10].textContent).toContain('\u0022Send Message\u0022');
  });

  it.each(expected.map((row, i) => [i + 1, ...row] as const))(
    'text %i (%s) has its size, weight, line height and gap',
    (i, _tag, _text, size, weight, lineHeight, gap) => {
      renderHelp();
      const style = getComputedStyle(helpTexts()[i - 1]);
      expect([style.fontSize, style.fontWeight, style.lineHeight]).toEqual([
        size,
        weight,
        lineHeight,
      ]);
      expect([style.marginTop, style.marginBottom, style.marginLeft, style.marginRight]).toEqual([
        '0px',
        gap,
        '0px',
        '0px',
      ]);
      expect(style.textAlign).toBe('left');
      // The description's double space must reach the screen, not collapse to one.
      expect(style.whiteSpace).toBe('pre-wrap');
    },
  );

  it('draws the example number in teal and the rest in the default colour', () => {
    renderHelp();
    const colours = helpTexts().map((el) => getComputedStyle(el).color);
    expect(colours[6]).toBe('rgb(0, 150, 136)');
    // The theme's default text colour for all the others.
    expect(colours.filter((_, i) => i !== 6)).toEqual(Array(10).fill('rgba(0, 0, 0, 0.87)'));
  });

  it('is not selectable and offers nothing to tap but the back control', () => {
    renderHelp();
    const column = helpTexts()[0].parentElement!;
    expect(getComputedStyle(column).userSelect).toBe('none');
    expect(getComputedStyle(column).overflowY).toBe('auto');
    expect(screen.getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual([
      'Back',
    ]);
    expect(screen.queryAllByRole('link')).toEqual([]);
  });
});
