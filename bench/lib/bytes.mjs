// Sizes of what a page fetched: gzip of each file as built (what a gzip-serving host sends),
// and, from a source-mapped twin build, which packages a chunk's bytes come from.
import { existsSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

const gzipCache = new Map();

/** The built file a same-origin URL of `base` serves (SPA routes serve index.html), or null. */
export function fileFor(outDir, base, url) {
  if (!url.startsWith(base)) return null;
  let rel = decodeURIComponent(new URL(url).pathname).replace(/^\/+/, '');
  if (rel === '' || rel.endsWith('/')) rel += 'index.html';
  const file = path.join(outDir, rel);
  if (existsSync(file) && statSync(file).isFile()) return file;
  return path.extname(rel) === '' ? path.join(outDir, 'index.html') : null;
}

export function sizes(file) {
  if (!gzipCache.has(file)) {
    const data = readFileSync(file);
    gzipCache.set(file, { raw: data.length, gzip: gzipSync(data).length });
  }
  return gzipCache.get(file);
}

export function kindOf(file) {
  const ext = path.extname(file).toLowerCase();
  if (['.js', '.mjs'].includes(ext)) return 'js';
  if (ext === '.css') return 'css';
  if (['.woff', '.woff2', '.ttf', '.otf'].includes(ext)) return 'font';
  if (ext === '.wasm') return 'wasm';
  if (ext === '.html') return 'html';
  if (['.png', '.svg', '.jpg', '.jpeg', '.webp', '.ico', '.gif'].includes(ext)) return 'image';
  return 'other';
}

/** The files the generated service worker precaches, from its manifest in sw.js. */
export function precacheList(outDir) {
  const sw = path.join(outDir, 'sw.js');
  if (!existsSync(sw)) return [];
  const text = readFileSync(sw, 'utf8');
  return [...text.matchAll(/url:\s*"([^"]+)"/g)].map((m) => m[1]);
}

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const B64_VALUE = Object.fromEntries([...B64].map((c, i) => [c, i]));

export function decodeSegment(text) {
  const values = [];
  let value = 0;
  let shift = 0;
  for (const c of text) {
    const digit = B64_VALUE[c];
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
    } else {
      values.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return values;
}

export function packageOf(source) {
  const s = source.replace(/\\/g, '/');
  const at = s.lastIndexOf('node_modules/');
  if (at >= 0) {
    const parts = s.slice(at + 'node_modules/'.length).split('/');
    return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
  }
  const src = s.indexOf('src/');
  if (src >= 0) {
    const parts = s.slice(src).split('/');
    return parts.length > 2 ? `app ${parts[0]}/${parts[1]}` : `app ${parts[0]}`;
  }
  return s.includes('vite') ? 'vite runtime' : `other ${s}`;
}

/**
 * Which packages the bytes of a built chunk come from, using its hidden source map in `mapsDir`
 * (a build of the same sources with `--sourcemap hidden`, so the chunk is the same file). Gives
 * [{ package, raw, gzip }] largest first, gzip being each package's share of the chunk's gzip
 * size (estimated: each package's code is compressed alone, then scaled to the whole).
 * `classify` names the part a source path belongs to; by default, its package.
 */
export function attribute(mapsDir, chunkName, classify = packageOf) {
  const jsFile = path.join(mapsDir, 'assets', chunkName);
  const mapFile = `${jsFile}.map`;
  if (!existsSync(jsFile) || !existsSync(mapFile)) return null;
  const code = readFileSync(jsFile, 'utf8');
  const map = JSON.parse(readFileSync(mapFile, 'utf8'));
  const lines = code.split('\n');
  const slices = new Map();
  const add = (pkg, text) => {
    if (!slices.has(pkg)) slices.set(pkg, []);
    slices.get(pkg).push(text);
  };
  let source = 0;
  map.mappings.split(';').forEach((lineMappings, lineNo) => {
    const line = lines[lineNo] ?? '';
    let col = 0;
    const segments = [];
    for (const seg of lineMappings.split(',')) {
      if (!seg) continue;
      const v = decodeSegment(seg);
      col += v[0];
      if (v.length >= 4) {
        source += v[1];
        segments.push({ col, source });
      } else {
        segments.push({ col, source: -1 });
      }
    }
    if (segments.length === 0 || segments[0].col > 0) {
      add('(unmapped)', line.slice(0, segments[0]?.col ?? line.length));
    }
    segments.forEach((s, i) => {
      const end = segments[i + 1]?.col ?? line.length;
      add(s.source < 0 ? '(unmapped)' : classify(map.sources[s.source]), line.slice(s.col, end));
    });
  });
  const total = sizes(jsFile).gzip;
  const rows = [...slices].map(([pkg, parts]) => {
    const text = parts.join('');
    return { package: pkg, raw: Buffer.byteLength(text), alone: gzipSync(text).length };
  });
  const sum = rows.reduce((a, r) => a + r.alone, 0);
  return rows
    .map(({ package: pkg, raw, alone }) => ({
      package: pkg,
      raw,
      gzip: Math.round((alone * total) / sum),
    }))
    .sort((a, b) => b.raw - a.raw);
}
