// @vitest-environment jsdom
import { readdir, readFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { beforeAll, describe, expect, it } from 'vitest';

// The Android project's resources, read as the build would merge them. Without the app's own
// colours, the Capacitor library's indigo and pink stand in for them.
const root = join(dirname(fileURLToPath(import.meta.url)), '../..');
/**
 * The trailing slash is kept by join, so cutting main.length characters off a full path leaves a
 * relative one such as res/values/styles.xml.
 */
const main = join(root, 'android/app/src/main/');
const res = join(main, 'res');

async function xmlFiles(dir: string): Promise<string[]> {
  // The recursive read covers each resource folder, qualified ones included. An entry's name lacks
  // its folder, so parentPath is joined back on, and the resulting full paths become the keys of
  // `texts`.
  const entries = await readdir(dir, { withFileTypes: true, recursive: true });
  return entries
    .filter((e) => e.isFile() && e.name.endsWith('.xml'))
    .map((e) => join(e.parentPath, e.name));
}

function parseXml(text: string, file: string): Document {
  const doc = new DOMParser().parseFromString(text, 'application/xml');
  // DOMParser does not throw on malformed XML but returns a document holding a parsererror
  // element. Without this check a broken file would just look like one with no colours or styles.
  if (doc.querySelector('parsererror')) throw new Error(`${file} is not well-formed XML`);
  return doc;
}

describe('the Android shell', () => {
  // These three maps are filled once by beforeAll and only read by the tests. `texts` holds the
  // raw text by full path, `colours` a value by name, and `styles` each style's own items by name.
  let texts: Map<string, string>;
  const colours = new Map<string, string>();
  const styles = new Map<string, Map<string, string>>();

  beforeAll(async () => {
    // The manifest lies outside res but can refer to colours too, so it is added by hand.
    const files = [...(await xmlFiles(res)), join(main, 'AndroidManifest.xml')];
    texts = new Map(
      await Promise.all(files.map(async (f) => [f, await readFile(f, 'utf8')] as const)),
    );
    for (const [file, text] of texts) {
      // Only values folders define colours and styles, with or without a qualifier (values,
      // values-night). Other files stay in `texts`, where their references are still checked. Both
      // kinds of slash are accepted, so Windows paths match.
      if (!/[\\/]values[^\\/]*[\\/]/.test(file)) continue;
      const doc = parseXml(text, file);
      for (const c of doc.querySelectorAll('resources > color')) {
        colours.set(c.getAttribute('name')!, c.textContent!.trim());
      }
      for (const s of doc.querySelectorAll('resources > style')) {
        const items = [...s.querySelectorAll('item')];
        // Only items written in the style itself are kept; nothing is inherited from a parent
        // style. A theme checked below must therefore state its colours directly.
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
    // Brings a colour to upper case with an alpha pair, since both forms mean the same opaque
    // colour: #009688 becomes #FF009688. The lookahead wants exactly six digits up to the end, so
    // a value that already has eight is left alone. An undefined colour gives undefined and fails
    // the comparison.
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
    // Checks the premise first: if the installed Capacitor switched to another theme, the
    // assertions on AppTheme.NoActionBar would say nothing about the running activity.
    expect(bridgeActivity).toContain('setTheme(R.style.AppTheme_NoActionBar)');
    expect(texts.get(join(main, 'AndroidManifest.xml'))).toContain(
      'android:theme="@style/AppTheme.NoActionBarLaunch"',
    );
    const running = styles.get('AppTheme.NoActionBar');
    expect(running?.get('colorPrimary')).toBe('@color/colorPrimary');
    expect(running?.get('colorPrimaryDark')).toBe('@color/colorPrimaryDark');
    expect(running?.get('colorAccent')).toBe('@color/colorAccent');
    // The launch theme is checked under the android: prefix, which names the framework's
    // attribute; the unprefixed names above are those of the support library's themes.
    expect(styles.get('AppTheme.NoActionBarLaunch')?.get('android:colorPrimary')).toBe(
      '@color/colorPrimary',
    );
  });
});

// Nothing here compiles Java: these read the app's own native code and the plugins' sources for
// the contracts the page relies on.
describe('the native code', () => {
  const java = (file: string) => readFile(join(main, 'java/app/talvey/messenger', file), 'utf8');
  const capacitor = (file: string) =>
    readFile(
      join(root, 'node_modules/@capacitor/android/capacitor/src/main/java/com/getcapacitor', file),
      'utf8',
    );
  const manifest = () => readFile(join(main, 'AndroidManifest.xml'), 'utf8');

  it('draws edge to edge and leaves the bars to Capacitor’s SystemBars and its settings', async () => {
    const activity = await java('MainActivity.java');
    // Cut from onCreate on, so that the positions compared below are those of calls in its body
    // and not of anything earlier in the file.
    const body = activity.slice(activity.indexOf('onCreate('));
    // The app's plugin is registered before the bridge starts; edge to edge, once it has.
    expect(body.indexOf('registerPlugin(IncomingTextPlugin.class)')).toBeGreaterThan(-1);
    // The order is compared by position in the text. A missing call has position -1: the check
    // above rules that out for registerPlugin, and a missing super.onCreate or EdgeToEdge.enable
    // then fails one of these two comparisons.
    expect(body.indexOf('registerPlugin(')).toBeLessThan(body.indexOf('super.onCreate('));
    expect(body.indexOf('super.onCreate(')).toBeLessThan(body.indexOf('EdgeToEdge.enable(this)'));
    // The bars' looks are SystemBars' (it sets them again after this call, at every start).
    expect(activity).not.toMatch(/SystemBarStyle|setStatusBarColor|setNavigationBarColor/);

    const systemBars = await capacitor('plugin/SystemBars.java');
    // The config is imported as a module, so its real keys and values are compared with the Java
    // source rather than their spelling in a file.
    const { default: config } = await import('../../capacitor.config');
    const settings = config.plugins?.SystemBars as Record<string, string>;
    // Every setting given is one SystemBars reads.
    for (const key of Object.keys(settings)) expect(systemBars).toContain(`getString("${key}"`);
    // The configured value must equal the constant in the plugin's source, because a string the
    // plugin does not know would not select native handling.
    expect(systemBars).toContain(`INSETS_HANDLING_NATIVE = "${settings.insetsHandling}"`);
    expect(settings.initialViewportFitValueHint).toBe('cover');
    const page = await readFile(join(root, 'index.html'), 'utf8');
    // The hint in the settings and the page's own viewport tag have to agree on cover.
    expect(page).toMatch(/<meta name="viewport" content="[^"]*viewport-fit=cover/);
  });

  it('hands the page shared and selected text and dial links, under the names it listens to', async () => {
    const plugin = await java('IncomingTextPlugin.java');
    const page = await readFile(join(root, 'src/platform/incomingText.ts'), 'utf8');
    // The name is taken from the Java annotation and then looked for on the page, so renaming one
    // side alone fails. If the annotation is not found, the name is undefined and the next check
    // fails too.
    const name = /@CapacitorPlugin\(name = "(\w+)"\)/.exec(plugin)?.[1];
    expect(page).toContain(`registerPlugin<IncomingTextPlugin>('${name}')`);
    // The third argument makes Capacitor keep the event until a listener takes it. Text that
    // starts the app arrives before the page listens and would otherwise be lost.
    expect(plugin).toContain('notifyListeners("text", data, true)');
    const filters = await manifest();
    // Each action is needed on both sides: the manifest's filter lets Android offer the app for
    // it, and the plugin's branch handles the intent.
    for (const action of ['SEND', 'PROCESS_TEXT', 'DIAL']) {
      expect(plugin).toContain(`Intent.ACTION_${action}.equals(action)`);
      expect(filters).toContain(`<action android:name="android.intent.action.${action}" />`);
    }
  });

  it('may see both chat apps, and opens one by an intent that answers only once the user is back', async () => {
    // From Android 11 on, an app sees another package only if its manifest declares it under
    // queries; otherwise an installed chat app would look absent. A manifest without that element
    // gives an empty list and fails.
    const queries = parseXml(await manifest(), 'AndroidManifest.xml').querySelector('queries');
    const packages = [...(queries?.querySelectorAll('package') ?? [])].map((p) =>
      p.getAttribute('android:name'),
    );
    expect(packages).toEqual(expect.arrayContaining(['com.whatsapp', 'com.whatsapp.w4b']));
    // The launch counts as made without waiting for this answer (chatApps.native.ts).
    const intents = await readFile(
      join(
        root,
        'node_modules/@capgo/capacitor-intent-launcher/android/src/main/java/app/capgo/capacitor/intentlauncher/IntentLauncherPlugin.java',
      ),
      'utf8',
    );
    // The package set on the intent makes the link open in the chosen chat app rather than in
    // whichever app handles it.
    expect(intents).toContain('intent.setPackage(packageName)');
    expect(intents).toContain('startActivityForResult(call, intent, "handleActivityResult")');
  });
});
