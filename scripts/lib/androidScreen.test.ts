import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import {
  fieldValue,
  findField,
  findNamed,
  holdsNumber,
  keyboardShown,
  parseUiDump,
  resumedPackage,
  shellQuote,
  webViewInUse,
} from './androidScreen.mjs';

// The composer after a shared number, written by hand in the shape uiautomator dumps a WebView.
const composerXml = readFileSync(
  new URL('./fixtures/composer.uidump.xml', import.meta.url),
  'utf8',
);
const composer = parseUiDump(composerXml);
const phone = { label: 'Phone Number', id: 'phone-number' };

describe('reading a uiautomator dump', () => {
  it.each([
    ['Talvey', 'android.widget.TextView'],
    ['Helps', 'android.widget.Button'],
    ['About', 'android.widget.Button'],
    ['Send Message', 'android.widget.Button'],
    ['Copy Chat Link', 'android.widget.Button'],
    ['Home', 'android.widget.Button'],
    ['History', 'android.widget.Button'],
    ['(GB) +44', 'android.widget.Spinner'],
  ])('finds "%s" as a %s, by its text or its description', (name, className) => {
    expect(findNamed(composer, name, className)).toBeDefined();
  });

  it('finds no "Send Message" while the WebView has drawn no page', () => {
    const blank = parseUiDump(
      `<?xml version='1.0' encoding='UTF-8' standalone='yes' ?><hierarchy rotation="0"><node index="0" text="" class="android.widget.FrameLayout" package="app.talvey.messenger" content-desc=""><node index="0" text="" class="android.webkit.WebView" package="app.talvey.messenger" content-desc="" /></node></hierarchy>`,
    );
    expect(blank.map((node) => node.depth)).toEqual([0, 1]);
    expect(findNamed(blank, 'Send Message')).toBeUndefined();
    // A name is matched whole: the label of a field is not the field.
    expect(findNamed(composer, 'Send')).toBeUndefined();
  });

  it.each([
    ['an error instead of a dump', 'ERROR: could not get idle state.'],
    ['an empty file', ''],
  ])('refuses %s, naming what it got', (_, text) => {
    expect(() => parseUiDump(text)).toThrow(/Not a uiautomator dump/);
  });

  it('decodes the XML escapes in attributes', () => {
    const [node] = parseUiDump(
      `<hierarchy><node text="Tom &amp; Jerry&#10;&quot;hi&quot; &#x1F600; &lt;3" /></hierarchy>`,
    );
    expect(node.text).toBe('Tom & Jerry\n"hi" 😀 <3');
  });
});

describe('the phone field', () => {
  // The field is found whichever way WebView names it: by the HTML id, by the label in its hint
  // or description (the label's own node removed, so that only that can find it), or as the
  // first field after the label's node.
  const withPhoneNode = (edit: (node: string) => string) =>
    composerXml.replace(/<node index="3"[^>]*\/>/, '').replace(/<node index="4"[^>]*\/>/, edit);
  const variants: [string, string][] = [
    ['its HTML id', withPhoneNode((node) => node.replace(/hint="[^"]*"/, 'hint=""'))],
    ['the label in its hint', withPhoneNode((node) => node.replace('phone-number', ''))],
    [
      'the label in its description',
      withPhoneNode((node) =>
        node
          .replace('phone-number', '')
          .replace('content-desc=""', 'content-desc="Phone Number"')
          .replace(/hint="[^"]*"/, 'hint=""'),
      ),
    ],
    [
      'the field after its label',
      composerXml.replace(/resource-id="(phone-number|message)"/g, '').replace(/hint="[^"]*"/g, ''),
    ],
  ];

  it.each(variants)('is found by %s and holds the shared number', (_, xml) => {
    const field = findField(parseUiDump(xml), phone);
    expect(field?.class).toBe('android.widget.EditText');
    expect(fieldValue(field!)).toBe('7700900123');
  });

  it('is not the message field, which comes after it', () => {
    const noPhone = composerXml.replace(/<node index="4"[^>]*\/>/, '');
    const field = findField(parseUiDump(noPhone), { label: 'Phone Number' });
    // Without the phone field the next field down is the message's: the label order finds it,
    // and its value shows the number is missing.
    expect(field?.['resource-id']).toBe('message');
    expect(holdsNumber(fieldValue(field!), '7700 900123')).toBe(false);
  });

  it('reads an empty field as empty, when WebView shows the hint as its text', () => {
    const empty = composerXml.replace('text="7700900123"', 'text="Phone Number, 9123400000"');
    expect(fieldValue(findField(parseUiDump(empty), phone)!)).toBe('');
  });

  it.each([
    ['7700900123', '+44 7700 900123', false],
    ['7700900123', '7700 900123', true],
    ['7700 900-123', '7700900123', true],
    ['770090012', '7700900123', false],
    ['', '7700900123', false],
    ['123', '', false],
  ])('holdsNumber(%j, %j) is %s', (text, number, holds) => {
    expect(holdsNumber(text, number)).toBe(holds);
  });
});

describe('reading dumpsys', () => {
  it.each([
    [
      'Android 7.0',
      `Current WebView Update Service state\n  Current WebView package (name, version): (com.android.webview, 52.0.2743.100)\n  WebView packages:\n    Valid package com.android.webview is  installed/enabled for all users\n`,
      { packageName: 'com.android.webview', version: '52.0.2743.100', major: 52 },
    ],
    [
      'Android 14',
      `Current WebView Update Service state\n  Multiprocess enabled: true\n  Current WebView package (name, version): (com.google.android.webview, 113.0.5672.136)\n  Minimum targetSdkVersion: 33\n`,
      { packageName: 'com.google.android.webview', version: '113.0.5672.136', major: 113 },
    ],
    ['no WebView', `Current WebView Update Service state\n  WebView packages:\n`, null],
  ])('finds the WebView in use on %s', (_, dumpsys, expected) => {
    expect(webViewInUse(dumpsys)).toEqual(expected);
  });

  const android7 = `ACTIVITY MANAGER ACTIVITIES (dumpsys activity activities)
Display #0 (activities from top to bottom):
  Stack #1:
    Task id #12
      * Hist #0: ActivityRecord{7c1e3a5 u0 app.talvey.messenger/.MainActivity t12}
    Running activities (most recent first):
        Run #0: ActivityRecord{7c1e3a5 u0 app.talvey.messenger/.MainActivity t12}
    mResumedActivity: ActivityRecord{7c1e3a5 u0 app.talvey.messenger/.MainActivity t12}

  Stack #0:
    mLastPausedActivity: ActivityRecord{2b9d0e1 u0 com.android.launcher3/.Launcher t1}

  mFocusedActivity: ActivityRecord{7c1e3a5 u0 app.talvey.messenger/.MainActivity t12}
`;
  const android14Home = `ACTIVITY MANAGER ACTIVITIES (dumpsys activity activities)
Display #0 (activities from top to bottom):
  * Task{5f2e1d8 #1 type=home U=0 visible=true mode=fullscreen sz=1}
      * Hist  #0: ActivityRecord{9a1b7c2 u0 com.android.launcher3/.uioverrides.QuickstepLauncher t1}
  * Task{d1e2f3a #12 type=standard A=10190:app.talvey.messenger U=0 visible=false mode=fullscreen sz=1}
      * Hist  #0: ActivityRecord{4c5d6e7 u0 app.talvey.messenger/.MainActivity t12}
    Resumed activities in task display areas (from top to bottom):
    ResumedActivity: ActivityRecord{9a1b7c2 u0 com.android.launcher3/.uioverrides.QuickstepLauncher t1}

  ResumedActivity: ActivityRecord{9a1b7c2 u0 com.android.launcher3/.uioverrides.QuickstepLauncher t1}
  topResumedActivity=ActivityRecord{9a1b7c2 u0 com.android.launcher3/.uioverrides.QuickstepLauncher t1}
`;
  it.each([
    ['Android 7.0, the app in front', android7, 'app.talvey.messenger'],
    ['Android 14, the launcher in front', android14Home, 'com.android.launcher3'],
    [
      'Android 14 between two activities',
      android14Home.replace(/^.*ResumedActivity.*$/gm, ''),
      null,
    ],
  ])('names the resumed package on %s', (_, dumpsys, expected) => {
    expect(resumedPackage(dumpsys)).toBe(expected);
  });

  it('tells whether the soft keyboard is up', () => {
    expect(
      keyboardShown('  mShowRequested=true mShowExplicitlyRequested=false\n  mInputShown=true\n'),
    ).toBe(true);
    expect(keyboardShown('  mInputShown=false\n')).toBe(false);
  });
});

it('quotes a text for the device shell so that it arrives as it was', () => {
  const text = `Call me on +44 7700 900123 — it's "urgent" & $HOME; \`x\``;
  expect(execFileSync('sh', ['-c', `printf %s ${shellQuote(text)}`], { encoding: 'utf8' })).toBe(
    text,
  );
});
