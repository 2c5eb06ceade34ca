// @vitest-environment jsdom
import { readdir, readFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { beforeAll, describe, expect, it } from 'vitest';

// The Android project's resources, read as the build would merge them. Without the app's own
// colours, the Capacitor library's indigo and pink stand in for them.
const root = join(dirname(fileURLToPath(import.meta.url)), '../..');
const main = join(root, 'android/app/src/main/');
const res = join(main, 'res');

async function xmlFiles(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true });
  return entries
    .filter((e) => e.isFile() && e.name.endsWith('.xml'))
    .map((e) => join(e.parentPath, e.name));
}

function parseXml(text: string, file: string): Document {
  const doc = new DOMParser().parseFromString(text, 'application/xml');
  if (doc.querySelector('parsererror')) throw new Error(`${file} is not well-formed XML`);
  return doc;
}

describe('the Android shell', () => {
  let texts: Map<string, string>;
  const colours = new Map<string, string>();
  const styles = new Map<string, Map<string, string>>();

  beforeAll(async () => {
    const files = [...(await xmlFiles(res)), join(main, 'AndroidManifest.xml')];
    texts = new Map(
      await Promise.all(files.map(async (f) => [f, await readFile(f, 'utf8')] as const)),
    );
    for (const [file, text] of texts) {
      if (!/[\\/]values[^\\/]*[\\/]/.test(file)) continue;
      const doc = parseXml(text, file);
      for (const c of doc.querySelectorAll('resources > color')) {
        colours.set(c.getAttribute('name')!, c.textContent!.trim());
      }
      for (const s of doc.querySelectorAll('resources > style')) {
        const items = [...s.querySelectorAll('item')];
        styles.set(
          s.getAttribute('name')!,
          new Map(items.map((i) => [i.getAttribute('name')!, i.textContent!.trim()])),
        );
      }
    }
  });

  it('defines every colour its resources and manifest refer to', () => {
    const missing = [...texts].flatMap(([file, text]) =>
      [...text.matchAll(/@color\/(\w+)/g)]
        .filter(([, name]) => !colours.has(name))
        .map(([ref]) => `${ref} in ${file.slice(main.length)}`),
    );
    expect(missing).toEqual([]);
  });

  it('has the app’s teal as primary and accent colour, and teal 700 as the dark shade', () => {
    const argb = (name: string) =>
      colours
        .get(name)
        ?.toUpperCase()
        .replace(/^#(?=[0-9A-F]{6}$)/, '#FF');
    expect({
      colorPrimary: argb('colorPrimary'),
      colorAccent: argb('colorAccent'),
      colorPrimaryDark: argb('colorPrimaryDark'),
    }).toEqual({
      colorPrimary: '#FF009688',
      colorAccent: '#FF009688',
      colorPrimaryDark: '#FF00796B',
    });
  });

  it('puts them in the theme the activity runs in, and the task’s colour in the launch theme', async () => {
    // Capacitor's BridgeActivity switches to AppTheme.NoActionBar after the splash; the task
    // description keeps the colour of the first theme applied, the manifest's launch theme.
    const bridgeActivity = await readFile(
      join(
        root,
        'node_modules/@capacitor/android/capacitor/src/main/java/com/getcapacitor/BridgeActivity.java',
      ),
      'utf8',
    );
    expect(bridgeActivity).toContain('setTheme(R.style.AppTheme_NoActionBar)');
    expect(texts.get(join(main, 'AndroidManifest.xml'))).toContain(
      'android:theme="@style/AppTheme.NoActionBarLaunch"',
    );
    const running = styles.get('AppTheme.NoActionBar');
    expect(running?.get('colorPrimary')).toBe('@color/colorPrimary');
    expect(running?.get('colorPrimaryDark')).toBe('@color/colorPrimaryDark');
    expect(running?.get('colorAccent')).toBe('@color/colorAccent');
    expect(styles.get('AppTheme.NoActionBarLaunch')?.get('android:colorPrimary')).toBe(
      '@color/colorPrimary',
    );
  });
});
