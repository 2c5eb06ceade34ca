// Builds one of the two floor pages the app's figures are compared with:
//   BENCH_BASELINE=plain  an HTML page with one button
//   BENCH_BASELINE=react  a React root rendering one MUI <Button>
// Built like the app (same target, same React plugin), into the --outDir the caller gives.
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

const which = process.env.BENCH_BASELINE ?? 'react';
if (!['plain', 'react'].includes(which)) throw new Error(`Unknown baseline "${which}"`);

export default defineConfig({
  root: fileURLToPath(new URL(`./${which}/`, import.meta.url)),
  base: '/',
  envDir: false,
  publicDir: false,
  plugins: which === 'react' ? [react()] : [],
  build: { target: 'es2022', emptyOutDir: true },
  logLevel: 'warn',
});
