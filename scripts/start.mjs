// `npm start`: build quietly, then serve the build and say where to open it.
// `npm start -- --port 8080 --host 0.0.0.0` picks the address; a busy port moves to the next free one.
import { parseArgs } from 'node:util';
import { build, preview } from 'vite';

const { values } = parseArgs({
  options: { port: { type: 'string' }, host: { type: 'string' } },
});
const port = Number(values.port ?? process.env.PORT ?? 4173);
if (!Number.isInteger(port) || port < 1 || port > 65535) {
  console.error(`Not a port: ${values.port ?? process.env.PORT}`);
  process.exit(2);
}
const host = values.host ?? '127.0.0.1';

console.log('Building Talvey…');
// Per-file sizes and the plugins' summaries are for `npm run build`; here only problems print.
await build({ logLevel: 'warn' });

const server = await preview({ logLevel: 'warn', preview: { port, host, strictPort: false } });
const address = server.resolvedUrls?.local[0] ?? `http://${host}:${port}/`;
console.log(`\nTalvey is running. Open ${address} in a browser (Ctrl+C stops it).`);
if (server.resolvedUrls?.network.length) {
  console.log(`On the same network: ${server.resolvedUrls.network.join(', ')}`);
}
const actual = Number(new URL(address).port);
if (actual !== port) console.log(`(Port ${port} was busy, so it uses ${actual}.)`);
