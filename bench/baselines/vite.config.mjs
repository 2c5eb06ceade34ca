// Builds one of the floor pages the app's figures are compared with:
//   BENCH_BASELINE=plain      an HTML page with one button
//   BENCH_BASELINE=react-bare a React root rendering one plain <button>
//   BENCH_BASELINE=react-mui  a React root rendering one MUI <Button> (MUI and Emotion)
// Built with React's own Vite plugin (React itself runs here, not the app's Preact), into the
// --outDir the caller gives.
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

const which = process.env.BENCH_BASELINE ?? 'react-mui';
if (!['plain', 'react-bare', 'react-mui'].includes(which)) {
  throw new Error(`Unknown baseline "${which}"`);
}

// The app may no longer use MUI; this floor still needs it installed.
if (which === 'react-mui') {
  const require = createRequire(import.meta.url);
  const missing = ['@mui/material', '@emotion/react', '@emotion/styled'].filter((name) => {
    try {
      require.resolve(`${name}/package.json`);
      return false;
    } catch {
      return true;
    }
  });
  if (missing.length) {
    throw new Error(
      `The React + MUI floor needs ${missing.join(', ')} installed (as devDependencies): npm i -D -E ${missing.join(' ')}`,
    );
  }
}

export default defineConfig({
  root: fileURLToPath(new URL(`./${which}/`, import.meta.url)),
  base: '/',
  envDir: false,
  publicDir: false,
  plugins: which === 'plain' ? [] : [react()],
  build: { target: 'es2022', emptyOutDir: true },
  logLevel: 'warn',
});
