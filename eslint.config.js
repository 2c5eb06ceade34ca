import { readdirSync } from 'node:fs';
import js from '@eslint/js';
import globals from 'globals';
import importX from 'eslint-plugin-import-x';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

const platformOnly = {
  patterns: [
    {
      group: [
        '@capacitor/*',
        '@capacitor-firebase/*',
        '@capgo/*',
        'firebase',
        'firebase/*',
        '@sqlite.org/*',
      ],
      message: 'Platform facilities are reached through src/platform/ only.',
    },
  ],
};

// Styles are static CSS Modules; no styling runtime comes back in.
// One spelling of a layout effect, named for why it runs before the paint (src/compat/hooks.ts).
const oneLayoutEffect = {
  name: 'react',
  importNames: ['useLayoutEffect'],
  message: 'Use useListenNow from src/compat/hooks.ts.',
};

const noStyleRuntime = {
  group: ['@mui/*', '@emotion/*'],
  message:
    'Style with a CSS Module beside the component; headless widgets come from @base-ui/react.',
};

// The import graph, in layers.
// - src/platform/ (doubles included) imports nothing else of src/: the app sits on it, not in it.
// - src/router/ (the routes over the History API) imports nothing else of src/ either.
// - src/services/, models/, utils/ and countries/ never import the screens or the app shell.
// - A screen never imports another screen. Under src/screens/ these are shared by all:
//     ui/, info/, frame.tsx
//   and these compose screens and may import any of them:
//     tabScreen.tsx (the composer and the history tab), lazy.ts (the screens loaded later)
//   Any other name is a screen: X.tsx with X.*.css, X.test.tsx and the folder X/ (today about,
//   help, history, home and qr).
// Tests follow the same lines, except that a test outside src/screens/ may import a screen's
// helper to check both ends together (internationalNumber.test.ts dials through home/form).
const sharedInScreens = ['ui', 'info', 'frame'];
const composers = ['tabScreen', 'lazy'];
const screens = [
  ...new Set(readdirSync(new URL('src/screens/', import.meta.url)).map((e) => e.split('.')[0])),
].filter((name) => !sharedInScreens.includes(name) && !composers.includes(name));

const platformZone = {
  target: 'src/platform',
  from: 'src',
  except: ['./platform'],
  message: 'src/platform/ is the bottom layer: it imports nothing else of the app.',
};
const routerZone = {
  target: 'src/router',
  from: 'src',
  except: ['./router', './compat'],
  message:
    'src/router/ stands on React (and src/compat/) alone: it imports nothing else of the app.',
};
const layerZone = {
  target: ['src/services', 'src/models', 'src/utils', 'src/countries'],
  from: ['src/screens', 'src/app.tsx', 'src/main.tsx', 'src/startup.ts'],
  message: 'Services, models, utils and countries never import the screens or the app shell.',
};
const screenZones = screens.map((screen) => {
  const others = `!(${[screen, ...composers].flatMap((name) => [name, `${name}.*`]).join('|')})`;
  return {
    target: [`src/screens/${others}`, `src/screens/!(${screen})/**`],
    from: [`src/screens/${screen}.tsx`, `src/screens/${screen}`],
    message: `Only the ${screen} screen's own files import it; shared pieces go in src/screens/ui/, and tabScreen.tsx or lazy.ts compose screens.`,
  };
});
export default tseslint.config(
  {
    ignores: [
      'dist',
      'dist-*',
      'android',
      'node_modules',
      'coverage',
      'test-results',
      'bench/dist',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        { paths: [oneLayoutEffect], patterns: [...platformOnly.patterns, noStyleRuntime] },
      ],
    },
  },
  {
    files: ['src/platform/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': ['error', { paths: [oneLayoutEffect], patterns: [noStyleRuntime] }],
    },
  },
  {
    files: ['src/compat/hooks.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [...platformOnly.patterns, noStyleRuntime] }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}', 'e2e/**/*.ts', 'bench/**/*.{ts,mts,js,mjs,jsx}', 'scripts/**'],
    plugins: { 'import-x': importX },
    settings: {
      // Which files import-x parses to follow imports (.ts, .tsx, .mjs...), and how it finds them.
      'import-x/extensions': importX.flatConfigs.typescript.settings['import-x/extensions'],
      'import-x/parsers': importX.flatConfigs.typescript.settings['import-x/parsers'],
      'import-x/resolver-next': [createTypeScriptImportResolver({ project: './tsconfig.json' })],
    },
    rules: { 'import-x/no-cycle': ['error', { ignoreExternal: true }] },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        { zones: [platformZone, routerZone, layerZone, ...screenZones] },
      ],
    },
  },
  {
    files: ['src/**/*.test.{ts,tsx}'],
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        { zones: [platformZone, routerZone, ...screenZones] },
      ],
    },
  },
  {
    files: ['e2e/**', 'bench/**', 'scripts/**', '*.config.{js,ts}'],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
);
