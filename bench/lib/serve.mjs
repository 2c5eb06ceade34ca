// Builds the pages under test and serves each with Vite's preview server on a port of its own.
// Run as a script (`node serve.mjs <outDir> <port>`), this file is that server.
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { setTimeout as sleep } from 'node:timers/promises';
import path from 'node:path';
import { loadEnv, preview } from 'vite';

export const root = path.resolve(import.meta.dirname, '../..');
// Vite's own entry under this Node, so that the pid we stop is the builder's own.
const vite = path.join(root, 'node_modules/vite/bin/vite.js');

function run(command, args, env) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd: root, env, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0
        ? resolve(output)
        : reject(new Error(`${command} ${args.join(' ')} failed (${code}):\n${output}`)),
    );
  });
}

/** The environment without any Firebase or site setting, so a build sees only what we give it. */
function cleanEnv() {
  const env = { ...process.env };
  for (const key of Object.keys(env)) if (key.startsWith('VITE_')) delete env[key];
  return env;
}

// What scripts/build-android-e2e.mjs sets: no web Firebase settings (on the phone the native SDK
// reads google-services.json). A value set wins over any .env file, and an empty one is none.
const withoutFirebase = Object.fromEntries(
  ['API_KEY', 'APP_ID', 'MESSAGING_SENDER_ID', 'PROJECT_ID', 'STORAGE_BUCKET'].map((key) => [
    `VITE_FIREBASE_${key}`,
    '',
  ]),
);

/**
 * The builds the benchmark measures, by name. `app` is a production build as shipped, with the
 * (fake) Firebase settings of .env.e2e so that analytics starts as it would for users; `e2e` adds
 * the test hook (`--mode e2e`) for seeding and reading the store; `maps` is `app` again with
 * hidden source maps, only to tell which packages the bytes come from; `android` is the page the
 * Android app carries: the settings of scripts/build-android-e2e.mjs, but in production mode (in
 * the e2e mode the first screen also waits for the chunk of the tests' store hook); `plain`,
 * `reactBare` and `reactMui` are the floor pages of bench/baselines/.
 */
export function buildPlan(distDir) {
  const firebase = loadEnv('e2e', root, 'VITE_');
  const withFirebase = { ...cleanEnv(), ...firebase };
  const out = (name) => path.join(distDir, name);
  return {
    app: { outDir: out('app'), args: ['build', '--outDir', out('app')], env: withFirebase },
    maps: {
      outDir: out('app-maps'),
      args: ['build', '--outDir', out('app-maps'), '--sourcemap', 'hidden'],
      env: withFirebase,
    },
    e2e: {
      outDir: out('app-e2e'),
      args: ['build', '--mode', 'e2e', '--outDir', out('app-e2e')],
      env: cleanEnv(),
    },
    android: {
      outDir: out('android'),
      args: ['build', '--outDir', out('android')],
      env: { ...cleanEnv(), ...withoutFirebase },
    },
    ...Object.fromEntries(
      [
        ['plain', 'plain'],
        ['reactBare', 'react-bare'],
        ['reactMui', 'react-mui'],
      ].map(([name, baseline]) => [
        name,
        {
          outDir: out(baseline),
          args: ['build', '--config', 'bench/baselines/vite.config.mjs', '--outDir', out(baseline)],
          env: { ...cleanEnv(), BENCH_BASELINE: baseline },
        },
      ]),
    ),
  };
}

// Builds in parallel, each into its own folder. Vite's per-project lock would refuse a second
// build (or preview) of the same mode at once, whether ours or a colleague's, so it is bypassed.
export async function build(plan) {
  await Promise.all(
    Object.values(plan).map(({ args, env }) =>
      run(process.execPath, [vite, ...args, '--bypass-lock'], env),
    ),
  );
}

function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.unref();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

// A file Vite named by its content (`name-<8 characters of hash>.ext`) never changes under its name.
const hashed = /^\/assets\/[^/]+-[\w-]{8}\.\w+$/;

/**
 * Served as a site would serve a Vite build: the hashed files under /assets/ cached for a year
 * and never revalidated; everything else (the HTML, the service worker) revalidated on each use,
 * as `vite preview` does (no-cache, with an ETag).
 */
const immutableAssets = {
  name: 'bench-immutable-assets',
  configurePreviewServer(server) {
    server.middlewares.use((req, res, next) => {
      if (hashed.test(new URL(req.url, 'http://x').pathname)) {
        res.setHeader('Cache-Control', 'public, max-age=31536000, immutable');
      }
      next();
    });
  },
};

/** Serves `outDir` (with the app's Vite config, as `vite preview` would) on `port`. */
async function previewServer(outDir, port) {
  await preview({
    root,
    build: { outDir },
    preview: { port, strictPort: true, host: '127.0.0.1' },
    plugins: [immutableAssets],
    logLevel: 'warn',
  });
}

/** Serves `outDir` in a process of its own; gives its address and a stop function. */
export async function serve(outDir) {
  const port = await freePort();
  const child = spawn(process.execPath, [import.meta.filename, outDir, String(port)], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.on('data', (chunk) => (output += chunk));
  child.stderr.on('data', (chunk) => (output += chunk));
  const url = `http://127.0.0.1:${port}/`;
  const deadline = Date.now() + 30_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`vite preview ${outDir} exited:\n${output}`);
    try {
      const response = await fetch(url);
      if (response.ok) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) {
      child.kill();
      throw new Error(`vite preview ${outDir} did not answer on ${url}:\n${output}`);
    }
    await sleep(100);
  }
  return {
    url,
    pid: child.pid,
    stop: () =>
      new Promise((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}

if (process.argv[1] === import.meta.filename) {
  const [outDir, port] = process.argv.slice(2);
  await previewServer(outDir, Number(port));
}
