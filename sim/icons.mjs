// @ts-check
// Procedural application icons: a coloured tile with a letter, drawn into RGBA pixels, written
// as a PNG and wrapped in an ICO container (the format the server's topmenu folder holds).
import { deflateSync } from 'node:zlib';

export const ICON_SIZE = 64;
/** File names the grid itself needs besides the applications' icons. */
export const PARENT_ICON = 'arrow_up.ico';
export const FOLDER_ICON = 'folder_table.ico';
/** Icon file names accepted at all: a plain name, no separators, not starting with a dot. */
export const ICON_NAME = /^[A-Za-z0-9_-][A-Za-z0-9._-]*$/;

export const ICON_SHAPES = /** @type {const} */ (['rounded', 'circle', 'folder', 'arrow-up']);

/**
 * @typedef {typeof ICON_SHAPES[number]} IconShape
 * @typedef {{ color?: string, letter?: string, shape?: IconShape }} IconStyle
 */

/** Well separated tile colours, chosen by a hash of the file name when none is given. */
const PALETTE = ['#2b6cb0', '#2f855a', '#c05621', '#6b46c1', '#b83280', '#2c7a7b', '#975a16', '#c53030', '#4c51bf', '#718096'];

// 5×7 glyphs, rows top to bottom.
const GLYPHS = /** @type {Record<string, string>} */ ({
  A: '.###. #...# #...# ##### #...# #...# #...#',
  B: '####. #...# #...# ####. #...# #...# ####.',
  C: '.###. #...# #.... #.... #.... #...# .###.',
  D: '####. #...# #...# #...# #...# #...# ####.',
  E: '##### #.... #.... ####. #.... #.... #####',
  F: '##### #.... #.... ####. #.... #.... #....',
  G: '.###. #...# #.... #.### #...# #...# .####',
  H: '#...# #...# #...# ##### #...# #...# #...#',
  I: '.###. ..#.. ..#.. ..#.. ..#.. ..#.. .###.',
  J: '..### ...#. ...#. ...#. ...#. #..#. .##..',
  K: '#...# #..#. #.#.. ##... #.#.. #..#. #...#',
  L: '#.... #.... #.... #.... #.... #.... #####',
  M: '#...# ##.## #.#.# #.#.# #...# #...# #...#',
  N: '#...# #...# ##..# #.#.# #..## #...# #...#',
  O: '.###. #...# #...# #...# #...# #...# .###.',
  P: '####. #...# #...# ####. #.... #.... #....',
  Q: '.###. #...# #...# #...# #.#.# #..#. .##.#',
  R: '####. #...# #...# ####. #.#.. #..#. #...#',
  S: '.#### #.... #.... .###. ....# ....# ####.',
  T: '##### ..#.. ..#.. ..#.. ..#.. ..#.. ..#..',
  U: '#...# #...# #...# #...# #...# #...# .###.',
  V: '#...# #...# #...# #...# #...# .#.#. ..#..',
  W: '#...# #...# #...# #.#.# #.#.# #.#.# .#.#.',
  X: '#...# #...# .#.#. ..#.. .#.#. #...# #...#',
  Y: '#...# #...# .#.#. ..#.. ..#.. ..#.. ..#..',
  Z: '##### ....# ...#. ..#.. .#... #.... #####',
  0: '.###. #...# #..## #.#.# ##..# #...# .###.',
  1: '..#.. .##.. ..#.. ..#.. ..#.. ..#.. .###.',
  2: '.###. #...# ....# ...#. ..#.. .#... #####',
  3: '##### ...#. ..#.. ...#. ....# #...# .###.',
  4: '...#. ..##. .#.#. #..#. ##### ...#. ...#.',
  5: '##### #.... ####. ....# ....# #...# .###.',
  6: '..##. .#... #.... ####. #...# #...# .###.',
  7: '##### ....# ...#. ..#.. .#... .#... .#...',
  8: '.###. #...# #...# .###. #...# #...# .###.',
  9: '.###. #...# #...# .#### ....# ...#. .##..',
  '>': '#.... .#... ..#.. ...#. ..#.. .#... #....',
});

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

/** @param {Uint8Array} bytes */
export function crc32(bytes) {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * @param {string} type
 * @param {Buffer} data
 */
function pngChunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/**
 * A PNG of 8-bit RGBA pixels (colour type 6), rows unfiltered.
 * @param {number} width
 * @param {number} height
 * @param {Uint8Array} rgba width × height × 4 bytes
 */
export function encodePng(width, height, rgba) {
  if (rgba.length !== width * height * 4) throw new RangeError('pixel buffer does not match the size');
  const raw = Buffer.alloc(height * (width * 4 + 1));
  for (let y = 0; y < height; y++) {
    raw[y * (width * 4 + 1)] = 0;
    raw.set(rgba.subarray(y * width * 4, (y + 1) * width * 4), y * (width * 4 + 1) + 1);
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8;
  ihdr[9] = 6;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', ihdr),
    pngChunk('IDAT', deflateSync(raw)),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * An ICO file holding one PNG image.
 * @param {number} size width and height, 1 to 256
 * @param {Buffer} png
 */
export function wrapIco(size, png) {
  const head = Buffer.alloc(22);
  head.writeUInt16LE(0, 0);
  head.writeUInt16LE(1, 2); // type: icon
  head.writeUInt16LE(1, 4); // one image
  head[6] = size >= 256 ? 0 : size;
  head[7] = size >= 256 ? 0 : size;
  head.writeUInt16LE(1, 10); // colour planes
  head.writeUInt16LE(32, 12); // bits per pixel
  head.writeUInt32LE(png.length, 14);
  head.writeUInt32LE(22, 18);
  return Buffer.concat([head, png]);
}

/** @param {string} text */
function hash(text) {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619);
  return h >>> 0;
}

/** @param {string} color "#rrggbb" */
function parseColor(color) {
  const m = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(color);
  if (!m) throw new TypeError(`colour ${JSON.stringify(color)} is not #rrggbb`);
  return [Number.parseInt(m[1], 16), Number.parseInt(m[2], 16), Number.parseInt(m[3], 16)];
}

/**
 * @param {number} px
 * @param {number} py
 * @param {number} x0
 * @param {number} y0
 * @param {number} x1
 * @param {number} y1
 * @param {number} r
 */
function inRoundedRect(px, py, x0, y0, x1, y1, r) {
  const cx = Math.max(x0 + r, Math.min(px, x1 - r));
  const cy = Math.max(y0 + r, Math.min(py, y1 - r));
  return px >= x0 && px <= x1 && py >= y0 && py <= y1 && (px - cx) ** 2 + (py - cy) ** 2 <= r * r;
}

/**
 * @param {number} px
 * @param {number} py
 * @param {number[]} t x0, y0, x1, y1, x2, y2
 */
function inTriangle(px, py, t) {
  const d1 = (px - t[2]) * (t[1] - t[3]) - (t[0] - t[2]) * (py - t[3]);
  const d2 = (px - t[4]) * (t[3] - t[5]) - (t[2] - t[4]) * (py - t[5]);
  const d3 = (px - t[0]) * (t[5] - t[1]) - (t[4] - t[0]) * (py - t[1]);
  return !((d1 < 0 || d2 < 0 || d3 < 0) && (d1 > 0 || d2 > 0 || d3 > 0));
}

/**
 * @typedef {(x: number, y: number) => [number, number, number] | null} Painter
 *   colour of the topmost shape at a point, or null for transparent
 */

/**
 * Renders a painter with 4×4 supersampling into RGBA bytes.
 * @param {number} size
 * @param {Painter} paint
 */
function rasterize(size, paint) {
  const out = new Uint8Array(size * size * 4);
  const n = 4;
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      let r = 0;
      let g = 0;
      let b = 0;
      let hits = 0;
      for (let sy = 0; sy < n; sy++) {
        for (let sx = 0; sx < n; sx++) {
          const c = paint(x + (sx + 0.5) / n, y + (sy + 0.5) / n);
          if (c) {
            r += c[0];
            g += c[1];
            b += c[2];
            hits++;
          }
        }
      }
      const i = (y * size + x) * 4;
      if (hits > 0) {
        out[i] = Math.round(r / hits);
        out[i + 1] = Math.round(g / hits);
        out[i + 2] = Math.round(b / hits);
        out[i + 3] = Math.round((255 * hits) / (n * n));
      }
    }
  }
  return out;
}

/**
 * @param {number[]} rgb
 * @param {number} amount -1 (black) to 1 (white)
 * @returns {[number, number, number]}
 */
function shade(rgb, amount) {
  const target = amount >= 0 ? 255 : 0;
  const k = Math.abs(amount);
  const mix = (/** @type {number} */ v) => Math.round(v + (target - v) * k);
  return [mix(rgb[0]), mix(rgb[1]), mix(rgb[2])];
}

/**
 * The style used for a file name: the given one, else one derived from the name.
 * @param {string} fileName
 * @param {IconStyle} [style]
 * @returns {Required<IconStyle>}
 */
export function iconStyle(fileName, style = {}) {
  const h = hash(fileName);
  const base = fileName.replace(/\.ico$/i, '');
  const fixed =
    fileName === PARENT_ICON
      ? { color: '#5b6b7f', shape: /** @type {IconShape} */ ('arrow-up') }
      : fileName === FOLDER_ICON
        ? { color: '#e0a132', shape: /** @type {IconShape} */ ('folder') }
        : {};
  return {
    color: style.color ?? fixed.color ?? PALETTE[h % PALETTE.length],
    letter: (style.letter ?? /[A-Za-z0-9]/.exec(base)?.[0] ?? '?').toUpperCase().slice(0, 1),
    shape: style.shape ?? fixed.shape ?? (h & 0x100 ? 'circle' : 'rounded'),
  };
}

/**
 * Draws one icon and returns its RGBA pixels.
 * @param {Required<IconStyle>} style
 * @param {number} [size]
 */
export function drawIcon(style, size = ICON_SIZE) {
  const s = size / 64;
  const base = parseColor(style.color);
  const white = /** @type {[number, number, number]} */ ([255, 255, 255]);
  const glyph = GLYPHS[style.letter]?.split(' ');
  const cell = 6 * s;
  const gx = (size - 5 * cell) / 2;
  const gy = (size - 7 * cell) / 2;
  /**
   * @param {number} x
   * @param {number} y
   */
  const inGlyph = (x, y) => {
    if (!glyph) return (x - size / 2) ** 2 + (y - size / 2) ** 2 <= (6 * s) ** 2;
    const col = Math.floor((x - gx) / cell);
    const row = Math.floor((y - gy) / cell);
    return row >= 0 && row < 7 && col >= 0 && col < 5 && glyph[row][col] === '#';
  };
  /** @param {number} y */
  const gradient = (y) => shade(base, 0.18 - (0.36 * y) / size);

  /** @type {Painter} */
  let paint;
  if (style.shape === 'folder') {
    paint = (x, y) => {
      if (inRoundedRect(x, y, 6 * s, 20 * s, 58 * s, 54 * s, 4 * s)) return y < 26 * s ? shade(base, 0.25) : gradient(y);
      if (inRoundedRect(x, y, 6 * s, 12 * s, 28 * s, 24 * s, 3 * s)) return shade(base, -0.15);
      return null;
    };
  } else if (style.shape === 'arrow-up') {
    const head = [32 * s, 12 * s, 12 * s, 34 * s, 52 * s, 34 * s];
    paint = (x, y) => {
      if (!inRoundedRect(x, y, 4 * s, 4 * s, 60 * s, 60 * s, 12 * s)) return null;
      if (inTriangle(x, y, head) || (x >= 26 * s && x <= 38 * s && y >= 32 * s && y <= 52 * s)) return white;
      return gradient(y);
    };
  } else {
    const circle = style.shape === 'circle';
    paint = (x, y) => {
      const inside = circle
        ? (x - size / 2) ** 2 + (y - size / 2) ** 2 <= (28 * s) ** 2
        : inRoundedRect(x, y, 4 * s, 4 * s, 60 * s, 60 * s, 12 * s);
      if (!inside) return null;
      return inGlyph(x, y) ? white : gradient(y);
    };
  }
  return rasterize(size, paint);
}

/**
 * The ICO file for a file name.
 * @param {string} fileName
 * @param {IconStyle} [style]
 */
export function renderIcon(fileName, style) {
  return wrapIco(ICON_SIZE, encodePng(ICON_SIZE, ICON_SIZE, drawIcon(iconStyle(fileName, style))));
}
