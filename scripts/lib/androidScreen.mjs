// Reading what an Android device reports about its screen: the accessibility tree that
// `uiautomator dump` writes (the WebView's page nodes included), and the parts of `dumpsys`
// output the emulator check needs. Plain text in, plain values out, so that it runs anywhere.

const entities = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };

function decode(text) {
  return text.replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (whole, name) => {
    if (name[0] === '#') {
      const code =
        name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : +name.slice(1);
      return Number.isFinite(code) ? String.fromCodePoint(code) : whole;
    }
    return entities[name] ?? whole;
  });
}

/**
 * The nodes of a `uiautomator dump`, in document order: each node's attributes as written
 * (`text`, `content-desc`, `resource-id`, `class`, `hint`…), and its `depth` under the root.
 * Throws on text that is no dump, so that a failed dump (an error message, an empty file) is
 * told apart from a screen without the node looked for.
 */
export function parseUiDump(xml) {
  if (!/<hierarchy[\s>]/.test(xml)) {
    const start = xml.trim().slice(0, 200);
    throw new Error(`Not a uiautomator dump: ${start ? JSON.stringify(start) : 'empty'}`);
  }
  const nodes = [];
  let depth = 0;
  for (const [, closing, attributes, selfClosing] of xml.matchAll(/<(\/?)node\b([^>]*?)(\/?)>/g)) {
    if (closing) {
      depth -= 1;
      continue;
    }
    const node = { depth };
    for (const [, name, value] of attributes.matchAll(/([\w:.-]+)="([^"]*)"/g)) {
      node[name] = decode(value);
    }
    nodes.push(node);
    if (!selfClosing) depth += 1;
  }
  return nodes;
}

/** What a node says: its text and its description, the two places WebView puts a name. */
const says = (node) => [node.text, node['content-desc']].map((s) => (s ?? '').trim());

/** The first node whose text or description is exactly `name` (`className` narrows it). */
export function findNamed(nodes, name, className) {
  return nodes.find(
    (node) => (!className || node.class === className) && says(node).includes(name),
  );
}

const isEditText = (node) => node.class === 'android.widget.EditText';

/**
 * The text field named `label`, or whose HTML id is `id`: WebView gives a labelled input's name
 * as its hint, its description or (on older versions) its text, and may give the HTML id as the
 * node's resource id. Failing all those, the first field after the label's own node.
 */
export function findField(nodes, { label, id }) {
  const fields = nodes.filter(isEditText);
  const byId = id && fields.find((node) => (node['resource-id'] ?? '').split(/[/:]/).pop() === id);
  if (byId) return byId;
  const byName = fields.find((node) =>
    [node.hint, node['content-desc']].some((s) => (s ?? '').includes(label)),
  );
  if (byName) return byName;
  const labelAt = nodes.findIndex((node) => !isEditText(node) && says(node).includes(label));
  return labelAt === -1 ? undefined : nodes.slice(labelAt + 1).find(isEditText);
}

/** A field's value: its text, unless that is only its hint shown in an empty field. */
export function fieldValue(node) {
  const text = node.text ?? '';
  return node.hint && text === node.hint ? '' : text;
}

/** Whether `text` holds the digits of `number`, however either is spaced or punctuated. */
export function holdsNumber(text, number) {
  const digits = (s) => s.replace(/\D/g, '');
  return digits(number) !== '' && digits(text).includes(digits(number));
}

/**
 * The WebView in use, from `dumpsys webviewupdate` (Android 7.0 and later):
 * `{ packageName, version, major }`, or null when the output names none.
 */
export function webViewInUse(dumpsys) {
  const match = /Current WebView package \(name, version\): \(([^,\s)]+), ([^)\s]+)\)/.exec(
    dumpsys,
  );
  if (!match) return null;
  const major = Number.parseInt(match[2], 10);
  return { packageName: match[1], version: match[2], major: Number.isNaN(major) ? null : major };
}

/**
 * The package of the activity in front, from `dumpsys activity activities`, or null when none is
 * resumed (between two activities). Android 10 and later name it `topResumedActivity`, older
 * versions `mResumedActivity` (and `ResumedActivity` for each display or task since 11).
 */
export function resumedPackage(dumpsys) {
  for (const key of ['topResumedActivity', 'mResumedActivity', 'ResumedActivity']) {
    const match = new RegExp(
      `(?:^|\\s)${key}[:=]\\s*ActivityRecord\\{\\S+ u\\d+ ([\\w.]+)/`,
      'm',
    ).exec(dumpsys);
    if (match) return match[1];
  }
  return null;
}

/** Whether the soft keyboard is up, from `dumpsys input_method`. */
export function keyboardShown(dumpsys) {
  return /\bmInputShown=true\b/.test(dumpsys);
}

/** `text` as one word for the device's shell (`adb shell` joins its arguments with spaces). */
export function shellQuote(text) {
  return `'${text.replace(/'/g, `'\\''`)}'`;
}
