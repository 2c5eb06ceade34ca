// @vitest-environment jsdom
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { readdir, readFile } from 'node:fs/promises';
import { basename, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { beforeAll, describe, expect, it } from 'vitest';
import config, { minWebViewVersion } from '../../capacitor.config';

// The Android project's resources, read as the build would merge them. Without the app's own
// colours, the Capacitor library's indigo and pink stand in for them.
const root = join(dirname(fileURLToPath(import.meta.url)), '../..');
/**
 * The trailing slash survives join, so cutting main.length characters off a file's path leaves one
 * relative to this folder, such as "res/values/colors.xml", with no leading slash.
 */
const main = join(root, 'android/app/src/main/');
const res = join(main, 'res');
const densities = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];

/**
 * With recursive set, an entry may lie several folders down; e.parentPath is the folder that holds
 * it, so joining on that rather than on dir gives a path that can be read.
 */
async function xmlFiles(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true });
  return entries
    .filter((e) => e.isFile() && e.name.endsWith('.xml'))
    .map((e) => join(e.parentPath, e.name));
}

/**
 * DOMParser does not throw on malformed XML: it returns a document with a parsererror element in
 * it. Without this check, broken XML would pass as a document that merely lacks the elements
 * looked for.
 */
function parseXml(text: string, file: string): Document {
  const doc = new DOMParser().parseFromString(text, 'application/xml');
  if (doc.querySelector('parsererror')) throw new Error(`${file} is not well-formed XML`);
  return doc;
}

/**
 * Reads Java source from the installed package, so dependencies must be installed. The tests below
 * match pieces of that text literally; an upgrade that rewords one fails them and asks for another
 * look at the behaviour relied on.
 */
const capacitor = (file: string) =>
  readFile(
    join(root, 'node_modules/@capacitor/android/capacitor/src/main/java/com/getcapacitor', file),
    'utf8',
  );
const java = (file: string) => readFile(join(main, 'java/app/talvey/messenger', file), 'utf8');
const manifest = () => readFile(join(main, 'AndroidManifest.xml'), 'utf8');
const application = async () =>
  parseXml(await manifest(), 'AndroidManifest.xml').querySelector('application')!;

/** The value of a custom property in the first rule of `css` that `block` starts. */
function cssVariable(css: string, block: RegExp, name: string): string | undefined {
  const start = css.search(block);
  if (start < 0) return undefined;
  // The rule ends at the first closing brace after the match. For a pattern that opens a media
  // query and the :root inside it, that brace closes :root, so later rules in the query stay out.
  const rule = css.slice(start, css.indexOf('}', start));
  // The colon straight after the name keeps a longer name, such as --surface-raised, from matching
  // --surface. The name goes into the pattern unescaped, so it must hold no regular expression
  // characters, and the declaration must end in a semicolon.
  return new RegExp(`${name}:\\s*([^;]+);`).exec(rule)?.[1].trim();
}

/** #rgb, #rrggbb or #aarrggbb as #AARRGGBB. */
function argb(colour: string | undefined): string | undefined {
  if (!colour) return undefined;
  const hex = colour.replace(/^#/, '').toUpperCase();
  // "#0a8" becomes "0A8", then "00AA88", and comes back as "#FF00AA88". Eight digits pass through
  // as they are, so they must already have their alpha first.
  const full = hex.length === 3 ? [...hex].map((c) => c + c).join('') : hex;
  return `#${full.length === 6 ? `FF${full}` : full}`;
}

describe('the Android shell', () => {
  // Keyed by full path, manifest included, so tests look files up with the same join(res, ...) or
  // join(main, ...) that built the key.
  let texts: Map<string, string>;
  // Colours by resource folder ("values", "values-night"); styles from every folder.
  const colours = new Map<string, Map<string, string>>();
  // Keyed by name alone: a style defined in several folders keeps only the entry read last,
  // replaced whole and not merged item by item. Inherited items are not resolved either; only what
  // a style states itself is here.
  const styles = new Map<string, { parent: string | null; items: Map<string, string> }>();
  const colour = (name: string, folder = 'values') => colours.get(folder)?.get(name);

  beforeAll(async () => {
    const files = [...(await xmlFiles(res)), join(main, 'AndroidManifest.xml')];
    texts = new Map(
      await Promise.all(files.map(async (f) => [f, await readFile(f, 'utf8')] as const)),
    );
    for (const [file, text] of texts) {
      // The manifest's folder is "main", so it is skipped here, though its text stays in the map
      // for the checks on XML and colour references. The prefix also takes in qualified folders
      // such as values-night.
      const folder = basename(dirname(file));
      if (!folder.startsWith('values')) continue;
      const doc = parseXml(text, file);
      for (const c of doc.querySelectorAll('resources > color')) {
        if (!colours.has(folder)) colours.set(folder, new Map());
        colours.get(folder)!.set(c.getAttribute('name')!, c.textContent!.trim());
      }
      for (const s of doc.querySelectorAll('resources > style')) {
        const items = [...s.querySelectorAll('item')];
        styles.set(s.getAttribute('name')!, {
          parent: s.getAttribute('parent'),
          items: new Map(items.map((i) => [i.getAttribute('name')!, i.textContent!.trim()])),
        });
      }
    }
  });

  it('has only well-formed XML, as the resource compiler takes it', () => {
    for (const [file, text] of texts) expect(() => parseXml(text, file)).not.toThrow();
  });

  it('defines every colour its resources and manifest refer to, each in the default folder', () => {
    const missing = [...texts].flatMap(([file, text]) =>
      [...text.matchAll(/@color\/(\w+)/g)]
        .filter(([, name]) => !colour(name))
        .map(([ref]) => `${ref} in ${file.slice(main.length)}`),
    );
    // A colour found only in a qualified folder has no value on a device that does not match the
    // qualifier. One defined just for night would be listed as "values-night/name".
    const onlyQualified = [...colours]
      .filter(([folder]) => folder !== 'values')
      .flatMap(([folder, set]) =>
        [...set.keys()].filter((n) => !colour(n)).map((n) => `${folder}/${n}`),
      );
    expect(missing).toEqual([]);
    expect(onlyQualified).toEqual([]);
  });

  it('has the app’s teal as primary and accent colour, and teal 700 as the dark shade', () => {
    expect({
      colorPrimary: argb(colour('colorPrimary')),
      colorAccent: argb(colour('colorAccent')),
      colorPrimaryDark: argb(colour('colorPrimaryDark')),
    }).toEqual({
      colorPrimary: '#FF009688',
      colorAccent: '#FF009688',
      colorPrimaryDark: '#FF00796B',
    });
  });

  it('puts them in the theme the activity runs in, and the task’s colour in the launch theme', async () => {
    // Capacitor's BridgeActivity switches to AppTheme.NoActionBar after the splash; the task
    // description keeps the colour of the first theme applied, the manifest's launch theme.
    const bridgeActivity = await capacitor('BridgeActivity.java');
    expect(bridgeActivity).toContain('setTheme(R.style.AppTheme_NoActionBar)');
    expect(texts.get(join(main, 'AndroidManifest.xml'))).toContain(
      'android:theme="@style/AppTheme.NoActionBarLaunch"',
    );
    const running = styles.get('AppTheme.NoActionBar')?.items;
    // The theme must hold the reference, not a copy of the value; the value behind it is checked
    // in the test above. A literal colour here would fail even if it were the same teal.
    expect(running?.get('colorPrimary')).toBe('@color/colorPrimary');
    expect(running?.get('colorPrimaryDark')).toBe('@color/colorPrimaryDark');
    expect(running?.get('colorAccent')).toBe('@color/colorAccent');
    // Here the attribute has the android: prefix, because the system itself reads the framework's
    // attribute for the task. The unprefixed names above are separate attributes, read by the
    // support library's widgets.
    expect(styles.get('AppTheme.NoActionBarLaunch')?.items.get('android:colorPrimary')).toBe(
      '@color/colorPrimary',
    );
  });

  it('launches on the app’s teal with the mark drawn for the splash canvas, then runs the app’s theme', () => {
    // androidx core-splashscreen's Theme.SplashScreen reads these unprefixed attributes: its
    // values-v31 theme hands them to Android 12's own, and before 12 its window background draws
    // them. postSplashScreenTheme is what its installSplashScreen() would set; BridgeActivity
    // sets the same theme itself.
    const launch = styles.get('AppTheme.NoActionBarLaunch');
    expect(launch?.parent).toBe('Theme.SplashScreen');
    // The item must be a plain colour reference. If it is missing or written as a literal, there
    // is no match, the lookup gives undefined and the next check fails without a crash.
    const background = /^@color\/(\w+)$/.exec(
      launch?.items.get('windowSplashScreenBackground') ?? '',
    );
    expect(argb(colour(background?.[1] ?? ''))).toBe('#FF009688');
    expect(launch?.items.get('windowSplashScreenAnimatedIcon')).toBe('@drawable/splash_icon');
    // Filtering for the densities that lack the file, and expecting none, makes a failure name the
    // missing ones.
    expect(
      densities.filter((d) => !existsSync(join(res, `drawable-${d}/splash_icon.png`))),
    ).toEqual([]);
    expect(launch?.items.get('postSplashScreenTheme')).toBe('@style/AppTheme.NoActionBar');
  });

  it('shows the page’s own background, light or dark, until the page paints', async () => {
    // A transparent WebView over the window's background. Capacitor parses the setting as
    // #RRGGBBAA; SystemBars paints the window with android:windowBackground read as a colour.
    const webColor = await capacitor('util/WebColor.java');
    expect(webColor).toContain('Convert to Android format #AARRGGBB from #RRGGBBAA');
    expect(await capacitor('CapConfig.java')).toContain('"android.backgroundColor"');
    // The alpha comes last in this notation, so the final 00 means fully transparent. The order
    // matters: "#FFFFFF00" is transparent white here, but read as #AARRGGBB it would be opaque
    // yellow.
    expect(config.android?.backgroundColor).toMatch(/^#[0-9a-f]{6}00$/i);
    expect(await capacitor('plugin/SystemBars.java')).toContain(
      'getThemeColor(getContext(), android.R.attr.windowBackground)',
    );

    const running = styles.get('AppTheme.NoActionBar')?.items;
    // A theme-wide background would paint every view over the window, the WebView included.
    expect(running?.get('android:background')).toBe('@null');
    // Only a colour reference will do, since the window background is read as a colour; a drawable
    // would leave this undefined. The name is kept so that it can be looked up in both the light
    // and the night folder.
    const background = /^@color\/(\w+)$/.exec(running?.get('android:windowBackground') ?? '')?.[1];
    expect(background).toBeDefined();

    const css = await readFile(join(root, 'src/theme.css'), 'utf8');
    // The light pattern takes the first :root rule in the stylesheet, so that rule has to stand
    // before the dark media query. Were the order reversed, both lookups would return the dark
    // surface.
    const page = {
      light: cssVariable(css, /:root\s*\{/, '--surface'),
      dark: cssVariable(
        css,
        /@media \(prefers-color-scheme: dark\)\s*\{\s*:root\s*\{/,
        '--surface',
      ),
    };
    // Both must be found before the comparison: a variable missing from the stylesheet and a
    // colour missing from the resources would both be undefined, and so count as equal.
    expect(page.light).toBeDefined();
    expect(page.dark).toBeDefined();
    expect({
      light: argb(colour(background!)),
      dark: argb(colour(background!, 'values-night')),
    }).toEqual({ light: argb(page.light), dark: argb(page.dark) });
  });

  it('gives both launcher icons a monochrome layer, drawn at every density of the foreground', () => {
    for (const icon of ['ic_launcher', 'ic_launcher_round']) {
      const xml = texts.get(join(res, `mipmap-anydpi-v26/${icon}.xml`))!;
      const layers = parseXml(xml, icon).querySelector('adaptive-icon')!;
      expect(layers.querySelector('monochrome')?.getAttribute('android:drawable')).toBe(
        '@mipmap/ic_launcher_monochrome',
      );
    }
    // Lists the densities where just one of the two images exists. A density with neither passes,
    // so the foreground may leave one out, provided the monochrome layer does too.
    const lacking = densities.filter(
      (d) =>
        existsSync(join(res, `mipmap-${d}/ic_launcher_foreground.png`)) !==
        existsSync(join(res, `mipmap-${d}/ic_launcher_monochrome.png`)),
    );
    expect(lacking).toEqual([]);
  });
});

// Nothing here compiles Java: these read the app's own native code and the plugins' sources for
// the contracts the page relies on.
describe('the native code', () => {
  it('draws edge to edge and leaves the bars to Capacitor’s SystemBars and its settings', async () => {
    const activity = await java('MainActivity.java');
    const body = activity.slice(activity.indexOf('onCreate('));
    // The app's plugin is registered before the bridge starts; edge to edge, once it has.
    expect(body.indexOf('registerPlugin(IncomingTextPlugin.class)')).toBeGreaterThan(-1);
    // indexOf gives -1 for text that is absent. The check above rules that out for the
    // registration, and each position must then exceed the one before, so a missing super.onCreate
    // or EdgeToEdge call fails as well as a misplaced one.
    expect(body.indexOf('registerPlugin(')).toBeLessThan(body.indexOf('super.onCreate('));
    expect(body.indexOf('super.onCreate(')).toBeLessThan(body.indexOf('EdgeToEdge.enable(this)'));
    // The bars' looks are SystemBars' (it sets them again after this call, at every start).
    expect(activity).not.toMatch(/SystemBarStyle|setStatusBarColor|setNavigationBarColor/);

    const systemBars = await capacitor('plugin/SystemBars.java');
    const settings = config.plugins?.SystemBars as Record<string, string>;
    // Every setting given is one SystemBars reads.
    for (const key of Object.keys(settings)) expect(systemBars).toContain(`getString("${key}"`);
    // The configured value must equal the constant in the plugin's source, so a misspelt mode
    // fails here.
    expect(systemBars).toContain(`INSETS_HANDLING_NATIVE = "${settings.insetsHandling}"`);
    // The setting and the page's viewport tag must agree on "cover": change one and the other has
    // to follow.
    expect(settings.initialViewportFitValueHint).toBe('cover');
    const page = await readFile(join(root, 'index.html'), 'utf8');
    expect(page).toMatch(/<meta name="viewport" content="[^"]*viewport-fit=cover/);
  });

  it('hands the page shared and selected text and dial links, under the names it listens to', async () => {
    const plugin = await java('IncomingTextPlugin.java');
    const page = await readFile(join(root, 'src/platform/incomingText.ts'), 'utf8');
    // The name is taken from the annotation and looked for in the page's registration, so renaming
    // either side alone fails. If the annotation is not found, the text searched for contains
    // 'undefined' and fails too.
    const name = /@CapacitorPlugin\(name = "(\w+)"\)/.exec(plugin)?.[1];
    expect(page).toContain(`registerPlugin<IncomingTextPlugin>('${name}')`);
    // The last argument keeps the event until a listener takes it. An intent that starts the app
    // can arrive before the page has subscribed; without the flag its text would be lost.
    expect(plugin).toContain('notifyListeners("text", data, true)');
    const filters = await manifest();
    // Each action needs both halves: the manifest's filter, so that Android offers the app, and
    // the plugin's branch, so that the intent is read once it arrives.
    for (const action of ['SEND', 'PROCESS_TEXT', 'DIAL']) {
      expect(plugin).toContain(`Intent.ACTION_${action}.equals(action)`);
      expect(filters).toContain(`<action android:name="android.intent.action.${action}" />`);
    }
  });

  it('may see both chat apps, and opens one by an intent that answers only once the user is back', async () => {
    // From Android 11 an app that targets it sees other packages only if they are declared in
    // queries. Without these entries an installed chat app could look absent. Order and further
    // packages do not matter to the check.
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
    expect(intents).toContain('intent.setPackage(packageName)');
    expect(intents).toContain('startActivityForResult(call, intent, "handleActivityResult")');
  });

  it('takes back through OnBackInvokedDispatcher, which only OnBackPressedCallbacks reach', async () => {
    // With the flag on (Android 16 sets it for apps that target it), Android 13 and later stop
    // calling onBackPressed(): an override of it anywhere would silently stop working. The App
    // plugin's back handler is an OnBackPressedCallback, which androidx registers there.
    expect((await application()).getAttribute('android:enableOnBackInvokedCallback')).toBe('true');
    const app = await readFile(
      join(
        root,
        'node_modules/@capacitor/app/android/src/main/java/com/capacitorjs/plugins/app/AppPlugin.java',
      ),
      'utf8',
    );
    expect(app).toContain('getOnBackPressedDispatcher().addCallback(');
    for (const source of [
      await java('MainActivity.java'),
      await capacitor('BridgeActivity.java'),
    ]) {
      // The parenthesis in the pattern matters: it catches a definition or call of onBackPressed
      // but not names such as getOnBackPressedDispatcher. Key handling is ruled out as well, since
      // back no longer arrives as a key event with the flag on.
      expect(source).not.toMatch(/\bonBackPressed\s*\(|KEYCODE_BACK/);
    }
  });
});

describe('the data a new phone takes over', () => {
  // Auto Backup's rules, as Android reads them: a section with an <include> keeps only what its
  // includes name; an <exclude> drops what it names, and may hit part of a folder kept.
  interface Rule {
    kind: string;
    domain: string;
    path: string;
  }

  // Brings the spellings of a path together: "app_webview/" and "./app_webview" both become
  // "app_webview", and "." becomes the empty string, which stands for the whole domain.
  const normal = (path: string) => path.replace(/^\.?\/?/, '').replace(/\/$/, '');
  // Comparing with the slash added keeps a sibling such as "app_webview2" from counting as inside
  // "app_webview".
  const within = (inner: string, outer: string) =>
    outer === '' || inner === outer || inner.startsWith(`${outer}/`);

  function kept(rules: Rule[], domain: string, path: string): boolean {
    const target = normal(path);
    const mine = rules.filter((r) => r.domain === domain);
    // Taken from all domains, not just this one: a single include anywhere ends the default of
    // keeping everything. With only domain "file" included, a path in "sharedpref" has no include
    // of its own and is lost.
    const includes = rules.filter((r) => r.kind === 'include');
    if (
      includes.length > 0 &&
      !mine.some((r) => r.kind === 'include' && within(target, normal(r.path)))
    ) {
      return false;
    }
    // An exclude counts in both directions, above the target or inside it. For target
    // "app_webview", excluding "app_webview/Default/Cache" already returns false, because the
    // folder would no longer arrive whole. Includes count one way only: one that names just a
    // subfolder does not keep the target.
    return !mine.some(
      (r) =>
        r.kind === 'exclude' && (within(target, normal(r.path)) || within(normal(r.path), target)),
    );
  }

  /** The sections of a rules file: full-backup-content has one, data-extraction-rules two. */
  type Section = Rule[] | 'off';

  // The two special results are opposites: an empty rule list keeps everything, while 'off' keeps
  // nothing.
  function sections(xml: string): Map<string, Section> {
    const doc = parseXml(xml, 'backup rules');
    const rules = (el: Element): Section =>
      [...el.children].map((r) => ({
        kind: r.tagName,
        domain: r.getAttribute('domain') ?? '',
        path: r.getAttribute('path') ?? '',
      }));
    const top = doc.documentElement;
    if (top.tagName === 'full-backup-content') return new Map([['backup', rules(top)]]);
    // An unknown root element is reported under its own tag as 'off', so a manifest attribute
    // pointing at the wrong kind of file shows up as lost data and does not pass as having no
    // rules.
    if (top.tagName !== 'data-extraction-rules') return new Map([[top.tagName, 'off']]);
    return new Map(
      ['cloud-backup', 'device-transfer'].map((name): [string, Section] => {
        const el = top.querySelector(name);
        // Without the section, that operation takes everything.
        if (!el) return [name, []];
        // On a device that cannot encrypt the backup, this attribute turns the cloud backup off
        // altogether, so the section counts as off whatever rules it contains.
        if (el.getAttribute('disableIfNoEncryptionCapabilities') === 'true') return [name, 'off'];
        return [name, rules(el)];
      }),
    );
  }

  // The history's file lives in the WebView's storage (getDir("webview"), no suffix set); the
  // chosen country and chat app in the Preferences plugin's default SharedPreferences group.
  const history = ['root', 'app_webview'] as const;
  // The file name is the preferences group plus ".xml". The backup test below strips that ending
  // and checks the group against the plugin's own default.
  const preferences = ['sharedpref', 'CapacitorStorage.xml'] as const;

  // An empty result means that both stores survive in each section. Otherwise each loss reads like
  // "backup: root app_webview", in section order, with the history before the preferences.
  function dropped(xml: string): string[] {
    return [...sections(xml)].flatMap(([section, rules]) =>
      [history, preferences]
        .filter(([domain, path]) => rules === 'off' || !kept(rules, domain, path))
        .map(([domain, path]) => `${section}: ${domain} ${path}`),
    );
  }

  const full = (body: string) => `<full-backup-content>${body}</full-backup-content>`;
  const extraction = (body: string) => `<data-extraction-rules>${body}</data-extraction-rules>`;

  // These rows test the rule reader itself, apart from the app's own files. In the narrowed
  // transfer, the empty cloud-backup section keeps everything, so only the two device-transfer
  // entries are lost.
  it.each([
    ['no rules', full(''), []],
    [
      'a cache inside the WebView excluded',
      full('<exclude domain="root" path="app_webview/Default/Cache"/>'),
      ['backup: root app_webview'],
    ],
    [
      'the WebView excluded',
      full('<exclude domain="root" path="app_webview/"/>'),
      ['backup: root app_webview'],
    ],
    [
      'every preference excluded',
      full('<exclude domain="sharedpref" path="."/>'),
      ['backup: sharedpref CapacitorStorage.xml'],
    ],
    [
      'only files/ included',
      full('<include domain="file" path="."/>'),
      ['backup: root app_webview', 'backup: sharedpref CapacitorStorage.xml'],
    ],
    [
      'both included',
      full('<include domain="root" path="app_webview/"/><include domain="sharedpref" path="."/>'),
      [],
    ],
    [
      'another preferences file excluded',
      full('<exclude domain="sharedpref" path="other.xml"/>'),
      [],
    ],
    [
      '12+ transfer narrowed',
      extraction(
        '<cloud-backup/><device-transfer><include domain="file" path="."/></device-transfer>',
      ),
      ['device-transfer: root app_webview', 'device-transfer: sharedpref CapacitorStorage.xml'],
    ],
    [
      'a file of another kind',
      '<paths/>',
      ['paths: root app_webview', 'paths: sharedpref CapacitorStorage.xml'],
    ],
    [
      '12+ cloud only when encrypted',
      extraction('<cloud-backup disableIfNoEncryptionCapabilities="true"/>'),
      ['cloud-backup: root app_webview', 'cloud-backup: sharedpref CapacitorStorage.xml'],
    ],
  ])('reads rules: %s', (_, xml, lost) => {
    expect(dropped(xml)).toEqual(lost);
  });

  it('backs up the history’s storage and the preferences, with no rule that narrows them', async () => {
    const app = await application();
    expect(app.getAttribute('android:allowBackup')).toBe('true');
    // An agent of the app's own replaces Auto Backup.
    expect(app.getAttribute('android:backupAgent')).toBeNull();
    const lost: string[] = [];
    // Android 11 and earlier read the first attribute, Android 12 and later the second for apps
    // that target it, so both have to keep the data. An attribute that is not set brings no rules.
    for (const attribute of ['android:fullBackupContent', 'android:dataExtractionRules']) {
      const value = app.getAttribute(attribute);
      if (value === null) continue;
      // Only a reference to an xml resource can be read as rules. Any other value, "false" for
      // example, is recorded as a loss with its text, so the final check shows it.
      const file = /^@xml\/(\w+)$/.exec(value)?.[1];
      if (!file) {
        lost.push(`${attribute}="${value}"`);
        continue;
      }
      lost.push(...dropped(await readFile(join(res, `xml/${file}.xml`), 'utf8')));
    }
    expect(lost).toEqual([]);

    const preferencesSource = join(
      root,
      'node_modules/@capacitor/preferences/android/src/main/java/com/capacitorjs/plugins/preferences',
    );
    expect(
      await readFile(join(preferencesSource, 'PreferencesConfiguration.java'), 'utf8'),
    ).toContain(`DEFAULTS.group = "${preferences[1].replace(/\.xml$/, '')}"`);
    // A call to configure could move the values to another group, and so to another file than the
    // one checked against the backup rules.
    expect(await readFile(join(root, 'src/platform/preferences.ts'), 'utf8')).not.toMatch(
      /Preferences\.configure/,
    );
    // A data directory suffix would change the name of the WebView's folder, and "app_webview"
    // above would no longer be where the history is.
    const webViewSources = [await capacitor('Bridge.java'), await java('MainActivity.java')];
    expect(webViewSources.filter((s) => s.includes('setDataDirectorySuffix'))).toEqual([]);
  });

  it('serves the page from https://localhost, the origin that holds every user’s history', async () => {
    // The WebView keeps the history's file (the origin private file system) per origin. Another
    // androidScheme or server.hostname, or a server.url, would open an empty origin after the
    // update, and every user's history would stay behind in the old one.
    const capConfig = await capacitor('CapConfig.java');
    const bridge = await capacitor('Bridge.java');
    // The defaults are read from Capacitor's source, not written down here, so an upgrade that
    // changes one fails the test even while the app's own config stays the same.
    const defaultHost = /private String hostname = "([^"]+)";/.exec(capConfig)?.[1];
    // The scheme's default is a constant, so it takes two steps: its name from this file, then the
    // string assigned to that name in Bridge.java. If either step finds nothing, the origin put
    // together below starts with "undefined" and fails.
    const schemeConstant = /private String androidScheme = (\w+);/.exec(capConfig)?.[1];
    const defaultScheme = new RegExp(`${schemeConstant} = "([^"]+)";`).exec(bridge)?.[1];
    expect(config.server?.url).toBeUndefined();
    const scheme = config.server?.androidScheme ?? defaultScheme;
    const host = config.server?.hostname ?? defaultHost;
    expect(`${scheme}://${host}`).toBe('https://localhost');
  });

  it('asks for a WebView that has the origin private file system the history is kept on', async () => {
    // Android's WebView has it only from 109 (desktop Chromium from 86).
    const pool = await readFile(join(root, 'src/platform/sqlite/pool.ts'), 'utf8');
    expect(pool).toContain('installOpfsSAHPoolVfs');
    expect(minWebViewVersion).toBeGreaterThanOrEqual(109);
  });
});

describe('the release build', () => {
  // build.gradle makes versionName and versionCode from package.json when it builds. Its pattern,
  // formula and bounds are a plain regular expression, arithmetic and comparisons, the same in
  // Groovy and JavaScript, so they run here as written there.
  let gradle: string;
  let versionCode: (version: string) => number | undefined;

  beforeAll(async () => {
    gradle = await readFile(join(root, 'android/app/build.gradle'), 'utf8');
    const pattern = /^def versionParts = .* =~ \/(.+)\/$/m.exec(gradle)?.[1];
    const formula = /^def appVersionCode = (.+)$/m.exec(gradle)?.[1];
    const refused = /^if \((minor .+)\) \{$/m.exec(gradle)?.[1];
    // Checked before use because a missing formula would otherwise compile to "return undefined"
    // and only show up later as wrong codes. Each of the three statements has to stay on a single
    // line of build.gradle for its pattern to find it.
    expect({ pattern, formula, refused }).toEqual({
      pattern: expect.any(String),
      formula: expect.any(String),
      refused: expect.any(String),
    });
    // The parameter names must be the variable names used in build.gradle, since the formula's
    // text refers to them. The refusal below also needs appVersionCode, as its condition may test
    // the finished code.
    const code = new Function('major', 'minor', 'patch', `return ${formula}`);
    const isRefused = new Function(
      'major',
      'minor',
      'patch',
      'appVersionCode',
      `return ${refused}`,
    );
    versionCode = (version) => {
      // Undefined has two sources: a version that the pattern does not match, and one whose
      // numbers the bounds refuse. The tests treat both as having no code.
      const parts = new RegExp(pattern!).exec(version);
      if (!parts) return undefined;
      // slice(1) drops the whole match and leaves the three captured parts. They are strings, and
      // without Number a plus sign in the formula could join them as text.
      const [major, minor, patch] = parts.slice(1).map(Number);
      const result = code(major, minor, patch) as number;
      return isRefused(major, minor, patch, result) ? undefined : result;
    };
  });

  // The accepted codes fit major × 10000 + minor × 100 + patch: 1.2.3 gives 10000 + 200 + 3 =
  // 10203. A part of 100 has to be refused, as 1.100.0 would come to 20000, the same as 2.0.0.
  it.each([
    ['1.0.0', 10000],
    ['1.2.3', 10203],
    ['0.0.1', 1],
    ['3.99.99', 39999],
    ['1.0', undefined],
    ['1.0.0-beta.1', undefined],
    ['v1.0.0', undefined],
    ['1.100.0', undefined],
    ['1.0.100', undefined],
    ['0.0.0', undefined],
  ])('makes version %s code %s', (version, code) => {
    expect(versionCode(version)).toBe(code);
  });

  it('gives every later version a larger code', () => {
    // The list must stay in ascending order. It covers the points where a part rolls over, such as
    // 0.99.99 to 1.0.0, where the codes go from 9999 to 10000.
    const order = [
      '0.0.1',
      '0.0.99',
      '0.1.0',
      '0.99.99',
      '1.0.0',
      '1.0.1',
      '1.1.0',
      '2.0.0',
      '10.0.0',
    ];
    const codes = order.map((v) => versionCode(v)!);
    // The first code has nothing before it to compare with. A refused version would be undefined,
    // and any comparison with it is false, so it fails here too.
    expect(codes.every((c, i) => i === 0 || c > codes[i - 1])).toBe(true);
  });

  it('takes package.json’s version, which has a code', async () => {
    const pkg = JSON.parse(await readFile(join(root, 'package.json'), 'utf8'));
    expect(versionCode(pkg.version)).toBeGreaterThan(0);
    expect(gradle).toContain("parse(rootProject.file('../package.json')).version");
    // The block ends at the first closing brace indented by exactly four spaces, so deeper nested
    // blocks do not cut it short; the match depends on that indentation.
    const defaults = /defaultConfig \{([\s\S]*?)\n {4}\}/.exec(gradle)?.[1];
    expect(defaults).toMatch(/^\s+versionCode appVersionCode$/m);
    expect(defaults).toMatch(/^\s+versionName appVersion$/m);
  });

  it.each([
    ['android/keystore.properties', true],
    ['android/app/upload.jks', true],
    ['keys/talvey.keystore', true],
    ['android/app/build.gradle', false],
  ])('keeps %s out of git: %s', (path, ignored) => {
    // git check-ignore exits with 0 for an ignored path and 1 for one that is not, and
    // execFileSync throws on any non-zero exit. The files need not exist. A tracked file does not
    // count as ignored, so a committed keystore would fail as well.
    const check = () => execFileSync('git', ['check-ignore', '-q', path], { cwd: root });
    if (ignored) expect(check).not.toThrow();
    else expect(check).toThrow();
  });
});
