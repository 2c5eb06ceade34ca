import type { KnipConfig } from 'knip';

// What a stylesheet pulls in (@import, url() and CSS Modules' composes ... from), written as
// imports so that knip sees the packages and files it uses.
const cssImports = (text: string) =>
  [
    ...text.matchAll(
      /@import\s+(?:url\()?\s*['"]([^'"]+)['"]|url\(\s*['"]?([^'")]+)['"]?\s*\)|composes:[^;]*?\sfrom\s+['"]([^'"]+)['"]/g,
    ),
  ]
    .map((match) => match[1] ?? match[2] ?? match[3])
    .filter((source) => !/^(data:|https?:|#)/.test(source))
    .map((source) => `import '${source}';`)
    .join('\n');

const config: KnipConfig = {
  // src/main.tsx, the SQLite worker, the configs, the unit and browser tests and the package
  // scripts' files are found by knip's Vite, Vitest, Playwright, ESLint and npm-script plugins.
  entry: [
    'scripts/draw-pictures.mjs',
    // Run on the emulator by .github/workflows/android.yml, inside an action's script.
    'scripts/android-emulator-check.mjs',
    // The benchmark's floor pages, each a Vite root built with this config.
    'bench/baselines/vite.config.mjs',
    'bench/baselines/*/main.{js,jsx}',
  ],
  project: [
    'src/**/*.{ts,tsx,css}',
    'e2e/**/*.ts',
    'bench/**/*.{js,jsx,mjs,mts,ts}',
    'scripts/**/*.mjs',
    '*.{js,ts}',
    '!bench/dist/**',
  ],
  compilers: { css: cssImports },
  // The flag pictures are reached by path through import.meta.glob (src/countries/flags.ts);
  // Preact stands in for React through the aliases of Preact's Vite preset (vite.config.ts).
  ignoreDependencies: ['country-flag-icons', 'preact'],
  // ensure-test-tools installs Debian packages where the machine lacks them; the benchmark makes
  // a throwaway certificate with the machine's openssl.
  ignoreBinaries: ['apt-get', 'openssl'],
};

export default config;
