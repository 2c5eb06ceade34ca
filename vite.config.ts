/// <reference types="vitest/config" />
import { fileURLToPath } from 'node:url';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import preact from '@preact/preset-vite';
import { VitePWA } from 'vite-plugin-pwa';
import { minWebViewVersion } from './capacitor.config.js';

/**
 * Start-up loads these modules on demand: the app's own code (which the entry loads while
 * Firebase starts), the Preferences plugin's web code and Firebase, when the build has its
 * settings. Fetching them with the page saves those round trips. The app's styles are linked
 * from the page, and the composer's pictures are fetched early too. The fonts are not: a phone
 * has Roboto itself (fonts.css names it first), and elsewhere the text shows in the fallback
 * font until the files come.
 */
function preloadStartModules(withFirebase: boolean): Plugin {
  const wanted = [
    '/src/main.tsx',
    '@capacitor/preferences/dist/esm/web',
    ...(withFirebase ? ['/firebase/app/', '/firebase/analytics/'] : []),
  ];
  return {
    name: 'talvey-preload-start-modules',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        if (!bundle) return [];
        const chunks = Object.values(bundle).flatMap((c) => (c.type === 'chunk' ? [c] : []));
        const files = new Set<string>();
        const add = (file: string) => {
          if (files.has(file)) return;
          files.add(file);
          const chunk = chunks.find((c) => c.fileName === file);
          chunk?.imports.forEach(add);
        };
        for (const chunk of chunks) {
          if (!chunk.isEntry && chunk.moduleIds.some((id) => wanted.some((w) => id.includes(w)))) {
            add(chunk.fileName);
          }
        }
        const entry = chunks.find((c) => c.isEntry);
        if (entry) files.delete(entry.fileName);
        const styles = [...files].flatMap((file) => [
          ...(chunks.find((c) => c.fileName === file)?.viteMetadata?.importedCss ?? []),
        ]);
        // The composer's pictures are found only once it renders; the logo is its largest paint.
        const pictures = Object.values(bundle).filter(
          (a) => a.type === 'asset' && /^assets\/(logo-outlined|bg)-.*\.png$/.test(a.fileName),
        );
        // Each background only in the theme that shows it.
        const media = (file: string) =>
          /^assets\/bg-dark-/.test(file)
            ? { media: '(prefers-color-scheme: dark)' }
            : /^assets\/bg-/.test(file)
              ? { media: 'not all and (prefers-color-scheme: dark)' }
              : {};
        return [
          ...styles.map((style) => ({
            tag: 'link',
            attrs: { rel: 'stylesheet', crossorigin: true, href: `/${style}` },
            injectTo: 'head' as const,
          })),
          ...pictures.map((picture) => ({
            tag: 'link',
            attrs: {
              rel: 'preload',
              as: 'image',
              href: `/${picture.fileName}`,
              fetchpriority: 'high',
              ...media(picture.fileName),
            },
            injectTo: 'head' as const,
          })),
          ...[...files].map((file) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `/${file}` },
            injectTo: 'head' as const,
          })),
        ];
      },
    },
  };
}

/**
 * The page's Content-Security-Policy, in the built page only (the dev server injects its styles
 * inline). Nothing comes from outside but Firebase Analytics; no inline script or style, and
 * WebAssembly (SQLite) is the only code compiled at run time. An opened chat link carries no
 * referrer.
 */
function contentSecurityPolicy(): Plugin {
  const analytics = [
    'https://www.googletagmanager.com',
    'https://*.google-analytics.com',
    'https://*.analytics.google.com',
  ];
  const policy = [
    "default-src 'self'",
    `script-src 'self' 'wasm-unsafe-eval' https://www.googletagmanager.com`,
    "style-src 'self'",
    `img-src 'self' data: blob: ${analytics.join(' ')}`,
    "font-src 'self'",
    [
      "connect-src 'self'",
      'https://firebase.googleapis.com',
      'https://firebaseinstallations.googleapis.com',
      ...analytics,
    ].join(' '),
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
  ].join('; ');
  return {
    name: 'talvey-content-security-policy',
    apply: 'build',
    transformIndexHtml: () => [
      {
        tag: 'meta',
        attrs: { 'http-equiv': 'Content-Security-Policy', content: policy },
        injectTo: 'head-prepend',
      },
      {
        tag: 'meta',
        attrs: { name: 'referrer', content: 'no-referrer' },
        injectTo: 'head-prepend',
      },
    ],
  };
}

/**
 * Base UI's store reads through the `use-sync-external-store` shim, whose CommonJS files would
 * require a React of their own in Vitest: ours is ES, over the runtime's own hook, in tests and
 * build alike. React and react-dom themselves are aliased by Preact's preset (see plugins).
 */
const syncExternalStoreShim = fileURLToPath(
  new URL('./src/compat/syncExternalStore.ts', import.meta.url),
);
const shimAliases = [
  { find: /^use-sync-external-store\/shim(\/index\.js)?$/, replacement: syncExternalStoreShim },
  {
    find: /^use-sync-external-store\/shim\/with-selector(\.js)?$/,
    replacement: syncExternalStoreShim,
  },
];

/**
 * The first screen's code is compiled as it arrives, off the main thread: V8 otherwise compiles
 * each function on the main thread when it first runs, and most of these run before the first
 * frame (the entry, the app's first chunk and, where it is configured, Firebase's start).
 * Chromium 136 and later read the hint; older WebViews pass it over as a comment. It must be the
 * file's first line, so it goes in after minification, and the source map moves a line.
 */
function compileStartEagerly(): Plugin {
  const hint = '//# allFunctionsCalledOnLoad\n';
  return {
    name: 'talvey-compile-start-eagerly',
    apply: 'build',
    generateBundle: {
      // After Vite's own additions to the chunks' heads.
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk') continue;
          const atStart = chunk.moduleIds.some(
            (id) => id.endsWith('/src/main.tsx') || /\/node_modules\/(@?firebase|idb)\//.test(id),
          );
          if (!chunk.isEntry && !atStart) continue;
          chunk.code = hint + chunk.code;
          // The map is written from its own asset where there is one.
          const map = bundle[`${chunk.fileName}.map`];
          if (map?.type === 'asset') {
            const json = JSON.parse(String(map.source)) as { mappings: string };
            json.mappings = `;${json.mappings}`;
            map.source = JSON.stringify(json);
          } else if (chunk.map) {
            chunk.map.mappings = `;${chunk.map.mappings}`;
          }
        }
      },
    },
  };
}

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_FIREBASE_');
  const withFirebase = Object.values(env).filter((v) => v.trim() !== '').length === 5;
  return {
    base: '/',
    resolve: { alias: shimAliases },
    plugins: [
      // Preact's compat layer stands in for React and react-dom: the code (and Base UI's) imports
      // from `react` as before, at a fraction of react-dom's bytes and evaluation. The preset
      // aliases them in the build, the dev server and Vitest, and its hot reload drives Preact.
      preact({
        // Hook names for Preact's devtools are a dev server's aid: Vitest runs the code as built.
        devToolsEnabled: process.env.VITEST ? false : undefined,
      }),
      preloadStartModules(withFirebase),
      compileStartEagerly(),
      contentSecurityPolicy(),
      VitePWA({
        // Registered by the app itself, and never inside the native app.
        injectRegister: false,
        // A new release never reloads an open page: it waits until no page of the old one is open.
        registerType: 'prompt',
        manifest: {
          name: 'Talvey',
          short_name: 'Talvey',
          description: 'Message any phone number on WhatsApp without saving it as a contact.',
          lang: 'en-US',
          start_url: '/',
          scope: '/',
          display: 'standalone',
          // A text shared to the installed app opens the composer with its number or message.
          share_target: {
            action: '/share',
            method: 'GET',
            params: { title: 'title', text: 'text', url: 'url' },
          },
          orientation: 'portrait',
          theme_color: '#009688',
          background_color: '#ffffff',
          icons: [
            { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png' },
            { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png' },
            {
              src: '/icons/maskable-512.png',
              sizes: '512x512',
              type: 'image/png',
              purpose: 'maskable',
            },
          ],
        },
        workbox: {
          globPatterns: ['**/*.{js,css,html,png,svg,woff2,wasm,webmanifest}'],
          navigateFallback: '/index.html',
          // The page that installs the worker is served by it from then on, offline included.
          clientsClaim: true,
          // Taking over open pages would delete the old release's files that they still load.
          skipWaiting: false,
          maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
        },
      }),
    ],
    // The worker's own build says when a plugin is slow too: see build's rolldownOptions.
    worker: { format: 'es', rolldownOptions: { checks: { bundlerTimings: false } } },
    optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
    build: {
      // The Android app runs on the phone's own WebView; the worker is built for the same target.
      target: ['es2022', `chrome${minWebViewVersion}`],
      // Flags must stay separate files so each loads only when shown.
      assetsInlineLimit: (file) => (file.endsWith('.svg') ? false : undefined),
      // A slow plugin on a loaded machine is no fault of the build: only problems print.
      rolldownOptions: { checks: { bundlerTimings: false } },
    },
    server: {
      // OPFS sync access handles need a worker in a cross-origin-isolated-free secure context;
      // localhost is secure, so nothing more is needed here.
      port: 5173,
    },
    preview: { port: 4173 },
    test: {
      setupFiles: ['./src/test/setup.ts'],
      // Component tests see the styles the app ships: the tokens and each CSS Module.
      css: { include: /\.css$/ },
      // A whole-app test with real SQLite in memory takes 4–5 s on a loaded shared machine.
      testTimeout: 20_000,
      // The packages that import React are run through the aliases too; those resolved to a
      // CommonJS build here as their ES module build, whose imports the aliases reach.
      alias: [
        {
          find: /^@testing-library\/react$/,
          replacement: '@testing-library/react/dist/@testing-library/react.esm.js',
        },
        {
          find: /^@use-gesture\/react$/,
          replacement: '@use-gesture/react/dist/use-gesture-react.esm.js',
        },
      ],
      server: {
        deps: {
          inline: [
            /@base-ui\//,
            /@floating-ui\//,
            /@tanstack\/react-virtual/,
            /@use-gesture\//,
            /@testing-library\/react/,
            /use-sync-external-store/,
          ],
        },
      },
      projects: [
        {
          extends: true,
          test: {
            name: 'unit',
            environment: 'node',
            // The project's scripts keep their testable parts in scripts/lib/, tested beside them.
            include: ['src/**/*.test.ts', 'scripts/**/*.test.ts'],
          },
        },
        {
          extends: true,
          test: { name: 'components', environment: 'jsdom', include: ['src/**/*.test.tsx'] },
        },
      ],
    },
  };
});
