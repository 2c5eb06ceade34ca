/*
 * Checks that the installed npm packages and the Android project fit together, by reading package
 * manifests and Gradle files as text. The helpers turn those files into versions, module folders
 * and lists of problems; the first suite compares them with the core package and with the
 * installed CLI's own project template. The second suite tries the DSL check on made-up build
 * scripts, since the real modules should give it nothing to find.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import semver from 'semver';
import { describe, expect, it } from 'vitest';

// The Android project read as Gradle would, before a line compiles: a plugin made for another
// Capacitor major, or a module written for another Android Gradle Plugin, fails the build at
// configuration. Nothing here can run Gradle, so this is the check.
const root = join(dirname(fileURLToPath(import.meta.url)), '../..');
const android = join(root, 'android');

interface Installed {
  name: string;
  version: string;
  /**
   * The version ranges the package wants of others, by package name; empty when it declares none.
   */
  peers: Record<string, string>;
  /** The folder of its Android module, for a plugin that has one. */
  androidSrc?: string;
}

function installed(name: string, base = root): Installed {
  const dir = join(base, 'node_modules', name);
  const pkg = JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8'));
  // A package without a capacitor.android.src entry gets no androidSrc, and that is how plugins()
  // tells plugins from other dependencies.
  return {
    name,
    version: pkg.version,
    peers: pkg.peerDependencies ?? {},
    androidSrc: pkg.capacitor?.android?.src && join(dir, pkg.capacitor.android.src),
  };
}

/** Every dependency that is a Capacitor plugin, found as the CLI finds them. */
function plugins(): Installed[] {
  const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
  // Both dependency lists are merged into one object, so a name found in both is looked up once.
  return Object.keys({ ...pkg.dependencies, ...pkg.devDependencies })
    .map((name) => installed(name))
    .filter((p) => p.androidSrc);
}

/** The major of the Android Gradle Plugin a build script asks for. */
function agpOf(buildGradle: string): string | undefined {
  // For 'com.android.tools.build:gradle:8.13.0' this gives "8.13.0"; a script that does not name
  // the plugin gives undefined.
  return /com\.android\.tools\.build:gradle:([\d.]+)/.exec(buildGradle)?.[1];
}

/** The DSL of a library module that the given AGP no longer has. */
function droppedDsl(buildGradle: string, agp: string): string[] {
  // The version is coerced first because semver.major throws on a short one: "9.0" becomes 9.0.0.
  // Below major 9 nothing checked here has been dropped, so the list is empty.
  if (semver.major(semver.coerce(agp)!) < 9) return [];
  const problems: string[] = [];
  // Comments name things without using them.
  const code = buildGradle.replace(/\/\*[\s\S]*?\*\//g, '').replace(/\/\/.*$/gm, '');
  const isLibrary = /com\.android\.library/.test(code);
  // Only the text inside defaultConfig is searched, so a targetSdk set elsewhere in the script is
  // not counted.
  const defaultConfig = /defaultConfig\s*\{([^}]*)\}/.exec(code)?.[1] ?? '';
  // Limited to library modules, since an application still sets its targetSdk there.
  if (isLibrary && /\btargetSdk(Version)?\b/.test(defaultConfig)) {
    problems.push('targetSdk in a library’s defaultConfig');
  }
  if (/['"](kotlin-android|org\.jetbrains\.kotlin\.android)['"]/.test(code)) {
    problems.push('the kotlin-android plugin (AGP 9 has Kotlin built in)');
  }
  return problems;
}

/** The Gradle modules settings include, by name, with their folders. */
function includedModules(): [name: string, dir: string][] {
  const settings = readFileSync(join(android, 'capacitor.settings.gradle'), 'utf8');
  // Reads lines of the form project(':name').projectDir = new File('path'). The path is relative
  // to the android folder, so it is resolved to an absolute one that can be compared with a
  // plugin's own folder.
  return [...settings.matchAll(/project\('(:[\w-]+)'\)\.projectDir = new File\('([^']+)'\)/g)].map(
    ([, name, dir]) => [name, resolve(android, dir)],
  );
}

/** A file of the Android template that the installed CLI generates projects from. */
function templateFile(path: string): string {
  const archive = join(root, 'node_modules/@capacitor/cli/assets/android-template.tar.gz');
  // The O flag sends the file to standard output, so nothing is unpacked on disk. A path the
  // archive lacks makes tar fail, and execFileSync then throws.
  return execFileSync('tar', ['-xzOf', archive, path], { encoding: 'utf8' });
}

/**
 * Turns each assignment that fills a line into a pair, dropping quotes: minSdkVersion = 24 gives
 * minSdkVersion: "24". Lines such as "ext {" do not match.
 */
function gradleExt(variables: string): Record<string, string> {
  return Object.fromEntries(
    [...variables.matchAll(/^\s*(\w+)\s*=\s*'?([^'\s]+)'?\s*$/gm)].map(([, k, v]) => [k, v]),
  );
}

describe('one Capacitor line', () => {
  const core = installed('@capacitor/core');
  const major = semver.major(core.version);

  it('has the core, CLI, Android platform and every plugin on the core’s major', () => {
    const packages = [installed('@capacitor/cli'), installed('@capacitor/android'), ...plugins()];
    // Two entries are fixed, so more than three means at least two plugins were found. Without
    // this, a lookup that finds none would pass unnoticed.
    expect(packages.length).toBeGreaterThan(3);
    const off = packages
      .filter((p) => semver.major(p.version) !== major)
      .map((p) => `${p.name}@${p.version}`);
    expect(off, `not of @capacitor/core ${core.version}'s major`).toEqual([]);
  });

  it('has every plugin released for the installed core', () => {
    const refused = [installed('@capacitor/android'), ...plugins()]
      .filter((p) => {
        // A package that states no range for the core counts as refused, because nothing then says
        // it was made for this one.
        const range = p.peers['@capacitor/core'];
        return !range || !semver.satisfies(core.version, range);
      })
      .map((p) => `${p.name}@${p.version} wants @capacitor/core ${p.peers['@capacitor/core']}`);
    expect(refused).toEqual([]);
  });

  it('includes every plugin’s Android module, and each uses only DSL the root’s AGP has', () => {
    const agp = agpOf(readFileSync(join(android, 'build.gradle'), 'utf8'));
    expect(agp).toBeDefined();
    const modules = includedModules();
    const dirs = new Set(modules.map(([, dir]) => dir));
    // Being installed is not enough: Gradle builds only the modules named in the settings, which
    // Capacitor's sync command writes.
    expect(plugins().filter((p) => !dirs.has(resolve(p.androidSrc!)))).toEqual([]);
    const problems = modules.flatMap(([name, dir]) => {
      const file = join(dir, 'build.gradle');
      // A module may be listed while its folder is gone; this reports it by name instead of
      // letting the read throw.
      if (!existsSync(file)) return [`${name}: no build.gradle in ${dir}`];
      return droppedDsl(readFileSync(file, 'utf8'), agp!).map((p) => `${name}: ${p}`);
    });
    expect(problems, `with AGP ${agp}`).toEqual([]);
  });

  it('builds with the AGP, Gradle and SDK levels of the installed CLI’s template', () => {
    const ours = readFileSync(join(android, 'build.gradle'), 'utf8');
    const theirs = templateFile('build.gradle');
    const classpaths = (text: string) =>
      Object.fromEntries(
        [...text.matchAll(/classpath '([^']+):([^':]+)'/g)].map(([, id, v]) => [id, v]),
      );
    // Guards the comparison below: if the pattern matched nothing in either file, two empty
    // objects would count as equal.
    expect(Object.keys(classpaths(theirs))).toContain('com.android.tools.build:gradle');
    expect(classpaths(ours)).toEqual(classpaths(theirs));
    const wrapper = 'gradle/wrapper/gradle-wrapper.properties';
    const distribution = (text: string) => /^distributionUrl=(.*)$/m.exec(text)?.[1];
    expect(distribution(readFileSync(join(android, wrapper), 'utf8'))).toBe(
      distribution(templateFile(wrapper)),
    );
    // The whole sets are compared, so a variable added or missing on one side fails as much as a
    // changed value.
    expect(gradleExt(readFileSync(join(android, 'variables.gradle'), 'utf8'))).toEqual(
      gradleExt(templateFile('variables.gradle')),
    );
  });
});

describe('droppedDsl', () => {
  // The sample names AGP 8.13.0 in its own buildscript on purpose: the result must follow the
  // version passed in, which is the root project's, and not the one a module mentions.
  const library = (defaultConfig: string, extra = '') => `
    buildscript { dependencies { classpath 'com.android.tools.build:gradle:8.13.0' } }
    apply plugin: 'com.android.library'
    ${extra}
    android {
      namespace = "x"
      defaultConfig {
        ${defaultConfig}
        versionCode 1
      }
    }`;

  // The last column is the number of problems expected. The application case changes only the
  // first "library" in the sample, the one in the plugin's id.
  it.each([
    ['a library with targetSdkVersion, AGP 9', library('targetSdkVersion 36'), '9.4.1', 1],
    ['a library with targetSdk =, AGP 9', library('targetSdk = 36'), '9.0.0', 1],
    ['the same library under AGP 8', library('targetSdkVersion 36'), '8.13.0', 0],
    ['a library without it, AGP 9', library('minSdkVersion 24'), '9.4.1', 0],
    ['only a comment naming it', library('// targetSdkVersion 36'), '9.4.1', 0],
    ['kotlin-android, AGP 9', library('', "apply plugin: 'kotlin-android'"), '9.4.1', 1],
    [
      'an app module with targetSdk',
      library('targetSdkVersion 36').replace('library', 'application'),
      '9.4.1',
      0,
    ],
  ])('%s', (_, gradle, agp, count) => {
    expect(droppedDsl(gradle, agp)).toHaveLength(count);
  });
});
