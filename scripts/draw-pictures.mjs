// Draws the app's own pictures (background, logos, web and Android icons, splash screens) from the
// SVG below, rasterises them with headless Chromium and writes small palette PNGs.
// Run: node_modules/.bin/node scripts/draw-pictures.mjs
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { crc32, deflateSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { chromiumPath } from './lib/chromium.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

const TEAL = '#009688'; // Material Teal 500, the app's primary colour
const TEAL_700 = '#00796B';
const TEAL_100 = '#B2DFDB';
const WHITE = '#FFFFFF';

// ---------------------------------------------------------------------------------------------
// The mark: a rounded speech bubble, tail at the lower left, carrying a paper plane.
// Drawn in a 100 x 100 box; the bubble spans about 12..88 across and 14..91 down.

const BUBBLE =
  'M32 14H68A20 20 0 0 1 88 34V56A20 20 0 0 1 68 76H45' +
  'Q34 86 19 91Q25 83 22.5 73.5A20 20 0 0 1 12 56V34A20 20 0 0 1 32 14Z';

const PLANE_TOP_WING = 'M70 27L27 45.5L45 52Z';
const PLANE_LOW_WING = 'M70 27L45 52L55.5 66Z';
const PLANE_FOLD = 'M45 52L45.5 62.5L50.5 58.5Z';

/** The mark's shapes; `bubble`, `plane` and `fold` are fill colours, `outline` an optional stroke. */
function mark({ bubble, plane, fold, outline, outlineWidth = 0 }) {
  const stroke = outline
    ? ` stroke="${outline}" stroke-width="${outlineWidth}" stroke-linejoin="round"`
    : '';
  // The crease between the wings is drawn in the bubble's colour so the plane reads as folded.
  return `
    <path d="${BUBBLE}" fill="${bubble}"${stroke}/>
    <path d="${PLANE_FOLD}" fill="${fold}" stroke="${fold}" stroke-width="1" stroke-linejoin="round"/>
    <path d="${PLANE_TOP_WING}" fill="${plane}" stroke="${plane}" stroke-width="1.6" stroke-linejoin="round"/>
    <path d="${PLANE_LOW_WING}" fill="${plane}" stroke="${plane}" stroke-width="1.6" stroke-linejoin="round"/>
    <path d="M66.5 30.5L45.6 51.4" stroke="${bubble}" stroke-width="1.8" stroke-linecap="round"/>`;
}

// Teal bubble, white plane: for light or transparent backgrounds.
const markOnLight = () => mark({ bubble: TEAL, plane: WHITE, fold: TEAL_100 });
// White bubble, teal plane: for teal backgrounds.
const markOnTeal = () => mark({ bubble: WHITE, plane: TEAL, fold: TEAL_700 });
// White bubble inside a teal outline: the composer's logo, readable on the light background.
const markOutlined = () =>
  mark({ bubble: WHITE, plane: TEAL, fold: TEAL_700, outline: TEAL, outlineWidth: 5 });

/** Places the 100-unit mark so that its box is `size` wide, centred on (cx, cy). */
function placed(markSvg, cx, cy, size) {
  const s = size / 100;
  return `<g transform="translate(${cx - size / 2} ${cy - size / 2}) scale(${s})">${markSvg}</g>`;
}

function svg(width, height, body) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`;
}

// ---------------------------------------------------------------------------------------------
// The screen background: very light teal with faint chat bubbles scattered over it.
// Kept to a handful of flat colours so it stays small and black text on it stays readable.

const BG_LIGHT = { base: '#F0F8F7', fill: '#E0F1EE', line: '#D2EAE6' };
// The dark theme's: Material's dark surface, the bubbles a faint teal-grey over it, so light text
// on it stays readable.
const BG_DARK = { base: '#121212', fill: '#18201F', line: '#1D2826' };

/** One bubble with its tail at the lower left, in a box at the origin; mirrored for the right. */
function chatBubble(w, h, { filled, typing }, colours) {
  const r = Math.min(h / 2, 14);
  const b = h;
  const path =
    `M${r} 0H${w - r}A${r} ${r} 0 0 1 ${w} ${r}V${b - r}A${r} ${r} 0 0 1 ${w - r} ${b}` +
    `H${r + 14}L4 ${b + 11}L${r} ${b}A${r} ${r} 0 0 1 0 ${b - r}V${r}A${r} ${r} 0 0 1 ${r} 0Z`;
  const paint = filled
    ? `fill="${colours.fill}"`
    : `fill="none" stroke="${colours.line}" stroke-width="3" stroke-linejoin="round"`;
  const dots = typing
    ? [-1, 0, 1]
        .map((i) => `<circle cx="${w / 2 + i * 11}" cy="${h / 2}" r="3.2" fill="${colours.line}"/>`)
        .join('')
    : '';
  return `<path d="${path}" ${paint}/>${dots}`;
}

/** Small deterministic generator, so every run draws the same background. */
function random(seed) {
  return () => {
    seed = (seed + 0x6d2b79f5) | 0;
    let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

// One item per cell of a loose grid, jittered, so the bubbles spread evenly without a visible tile.
function backgroundSvg(width, height, colours = BG_LIGHT) {
  const rnd = random(20250101);
  const cellW = 180;
  const cellH = 140;
  const items = [];
  for (let row = 0; row * cellH < height; row++) {
    for (let col = row % 2 ? -1 : 0; col * cellW < width; col++) {
      const kind = rnd();
      const x0 = col * cellW + (row % 2 ? cellW / 2 : 0);
      const y0 = row * cellH;
      if (kind < 0.18) {
        const x = x0 + 20 + rnd() * (cellW - 40);
        const y = y0 + 20 + rnd() * (cellH - 40);
        items.push(
          `<circle cx="${x.toFixed(1)}" cy="${y.toFixed(1)}" r="${(3 + rnd() * 3).toFixed(1)}" fill="${colours.fill}"/>`,
        );
        continue;
      }
      const w = 56 + Math.round(rnd() * 44);
      const h = 28 + Math.round(rnd() * 14);
      const x = x0 + 10 + rnd() * (cellW - w - 20);
      const y = y0 + rnd() * (cellH - h - 12);
      const angle = (rnd() - 0.5) * 14;
      const mirror = rnd() < 0.5;
      const bubble = chatBubble(
        w,
        h,
        { filled: kind < 0.62, typing: kind > 0.42 && kind < 0.62 },
        colours,
      );
      const flip = mirror ? ` translate(${w} 0) scale(-1 1)` : '';
      items.push(
        `<g transform="translate(${x.toFixed(1)} ${y.toFixed(1)}) rotate(${angle.toFixed(1)} ${w / 2} ${h / 2})${flip}">${bubble}</g>`,
      );
    }
  }
  return svg(
    width,
    height,
    `<rect width="${width}" height="${height}" fill="${colours.base}"/>${items.join('')}`,
  );
}

// ---------------------------------------------------------------------------------------------
// Icons. Android's adaptive foreground is a 108-unit canvas whose safe zone is the central
// 66-unit circle; the web's maskable icon keeps its mark inside the central 80 % circle.

const transparentMark = (size) => svg(size, size, placed(markOnLight(), size / 2, size / 2, size));

const roundedSquareIcon = (size) =>
  svg(
    size,
    size,
    `<rect x="${size * 0.04}" y="${size * 0.04}" width="${size * 0.92}" height="${size * 0.92}" rx="${size * 0.2}" fill="${TEAL}"/>` +
      placed(markOnTeal(), size / 2, size / 2, size * 0.7),
  );

const roundIcon = (size) =>
  svg(
    size,
    size,
    `<circle cx="${size / 2}" cy="${size / 2}" r="${size * 0.46}" fill="${TEAL}"/>` +
      placed(markOnTeal(), size / 2, size / 2, size * 0.62),
  );

const fullBleedIcon = (size, markShare) =>
  svg(
    size,
    size,
    `<rect width="${size}" height="${size}" fill="${TEAL}"/>` +
      placed(markOnTeal(), size / 2, size / 2, size * markShare),
  );

// The mark's box on the adaptive canvas: its farthest point (the tail's tip, 51.4 units from the
// box's centre) stays inside the 66-unit safe circle, 31.1 units out.
const ADAPTIVE_MARK = 0.56;

const adaptiveForeground = (size) =>
  svg(size, size, placed(markOnTeal(), size / 2, size / 2, size * ADAPTIVE_MARK));

// The themed icon's layer: the mark as one colour, the plane cut out of the bubble. Android keeps
// only its alpha and tints it; it sits where the foreground's mark sits.
const adaptiveMonochrome = (size) => {
  const cutOut = mark({ bubble: WHITE, plane: '#000000', fold: '#000000' });
  const body =
    `<mask id="mark" maskUnits="userSpaceOnUse" x="0" y="0" width="100" height="100">${cutOut}</mask>` +
    `<rect width="100" height="100" fill="${WHITE}" mask="url(#mark)"/>`;
  return svg(size, size, placed(body, size / 2, size / 2, size * ADAPTIVE_MARK));
};

// Android 12 and later draw the launch screen's icon on a 288-unit canvas, masked to the central
// 192-unit circle (the library's compat drawable paints the same circle before 12). The mark takes
// the share of that circle that it takes of the launcher's safe zone.
const splashIcon = (size) =>
  svg(
    size,
    size,
    placed(markOnTeal(), size / 2, size / 2, size * ((192 / 288) * ((108 * ADAPTIVE_MARK) / 66))),
  );

const splash = (width, height) =>
  svg(
    width,
    height,
    `<rect width="${width}" height="${height}" fill="${TEAL}"/>` +
      placed(markOnTeal(), width / 2, height / 2, Math.min(width, height) * 0.36),
  );

// ---------------------------------------------------------------------------------------------
// What to write. Sizes of the Android files match those of the project's densities.

const androidRes = 'android/app/src/main/res';
const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
const splashSizes = {
  drawable: [480, 320],
  'drawable-land-mdpi': [480, 320],
  'drawable-land-hdpi': [800, 480],
  'drawable-land-xhdpi': [1280, 720],
  'drawable-land-xxhdpi': [1600, 960],
  'drawable-land-xxxhdpi': [1920, 1280],
  'drawable-port-mdpi': [320, 480],
  'drawable-port-hdpi': [480, 800],
  'drawable-port-xhdpi': [720, 1280],
  'drawable-port-xxhdpi': [960, 1600],
  'drawable-port-xxxhdpi': [1280, 1920],
};

const pictures = [
  {
    file: 'src/assets/img/bg.png',
    width: 720,
    height: 1600,
    draw: (w, h) => backgroundSvg(w, h),
    colours: 16,
  },
  {
    file: 'src/assets/img/bg-dark.png',
    width: 720,
    height: 1600,
    draw: (w, h) => backgroundSvg(w, h, BG_DARK),
    colours: 16,
  },
  { file: 'src/assets/img/logo.png', width: 450, height: 450, draw: transparentMark },
  {
    file: 'src/assets/img/logo-outlined.png',
    width: 300,
    height: 300,
    draw: () => svg(300, 300, placed(markOutlined(), 150, 150, 300 * 0.96)),
  },
  { file: 'public/favicon.png', width: 64, height: 64, draw: transparentMark },
  { file: 'public/icons/icon-192.png', width: 192, height: 192, draw: roundedSquareIcon },
  { file: 'public/icons/icon-512.png', width: 512, height: 512, draw: roundedSquareIcon },
  {
    file: 'public/icons/maskable-512.png',
    width: 512,
    height: 512,
    draw: (s) => fullBleedIcon(s, 0.68),
  },
  {
    file: 'public/apple-touch-icon.png',
    width: 180,
    height: 180,
    draw: (s) => fullBleedIcon(s, 0.66),
  },
  ...Object.entries(densities).flatMap(([name, scale]) => {
    const dir = `${androidRes}/mipmap-${name}`;
    const icon = 48 * scale;
    const fg = 108 * scale;
    return [
      { file: `${dir}/ic_launcher.png`, width: icon, height: icon, draw: roundedSquareIcon },
      { file: `${dir}/ic_launcher_round.png`, width: icon, height: icon, draw: roundIcon },
      {
        file: `${dir}/ic_launcher_foreground.png`,
        width: fg,
        height: fg,
        draw: adaptiveForeground,
      },
      {
        file: `${dir}/ic_launcher_monochrome.png`,
        width: fg,
        height: fg,
        draw: adaptiveMonochrome,
      },
    ];
  }),
  ...Object.entries(densities).map(([name, scale]) => ({
    file: `${androidRes}/drawable-${name}/splash_icon.png`,
    width: 288 * scale,
    height: 288 * scale,
    draw: splashIcon,
  })),
  ...Object.entries(splashSizes).map(([dir, [width, height]]) => ({
    file: `${androidRes}/${dir}/splash.png`,
    width,
    height,
    draw: splash,
  })),
];

// ---------------------------------------------------------------------------------------------
// Palette PNG: Chromium's screenshots are full RGBA; flat artwork needs far fewer colours.

/** Median cut over the distinct RGBA colours, weighted by how often each occurs. */
function buildPalette(counts, maxColours) {
  const colours = [...counts.keys()];
  if (colours.length <= maxColours) return colours.map(unpack);
  const entries = colours.map((c) => ({ rgba: unpack(c), n: counts.get(c) }));
  let boxes = [entries];
  while (boxes.length < maxColours) {
    let best = -1;
    let bestScore = 0;
    let bestChannel = 0;
    boxes.forEach((box, i) => {
      if (box.length < 2) return;
      for (let ch = 0; ch < 4; ch++) {
        let lo = 255;
        let hi = 0;
        let n = 0;
        for (const e of box) {
          lo = Math.min(lo, e.rgba[ch]);
          hi = Math.max(hi, e.rgba[ch]);
          n += e.n;
        }
        const score = (hi - lo) * Math.sqrt(n);
        if (score > bestScore) {
          bestScore = score;
          best = i;
          bestChannel = ch;
        }
      }
    });
    if (best < 0) break;
    const box = boxes[best].sort((a, b) => a.rgba[bestChannel] - b.rgba[bestChannel]);
    const total = box.reduce((s, e) => s + e.n, 0);
    let acc = 0;
    let cut = 1;
    for (; cut < box.length - 1; cut++) {
      acc += box[cut - 1].n;
      if (acc >= total / 2) break;
    }
    boxes = [...boxes.slice(0, best), box.slice(0, cut), box.slice(cut), ...boxes.slice(best + 1)];
  }
  return boxes.map((box) => {
    const sum = [0, 0, 0, 0];
    let n = 0;
    for (const e of box) {
      for (let ch = 0; ch < 4; ch++) sum[ch] += e.rgba[ch] * e.n;
      n += e.n;
    }
    return sum.map((v) => Math.round(v / n));
  });
}

const pack = (r, g, b, a) => ((r << 24) | (g << 16) | (b << 8) | a) >>> 0;
const unpack = (c) => [c >>> 24, (c >>> 16) & 255, (c >>> 8) & 255, c & 255];

function quantise(rgba, maxColours) {
  const pixels = new Uint32Array(rgba.length / 4);
  const counts = new Map();
  for (let i = 0; i < pixels.length; i++) {
    const a = rgba[i * 4 + 3];
    // Every fully transparent pixel is the same colour.
    const c = a === 0 ? 0 : pack(rgba[i * 4], rgba[i * 4 + 1], rgba[i * 4 + 2], a);
    pixels[i] = c;
    counts.set(c, (counts.get(c) ?? 0) + 1);
  }
  const palette = buildPalette(counts, maxColours);
  const nearest = new Map();
  const indices = new Uint8Array(pixels.length);
  for (let i = 0; i < pixels.length; i++) {
    const c = pixels[i];
    let idx = nearest.get(c);
    if (idx === undefined) {
      const [r, g, b, a] = unpack(c);
      let bestDist = Infinity;
      palette.forEach(([pr, pg, pb, pa], j) => {
        const d = (pr - r) ** 2 + (pg - g) ** 2 + (pb - b) ** 2 + 2 * (pa - a) ** 2;
        if (d < bestDist) {
          bestDist = d;
          idx = j;
        }
      });
      nearest.set(c, idx);
    }
    indices[i] = idx;
  }
  return { palette, indices };
}

function chunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

function encodePalettePng(width, height, { palette, indices }) {
  const depth = palette.length <= 2 ? 1 : palette.length <= 4 ? 2 : palette.length <= 16 ? 4 : 8;
  const perByte = 8 / depth;
  const rowBytes = Math.ceil(width / perByte);
  const raw = Buffer.alloc((rowBytes + 1) * height);
  for (let y = 0; y < height; y++) {
    const row = y * (rowBytes + 1); // filter type 0 at raw[row]
    for (let x = 0; x < width; x++) {
      const v = indices[y * width + x];
      const at = row + 1 + Math.floor(x / perByte);
      raw[at] |= v << (8 - depth * (1 + (x % perByte)));
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = depth;
  ihdr[9] = 3; // indexed colour
  const plte = Buffer.from(palette.flatMap(([r, g, b]) => [r, g, b]));
  const alphas = palette.map((p) => p[3]);
  let lastTranslucent = alphas.length - 1;
  while (lastTranslucent >= 0 && alphas[lastTranslucent] === 255) lastTranslucent--;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('PLTE', plte),
    ...(lastTranslucent >= 0
      ? [chunk('tRNS', Buffer.from(alphas.slice(0, lastTranslucent + 1)))]
      : []),
    chunk('IDAT', deflateSync(raw, { level: 9, memLevel: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** Puts translucent palette entries first, so the tRNS chunk can stay short. */
function translucentFirst({ palette, indices }) {
  const order = palette
    .map((p, i) => i)
    .sort((a, b) => (palette[a][3] === 255) - (palette[b][3] === 255));
  const newIndex = new Uint8Array(palette.length);
  order.forEach((old, i) => (newIndex[old] = i));
  return { palette: order.map((i) => palette[i]), indices: indices.map((i) => newIndex[i]) };
}

// ---------------------------------------------------------------------------------------------

async function render(page, { width, height, draw }) {
  await page.setViewportSize({ width, height });
  await page.setContent(
    `<!doctype html><html><head><style>html,body{margin:0;background:transparent}svg{display:block}</style></head>` +
      `<body>${draw(width, height)}</body></html>`,
  );
  const png = await page.screenshot({
    omitBackground: true,
    clip: { x: 0, y: 0, width, height },
    type: 'png',
  });
  // Decode in the page: Chromium gives us the straight (not premultiplied) RGBA values.
  const data = await page.evaluate(async (b64) => {
    const blob = await (await fetch(`data:image/png;base64,${b64}`)).blob();
    const bitmap = await createImageBitmap(blob, {
      premultiplyAlpha: 'none',
      colorSpaceConversion: 'none',
    });
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const ctx = canvas.getContext('2d', { colorSpace: 'srgb' });
    ctx.drawImage(bitmap, 0, 0);
    const bytes = ctx.getImageData(0, 0, bitmap.width, bitmap.height).data;
    let s = '';
    for (let i = 0; i < bytes.length; i += 0x8000) {
      s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    }
    return btoa(s);
  }, png.toString('base64'));
  return Buffer.from(data, 'base64');
}

async function main() {
  const only = process.argv.slice(2);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
  });
  try {
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    for (const picture of pictures) {
      if (only.length && !only.some((o) => picture.file.includes(o))) continue;
      const rgba = await render(page, picture);
      const png = encodePalettePng(
        picture.width,
        picture.height,
        translucentFirst(quantise(rgba, picture.colours ?? 256)),
      );
      const out = join(root, picture.file);
      await mkdir(dirname(out), { recursive: true });
      const before = await readFile(out).catch(() => null);
      if (!before || !before.equals(png)) await writeFile(out, png);
      console.log(`${picture.file} ${picture.width}x${picture.height} ${png.length} bytes`);
    }
  } finally {
    await browser.close();
  }
}

await main();
