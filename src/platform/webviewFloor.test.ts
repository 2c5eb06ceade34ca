import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parse, type Node } from 'acorn';
import { build, createLogger } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { minWebViewVersion } from '../../capacitor.config';

// The production build, bundle and worker alike, must run on the oldest WebView the Android app
// supports. Oxc lowers syntax to the build target, but not built-ins, and some syntax not at all.

type Ast = Node & Record<string, unknown>;

interface BuiltIn {
  name: string;
  chromium: number;
  found(node: Ast): boolean;
}

const isNode = (value: unknown): value is Ast =>
  typeof value === 'object' && value !== null && typeof (value as Ast).type === 'string';

function propertyName(node: Ast): string | undefined {
  if (node.type !== 'MemberExpression') return undefined;
  const property = node.property as Ast;
  if (!node.computed && property.type === 'Identifier') return property.name as string;
  if (node.computed && property.type === 'Literal') return String(property.value);
  return undefined;
}

const methods = (owner: string, chromium: number, ...names: string[]): BuiltIn[] =>
  names.map((name) => ({
    name: `${owner}.prototype.${name}`,
    chromium,
    found: (node) => propertyName(node) === name,
  }));

const staticMember = (owner: string, member: string, chromium: number): BuiltIn => ({
  name: `${owner}.${member}`,
  chromium,
  found: (node) =>
    propertyName(node) === member &&
    (node.object as Ast).type === 'Identifier' &&
    (node.object as Ast).name === owner,
});

const global = (name: string, chromium: number): BuiltIn => ({
  name,
  chromium,
  found: (node) => node.type === 'Identifier' && node.name === name,
});

function regExpFlags(node: Ast): string | undefined {
  if (node.type !== 'NewExpression' && node.type !== 'CallExpression') return undefined;
  const callee = node.callee as Ast;
  const flags = (node.arguments as Ast[])[1];
  if (callee.type !== 'Identifier' || callee.name !== 'RegExp' || !flags) return undefined;
  if (flags.type === 'Literal' && typeof flags.value === 'string') return flags.value;
  if (flags.type === 'TemplateLiteral' && (flags.expressions as Ast[]).length === 0) {
    return ((flags.quasis as Ast[])[0].value as { cooked: string }).cooked;
  }
  return undefined;
}

// First Chromium version of each, from MDN's compatibility tables.
const builtIns: BuiltIn[] = [
  ...methods('String', 85, 'replaceAll'),
  staticMember('Promise', 'any', 85),
  global('WeakRef', 84),
  ...methods('Array', 92, 'at'),
  staticMember('Object', 'hasOwn', 93),
  ...methods('Array', 97, 'findLast', 'findLastIndex'),
  global('structuredClone', 98),
  staticMember('AbortSignal', 'timeout', 103),
  ...methods('Array', 110, 'toSorted', 'toReversed', 'toSpliced', 'with'),
  ...methods('String', 111, 'toWellFormed', 'isWellFormed'),
  {
    name: 'the RegExp v flag',
    chromium: 112,
    found: (node) => regExpFlags(node)?.includes('v') ?? false,
  },
  ...methods('ArrayBuffer', 114, 'transfer', 'transferToFixedLength'),
  staticMember('AbortSignal', 'any', 116),
  staticMember('Object', 'groupBy', 117),
  staticMember('Map', 'groupBy', 117),
  staticMember('Promise', 'withResolvers', 119),
  staticMember('Array', 'fromAsync', 121),
  ...methods('Set', 122, 'union', 'intersection', 'difference', 'symmetricDifference'),
  ...methods('Set', 122, 'isSubsetOf', 'isSupersetOf', 'isDisjointFrom'),
  staticMember('Iterator', 'from', 122),
  staticMember('Promise', 'try', 128),
  staticMember('Intl', 'DurationFormat', 129),
  staticMember('Error', 'isError', 134),
  global('Float16Array', 135),
  staticMember('RegExp', 'escape', 136),
  staticMember('Uint8Array', 'fromBase64', 140),
  staticMember('Uint8Array', 'fromHex', 140),
  ...methods('Uint8Array', 140, 'toBase64', 'toHex'),
];

/** Parses `code` as a module, or else as a classic script (a worker's); the module's error if neither. */
function parseAny(code: string, ecmaVersion: 2023 | 2024 | 2025 | 'latest'): Ast {
  try {
    return parse(code, { ecmaVersion, sourceType: 'module' }) as unknown as Ast;
  } catch (asModule) {
    try {
      return parse(code, { ecmaVersion, sourceType: 'script' }) as unknown as Ast;
    } catch {
      throw asModule;
    }
  }
}

/** The built-ins newer than `chromium` that `code` uses, with where. */
function newerBuiltIns(code: string, chromium: number) {
  const wanted = builtIns.filter((b) => b.chromium > chromium);
  const found: string[] = [];
  const stack: Ast[] = [parseAny(code, 'latest')];
  while (stack.length > 0) {
    const node = stack.pop()!;
    for (const b of wanted) {
      if (b.found(node)) found.push(`${b.name} (Chromium ${b.chromium}): ${excerpt(code, node)}`);
    }
    for (const [key, value] of Object.entries(node)) {
      // A name after a dot or before a colon is no reference to a global of that name.
      const isName =
        !node.computed &&
        ((key === 'property' && node.type === 'MemberExpression') ||
          (key === 'key' && /^(Property|MethodDefinition|PropertyDefinition)$/.test(node.type)));
      if (isName) continue;
      for (const child of Array.isArray(value) ? value : [value]) {
        if (isNode(child)) stack.push(child);
      }
    }
  }
  return found;
}

const excerpt = (code: string, node: Node) =>
  code.slice(Math.max(0, node.start - 40), node.end + 40).replace(/\s+/g, ' ');

// The newest ECMAScript edition whose syntax a Chromium version has in full: ES2023 from 94
// (class static blocks); ES2024's RegExp v flag from 112; ES2025's duplicate group names from 125.
function syntaxEdition(chromium: number): 2023 | 2024 | 2025 {
  if (chromium >= 125) return 2025;
  if (chromium >= 112) return 2024;
  if (chromium >= 94) return 2023;
  throw new Error(`Chromium ${chromium} lacks ES2022 syntax: check the build's syntax more finely`);
}

function syntaxError(code: string, chromium: number): string | undefined {
  try {
    parseAny(code, syntaxEdition(chromium));
    return undefined;
  } catch (error) {
    return String(error);
  }
}

// CSS features the build cannot lower, as their first Chromium version.
const cssFeatures: [string, number, RegExp][] = [
  ['color-mix()', 111, /color-mix\(/],
  ['lab(), lch(), oklab(), oklch()', 111, /(?<![\w-])(ok)?(lab|lch)\(/],
  ['nesting', 112, /&/],
  ['@starting-style', 117, /@starting-style/],
  ['@scope', 118, /@scope/],
  ['light-dark()', 123, /light-dark\(/],
  ['field-sizing', 123, /field-sizing/],
  ['round(), mod(), rem()', 125, /(?<![\w-])(round|mod|rem)\(/],
  ['anchor positioning', 125, /anchor-name|position-anchor/],
];

function newerCss(css: string, chromium: number): string[] {
  // Strings and addresses may hold anything.
  const rules = css.replace(/url\([^)]*\)|"(?:[^"\\]|\\.)*"|'(?:[^'\\]|\\.)*'/g, '""');
  return cssFeatures
    .filter(([, since, pattern]) => since > chromium && pattern.test(rules))
    .map(([name, since]) => `${name} (Chromium ${since})`);
}

describe('the checks on a build', () => {
  it.each([
    ['[3, 1].toSorted()', ['Array.prototype.toSorted']],
    ['x["toWellFormed"]()', ['String.prototype.toWellFormed']],
    ['Object.groupBy(a, f); Promise.withResolvers()', ['Object.groupBy', 'Promise.withResolvers']],
    ['new RegExp("[a--b]", `v`); RegExp(s, "gv")', ['the RegExp v flag', 'the RegExp v flag']],
    ['a.union(b)', ['Set.prototype.union']],
    ['const f = globalThis.Float16Array ?? Float16Array', ['Float16Array']],
  ])('find a too-new built-in in %s', (code, names) => {
    const found = newerBuiltIns(code, 109).map((f) => f.split(' (')[0]);
    expect(found.sort()).toEqual([...names].sort());
  });

  it.each([
    'const o = { toSorted: 1, with: 2 }',
    'class C { groupBy() {} } new C().groupBy',
    'const s = "x.toWellFormed() Object.groupBy"; new RegExp(s, "g")',
    'a.findLast(f); structuredClone(x); a.at(-1)',
  ])('find none in %s', (code) => {
    expect(newerBuiltIns(code, 109)).toEqual([]);
  });

  it('find syntax newer than the floor', () => {
    expect(syntaxError('class A { static { } #x; has(o) { return #x in o; } }', 109)).toBe(
      undefined,
    );
    expect(syntaxError('/[a--b]/v', 109)).toMatch(/flag/i);
    expect(syntaxError('/(?<y>a)|(?<y>b)/', 109)).toMatch(/group/i);
  });

  it('find CSS newer than the floor, not in strings or addresses', () => {
    expect(newerCss('a{color:color-mix(in srgb,red,blue)}b{&:hover{c:d}}', 109)).toEqual([
      'color-mix() (Chromium 111)',
      'nesting (Chromium 112)',
    ]);
    expect(newerCss('a{content:"&";background:url(a&b.png);width:calc(1px + 2px)}', 109)).toEqual(
      [],
    );
  });
});

describe(`the production build, on the oldest supported WebView (Chromium ${minWebViewVersion})`, () => {
  const root = fileURLToPath(new URL('../..', import.meta.url));
  const warnings: string[] = [];
  let outDir = '';
  let files: { name: string; text: string }[] = [];

  beforeAll(async () => {
    outDir = await mkdtemp(join(tmpdir(), 'talvey-floor-'));
    const logger = createLogger('warn');
    logger.warn = (message) => void warnings.push(message);
    logger.warnOnce = logger.warn;
    const nodeEnv = process.env.NODE_ENV;
    process.env.NODE_ENV = 'production'; // as `vite build` runs, not as under Vitest
    try {
      await build({
        root,
        mode: 'production',
        logLevel: 'warn',
        customLogger: logger,
        build: { outDir, emptyOutDir: true, reportCompressedSize: false },
      });
    } finally {
      if (nodeEnv === undefined) delete process.env.NODE_ENV;
      else process.env.NODE_ENV = nodeEnv;
    }
    const assets = join(outDir, 'assets');
    const names = (await readdir(assets)).filter((n) => /\.(js|css)$/.test(n));
    files = await Promise.all(
      names.map(async (name) => ({ name, text: await readFile(join(assets, name), 'utf8') })),
    );
  }, 180_000);

  afterAll(async () => {
    if (outDir) await rm(outDir, { recursive: true, force: true });
  });

  it('has the bundle, the SQLite worker and the styles', () => {
    const names = files.map((f) => f.name);
    expect(names.some((n) => /^index-.*\.js$/.test(n))).toBe(true);
    expect(names.some((n) => /^worker-.*\.js$/.test(n))).toBe(true);
    expect(names.some((n) => n.endsWith('.css'))).toBe(true);
  });

  it('leaves no syntax that the build could not lower', () => {
    expect(warnings.filter((w) => /not available in the configured target/.test(w))).toEqual([]);
    const errors = files
      .filter((f) => f.name.endsWith('.js'))
      .flatMap((f) => {
        const error = syntaxError(f.text, minWebViewVersion);
        return error ? [`${f.name}: ${error}`] : [];
      });
    expect(errors).toEqual([]);
  });

  it('calls no built-in newer than the floor', () => {
    const found = files
      .filter((f) => f.name.endsWith('.js'))
      .flatMap((f) => {
        return newerBuiltIns(f.text, minWebViewVersion).map((b) => `${f.name}: ${b}`);
      });
    expect(found).toEqual([]);
  });

  it('uses no CSS newer than the floor', () => {
    const found = files
      .filter((f) => f.name.endsWith('.css'))
      .flatMap((f) => newerCss(f.text, minWebViewVersion).map((c) => `${f.name}: ${c}`));
    expect(found).toEqual([]);
  });
});
