import { readFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync, inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';

// The Android pictures that scripts/draw-pictures.mjs draws, read back as Android would lay them
// out: each at its density's size, and its art inside the circle the system shows of it.
const res = join(dirname(fileURLToPath(import.meta.url)), '../../android/app/src/main/res');
const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };

interface Picture {
  width: number;
  height: number;
  /** RGBA, a row after another. */
  pixels: Uint8Array;
}

/** Decodes an 8-bit RGBA or an indexed PNG (the two kinds the script and image tools write). */
function decodePng(png: Buffer): Picture {
  let at = 8;
  let header: Buffer | undefined;
  let palette: Buffer = Buffer.alloc(0);
  let alphas: Buffer = Buffer.alloc(0);
  const data: Buffer[] = [];
  while (at < png.length) {
    const length = png.readUInt32BE(at);
    const type = png.toString('ascii', at + 4, at + 8);
    const body = png.subarray(at + 8, at + 8 + length);
    if (type === 'IHDR') header = body;
    if (type === 'PLTE') palette = body;
    if (type === 'tRNS') alphas = body;
    if (type === 'IDAT') data.push(body);
    at += 12 + length;
  }
  if (!header) throw new Error('no IHDR');
  const width = header.readUInt32BE(0);
  const height = header.readUInt32BE(4);
  const [depth, kind] = [header[8], header[9]];
  const bits = kind === 6 && depth === 8 ? 32 : kind === 3 ? depth : 0;
  if (!bits || header[12] !== 0) throw new Error(`unsupported PNG: type ${kind}, depth ${depth}`);
  const stride = Math.ceil((width * bits) / 8);
  const step = Math.max(1, bits / 8);
  const raw = inflateSync(Buffer.concat(data));
  const rows = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    const out = rows.subarray(y * stride, (y + 1) * stride);
    const up = y > 0 ? rows.subarray((y - 1) * stride, y * stride) : Buffer.alloc(stride);
    for (let x = 0; x < stride; x++) {
      const a = x >= step ? out[x - step] : 0;
      const b = up[x];
      const c = x >= step ? up[x - step] : 0;
      const p = a + b - c;
      const paeth =
        Math.abs(p - a) <= Math.abs(p - b) && Math.abs(p - a) <= Math.abs(p - c)
          ? a
          : Math.abs(p - b) <= Math.abs(p - c)
            ? b
            : c;
      const predictor = [0, a, b, (a + b) >> 1, paeth][filter];
      out[x] = (line[x] + predictor) & 255;
    }
  }
  const pixels = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      if (bits === 32) {
        pixels.set(rows.subarray(y * stride + x * 4, y * stride + x * 4 + 4), i);
        continue;
      }
      const byte = rows[y * stride + Math.floor((x * bits) / 8)];
      const index = (byte >> (8 - bits - ((x * bits) % 8))) & ((1 << bits) - 1);
      pixels.set(palette.subarray(index * 3, index * 3 + 3), i);
      pixels[i + 3] = index < alphas.length ? alphas[index] : 255;
    }
  }
  return { width, height, pixels };
}

/** How far from the centre, in dp, the painted pixels reach, and the box they fill. */
function extent({ width, height, pixels }: Picture, scale: number) {
  let reach = 0;
  const box = { left: width, top: height, right: -1, bottom: -1 };
  const colours = new Set<string>();
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      if (pixels[i + 3] === 0) continue;
      reach = Math.max(reach, Math.hypot(x + 0.5 - width / 2, y + 0.5 - height / 2));
      box.left = Math.min(box.left, x);
      box.top = Math.min(box.top, y);
      box.right = Math.max(box.right, x);
      box.bottom = Math.max(box.bottom, y);
      colours.add(pixels.subarray(i, i + 3).join());
    }
  }
  return { reach: reach / scale, box, colours };
}

const picture = async (file: string) => decodePng(await readFile(join(res, file)));

describe('the Android pictures', () => {
  it('reads the PNG kinds it checks', () => {
    // A 2 × 1 indexed picture, one opaque red and one transparent pixel, with a Sub filter.
    const chunk = (type: string, body: Buffer) => {
      const length = Buffer.alloc(4);
      length.writeUInt32BE(body.length);
      return Buffer.concat([length, Buffer.from(type, 'ascii'), body, Buffer.alloc(4)]);
    };
    const header = Buffer.from([0, 0, 0, 2, 0, 0, 0, 1, 8, 3, 0, 0, 0]);
    const png = Buffer.concat([
      Buffer.alloc(8),
      chunk('IHDR', header),
      chunk('PLTE', Buffer.from([255, 0, 0, 0, 0, 0])),
      chunk('tRNS', Buffer.from([255, 0])),
      // Sub filter (1): the second index is stored as its difference from the first.
      chunk('IDAT', deflateSync(Buffer.from([1, 0, 1]))),
      chunk('IEND', Buffer.alloc(0)),
    ]);
    expect([...decodePng(png).pixels]).toEqual([255, 0, 0, 255, 0, 0, 0, 0]);
  });

  it.each(Object.entries(densities))(
    'draws the %s launch-screen icon on the 288 dp canvas, inside the 192 dp circle',
    async (density, scale) => {
      const icon = await picture(`drawable-${density}/splash_icon.png`);
      expect([icon.width, icon.height]).toEqual([288 * scale, 288 * scale]);
      const { reach } = extent(icon, scale);
      expect(reach).toBeGreaterThan(80);
      expect(reach).toBeLessThanOrEqual(96);
    },
  );

  it.each(Object.entries(densities))(
    'draws the %s themed-icon layer as one colour, where the foreground’s mark is, in the safe zone',
    async (density, scale) => {
      const layer = await picture(`mipmap-${density}/ic_launcher_monochrome.png`);
      const foreground = await picture(`mipmap-${density}/ic_launcher_foreground.png`);
      expect([layer.width, layer.height]).toEqual([108 * scale, 108 * scale]);
      const mono = extent(layer, scale);
      const full = extent(foreground, scale);
      // The safe zone is the central 66 dp circle of the 108 dp canvas.
      expect(mono.reach).toBeLessThanOrEqual(33);
      expect(full.reach).toBeLessThanOrEqual(33);
      expect(mono.colours.size).toBe(1);
      expect(mono.box).toEqual(full.box);
    },
  );
});
