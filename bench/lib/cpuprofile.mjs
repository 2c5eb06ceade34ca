// Reads a V8 CPU profile against the hidden source maps of the build it ran: self time by
// package and by original function.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { decodeSegment, packageOf } from './bytes.mjs';

/**
 * Decoded maps by built file path; null is stored too, so a file without a map is looked up once.
 */
const maps = new Map();

function mapFor(outDir, base, url) {
  if (!url.startsWith(base)) return null;
  const file = path.join(outDir, new URL(url).pathname);
  if (maps.has(file)) return maps.get(file);
  let index = null;
  if (existsSync(`${file}.map`)) {
    const map = JSON.parse(readFileSync(`${file}.map`, 'utf8'));
    const lines = [];
    // Source, line and name are running sums over the whole map, so they live outside the line
    // loop; only the generated column restarts on each line.
    let source = 0;
    let srcLine = 0;
    let name = 0;
    map.mappings.split(';').forEach((text, lineNo) => {
      const segments = [];
      let col = 0;
      for (const seg of text.split(',')) {
        if (!seg) continue;
        const v = decodeSegment(seg);
        col += v[0];
        if (v.length >= 4) {
          source += v[1];
          srcLine += v[2];
          if (v.length >= 5) name += v[4];
          segments.push([col, source, srcLine, v.length >= 5 ? name : -1]);
        }
      }
      lines[lineNo] = segments;
    });
    index = { map, lines };
  }
  maps.set(file, index);
  return index;
}

function original(outDir, base, frame) {
  const index = mapFor(outDir, base, frame.url);
  if (!index) return null;
  const segments = index.lines[frame.lineNumber] ?? [];
  // Binary search for the last segment starting at or before the frame's column: with starts 0, 10
  // and 25, column 12 gives the one at 10. A column before the first start gives null, and the
  // caller falls back to the URL.
  let lo = 0;
  let hi = segments.length - 1;
  let found = null;
  while (lo <= hi) {
    const mid = (lo + hi) >> 1;
    if (segments[mid][0] <= frame.columnNumber) {
      found = segments[mid];
      lo = mid + 1;
    } else {
      hi = mid - 1;
    }
  }
  if (!found) return null;
  const source = index.map.sources[found[1]];
  return {
    package: packageOf(source),
    where: `${source.replace(/^(\.\.\/)+/, '').replace(/^.*node_modules\//, '')}:${found[2] + 1}`,
    name: found[3] >= 0 ? index.map.names[found[3]] : null,
  };
}

/**
 * Self time of a profile, in ms, by package and by function (each resolved through the source
 * maps of `outDir` served at `base`), with the total of samples.
 */
export function summarise(profile, outDir, base, top = 15) {
  const nodes = new Map(profile.nodes.map((n) => [n.id, n]));
  const self = new Map();
  for (let i = 0; i < profile.samples.length; i++) {
    // A sample lasts until the next one, so its time is the following delta, in microseconds.
    // Deltas 0, 1000, 250 over nodes 5, 5, 7 give node 5 1.25 ms and node 7 none, as the last
    // sample has no successor.
    const dt = (profile.timeDeltas[i + 1] ?? 0) / 1000;
    self.set(profile.samples[i], (self.get(profile.samples[i]) ?? 0) + dt);
  }
  const byPackage = new Map();
  const byFunction = new Map();
  let total = 0;
  for (const [id, ms] of self) {
    const frame = nodes.get(id).callFrame;
    total += ms;
    const o = original(outDir, base, frame);
    let pkg;
    let fn;
    if (o) {
      pkg = o.package;
      fn = `${o.name ?? frame.functionName ?? '(anonymous)'} ${o.where}`;
    } else if (frame.url) {
      // Without a mapped position, the script's own path stands in for the package, or the start
      // of its URL when it is served from elsewhere.
      pkg = frame.url.startsWith(base) ? new URL(frame.url).pathname : frame.url.slice(0, 60);
      fn = `${frame.functionName || '(anonymous)'} ${pkg}:${frame.lineNumber + 1}`;
    } else {
      // Frames without a URL, such as V8's (idle) and (program), keep their own names and still
      // count towards the total.
      pkg = frame.functionName || '(native)';
      fn = pkg;
    }
    byPackage.set(pkg, (byPackage.get(pkg) ?? 0) + ms);
    byFunction.set(fn, (byFunction.get(fn) ?? 0) + ms);
  }
  const sorted = (m) =>
    [...m]
      .sort((a, b) => b[1] - a[1])
      .slice(0, top)
      .map(([k, v]) => ({ name: k, ms: Math.round(v * 10) / 10 }));
  return {
    totalMs: Math.round(total),
    byPackage: sorted(byPackage),
    byFunction: sorted(byFunction),
  };
}
