import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';

/**
 * The plugin headers the Android bridge injects (JSExport.getPluginJS), read from the Java sources
 * that a Gradle build of android/ compiles: Capacitor's own plugins that the Bridge registers, each
 * plugin module that capacitor.settings.gradle includes, and the app's plugins that MainActivity
 * registers. A method is exported when it carries @PluginMethod, its own or the base Plugin's.
 */
interface MethodHeader {
  name: string;
  /** Absent for "none", as JSExport leaves it out. */
  rtype?: 'promise' | 'callback';
}

export interface PluginHeader {
  name: string;
  methods: MethodHeader[];
}

const root = resolve(import.meta.dirname, '../../..');
const core = join(root, 'node_modules/@capacitor/android/capacitor');
const coreJava = join(core, 'src/main/java');
const read = (path: string) => readFileSync(path, 'utf8');

/** Java without its comments (string literals kept, so "https://" stays whole). */
function stripComments(source: string): string {
  return source.replace(/("(?:\\.|[^"\\])*")|\/\*[\s\S]*?\*\/|\/\/[^\n]*/g, (_, text) => text ?? '');
}

/** The text inside the parentheses that open at `open`, nested ones included. */
function balanced(source: string, open: number): string {
  let depth = 0;
  for (let i = open; i < source.length; i++) {
    if (source[i] === '(') depth++;
    else if (source[i] === ')' && --depth === 0) return source.slice(open + 1, i);
  }
  throw new Error('Unbalanced parentheses in a Java source');
}

/** PluginMethod's RETURN_* constants, and the default return type. */
function returnTypes() {
  const source = stripComments(read(join(coreJava, 'com/getcapacitor/PluginMethod.java')));
  const constants = new Map(
    [...source.matchAll(/String\s+(RETURN_\w+)\s*=\s*"(\w+)"/g)].map((m) => [m[1], m[2]]),
  );
  const fallback = /returnType\(\)\s*default\s+(RETURN_\w+)/.exec(source)?.[1];
  if (!fallback || !constants.has(fallback)) throw new Error('PluginMethod.java has changed');
  return { constants, fallback: constants.get(fallback)! };
}

/** The methods a class declares: those with @PluginMethod (and their return types), and all. */
function declaredMethods(source: string) {
  const { constants, fallback } = returnTypes();
  const annotated = new Map<string, string>();
  const pattern =
    /@PluginMethod\b(\s*\()?|public\s+(?:final\s+|synchronized\s+)*void\s+(\w+)\s*\(\s*(?:final\s+)?PluginCall\b/g;
  const declared = new Set<string>();
  let pending: string | undefined;
  for (let match = pattern.exec(source); match; match = pattern.exec(source)) {
    if (match[2] === undefined) {
      const args = match[1] ? balanced(source, match.index + match[0].length - 1) : '';
      const constant = /returnType\s*=\s*(?:PluginMethod\.)?(RETURN_\w+)/.exec(args)?.[1];
      pending = constant ? constants.get(constant) : fallback;
      if (!pending) throw new Error(`Unknown return type in @PluginMethod(${args})`);
    } else {
      declared.add(match[2]);
      if (pending) annotated.set(match[2], pending);
      pending = undefined;
    }
  }
  return { annotated, declared };
}

const base = declaredMethods(stripComments(read(join(coreJava, 'com/getcapacitor/Plugin.java'))));

/** The header of the plugin class in `path`, as PluginHandle and JSExport build it. */
function header(path: string): PluginHeader {
  const source = stripComments(read(path));
  const at = source.search(/@(?:CapacitorPlugin|NativePlugin)\b/);
  if (at < 0) throw new Error(`${path} has no @CapacitorPlugin`);
  const after = source.slice(at).replace(/^@\w+\s*/, '');
  const args = after.startsWith('(') ? balanced(after, 0) : '';
  // Only the annotation's own `name`, not one inside a nested @Permission(...).
  const own = args.replace(/\((?:[^()]|\([^()]*\))*\)/g, '()');
  const cls = /class\s+(\w+)\s+extends\s+(\w+)/.exec(after);
  if (!cls) throw new Error(`${path}: no plugin class`);
  if (cls[2] !== 'Plugin') throw new Error(`${path}: ${cls[1]} extends ${cls[2]}, not Plugin`);
  const name = /(?:^|[\s,])name\s*=\s*"([^"]*)"/.exec(own)?.[1] || cls[1];
  const { annotated, declared } = declaredMethods(source);
  const methods = new Map<string, string>();
  // A method redeclared without the annotation loses it: Java does not inherit method annotations.
  for (const [method, rtype] of base.annotated) if (!declared.has(method)) methods.set(method, rtype);
  for (const [method, rtype] of annotated) methods.set(method, rtype);
  return {
    name,
    methods: [...methods].map(([method, rtype]) =>
      rtype === 'none' ? { name: method } : { name: method, rtype: rtype as 'promise' | 'callback' },
    ),
  };
}

function javaFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && /\.(java|kt)$/.test(entry.name))
    .map((entry) => join(entry.parentPath, entry.name));
}

/** The plugin classes of a module, found as the Capacitor CLI finds them for capacitor.plugins.json. */
function moduleClasses(moduleDir: string): string[] {
  return javaFiles(join(moduleDir, 'src/main')).filter((file) => {
    if (!/^@(?:CapacitorPlugin|NativePlugin)[\s\S]+?class ([\w]+)/m.test(read(file))) return false;
    if (file.endsWith('.kt')) throw new Error(`${file}: Kotlin plugins are not read here`);
    return true;
  });
}

/** The classes named in `registerPlugin(X.class)` calls of a method body or a whole file. */
const registered = (source: string) =>
  [...source.matchAll(/registerPlugin\(\s*([\w.]+)\.class\s*\)/g)].map((m) => m[1]);

function pluginSources(): string[] {
  const bridge = stripComments(read(join(coreJava, 'com/getcapacitor/Bridge.java')));
  const start = bridge.indexOf('void registerAllPlugins()');
  if (start < 0) throw new Error('Bridge.java has no registerAllPlugins()');
  // Capacitor's own plugins come first in it, then the loops over the app's.
  const end = bridge.indexOf('for (', start);
  const coreClasses = registered(bridge.slice(start, end)).map((fqn) =>
    join(coreJava, `${fqn.replaceAll('.', '/')}.java`),
  );

  const settings = read(join(root, 'android/capacitor.settings.gradle'));
  const modules = [...settings.matchAll(/project\('(:[\w-]+)'\)\.projectDir = new File\('([^']+)'\)/g)]
    .filter((m) => m[1] !== ':capacitor-android')
    .map((m) => resolve(root, 'android', m[2]));

  const appJava = join(root, 'android/app/src/main/java');
  const appFiles = javaFiles(appJava);
  const activity = appFiles.find((file) => /extends\s+BridgeActivity\b/.test(read(file)));
  if (!activity) throw new Error('No BridgeActivity in android/app');
  const appClasses = registered(stripComments(read(activity))).map((cls) => {
    const file = appFiles.find((f) => f.endsWith(`/${cls.split('.').pop()}.java`));
    if (!file) throw new Error(`${relative(root, activity)} registers ${cls}, which is not there`);
    return file;
  });

  const files = [...coreClasses, ...modules.flatMap(moduleClasses), ...appClasses];
  for (const file of files) if (!existsSync(file)) throw new Error(`${file} is missing`);
  return files;
}

/** Every plugin the Android app registers, with its exported methods. */
export function pluginHeaders(): PluginHeader[] {
  return pluginSources().map(header);
}
