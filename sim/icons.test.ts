// @vitest-environment node
import { crc32 as zlibCrc32, inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { crc32, encodePng, ICON_SIZE, iconStyle, renderIcon } from './icons.mjs';

/** Reads an ICO with one PNG image back into its size and RGBA pixels, checking every chunk. */
function readIco(ico: Buffer) {
  // Little-endian ICO header: a zero field, then type 1 for an icon and an image count of 1.
  expect([ico.readUInt16LE(0), ico.readUInt16LE(2), ico.readUInt16LE(4)]).toEqual([0, 1, 1]);
  const length = ico.readUInt32LE(14);
  const offset = ico.readUInt32LE(18);
  // The PNG must run exactly to the end of the file, so a wrong length or offset, or stray
  // trailing bytes, fails here.
  expect(offset + length).toBe(ico.length);
  const png = ico.subarray(offset);
  expect(png.subarray(0, 8).toString('latin1')).toBe('\x89PNG\r\n\x1a\n');
  let pos = 8;
  const chunks: { type: string; data: Buffer }[] = [];
  while (pos < png.length) {
    const size = png.readUInt32BE(pos);
    const type = png.subarray(pos + 4, pos + 8).toString('latin1');
    const data = png.subarray(pos + 8, pos + 8 + size);
    // A PNG chunk's CRC covers its type and data but not its length. Node's own crc32 is used so
    // that the module's table is not checked against itself.
    expect(png.readUInt32BE(pos + 8 + size)).toBe(zlibCrc32(png.subarray(pos + 4, pos + 8 + size)));
    chunks.push({ type, data });
    // Length, type and CRC take 4 bytes each, hence 12 besides the data.
    pos += 12 + size;
  }
  expect(chunks.map((c) => c.type)).toEqual(['IHDR', 'IDAT', 'IEND']);
  const ihdr = chunks[0].data;
  const width = ihdr.readUInt32BE(0);
  const height = ihdr.readUInt32BE(4);
  expect([ihdr[8], ihdr[9], ihdr[10], ihdr[11], ihdr[12]]).toEqual([8, 6, 0, 0, 0]);
  // Holds only below 256 pixels, because wrapIco stores 256 as 0.
  expect([ico[6], ico[7], ico.readUInt16LE(12)]).toEqual([width, height, 32]);
  const raw = inflateSync(chunks[1].data);
  expect(raw.length).toBe(height * (width * 4 + 1));
  const pixels = Buffer.alloc(width * height * 4);
  for (let y = 0; y < height; y++) {
    // Filter type 0 means the row holds plain pixel bytes; with any other filter the copy below
    // would not yield pixels.
    expect(raw[y * (width * 4 + 1)]).toBe(0);
    raw.copy(pixels, y * width * 4, y * (width * 4 + 1) + 1, (y + 1) * (width * 4 + 1));
  }
  return { width, height, pixels };
}

const pixel = (p: Buffer, size: number, x: number, y: number) => [...p.subarray((y * size + x) * 4, (y * size + x) * 4 + 4)];

describe('icons', () => {
  it('computes the standard CRC-32', () => {
    expect(crc32(Buffer.from('123456789'))).toBe(0xcbf43926);
    expect(crc32(Buffer.alloc(0))).toBe(0);
  });

  it('encodes the pixels it is given', () => {
    // The third pixel is blue with alpha 0: colour under full transparency must survive too.
    const rgba = new Uint8Array([255, 0, 0, 255, 0, 255, 0, 128, 0, 0, 255, 0, 1, 2, 3, 4]);
    // The 22 header bytes are filled in by hand with just the fields readIco checks, so encodePng
    // is tested at a size other than ICON_SIZE.
    const ico = Buffer.concat([Buffer.alloc(22), encodePng(2, 2, rgba)]);
    ico.writeUInt16LE(1, 2);
    ico.writeUInt16LE(1, 4);
    ico[6] = 2;
    ico[7] = 2;
    ico.writeUInt16LE(32, 12);
    ico.writeUInt32LE(ico.length - 22, 14);
    ico.writeUInt32LE(22, 18);
    expect([...readIco(ico).pixels]).toEqual([...rgba]);
  });

  // "_.ico" has no letter or digit, so its letter becomes "?", which has no glyph, and a disc is
  // drawn instead.
  it.each(['arrow_up.ico', 'folder_table.ico', 'notepad.ico', 'x.ico', '_.ico'])('%s is a 64×64 PNG icon with clear corners', (name) => {
    const { width, height, pixels } = readIco(renderIcon(name));
    expect([width, height]).toEqual([ICON_SIZE, ICON_SIZE]);
    expect(pixel(pixels, width, 0, 0)[3]).toBe(0);
    expect(pixel(pixels, width, 63, 63)[3]).toBe(0);
    const opaque = pixels.filter((_, i) => i % 4 === 3 && pixels[i] === 255).length;
    expect(opaque).toBeGreaterThan(width * height * 0.4);
  });

  it('gives different names different looks, and a style its colour and letter', () => {
    const names = ['winword.ico', 'excel.ico', 'notepad.ico', 'calc.ico', 'mspaint.ico'];
    // Base64 strings compare by value in a Set, while Buffers would compare by identity and always
    // count as different.
    const images = new Set(names.map((n) => renderIcon(n).toString('base64')));
    expect(images.size).toBe(names.length);
    const { pixels } = readIco(renderIcon('a.ico', { color: '#204080', letter: 'w', shape: 'rounded' }));
    // Just inside the tile's top edge, away from the letter: the given colour, lightened a little.
    const [r, , b, a] = pixel(pixels, ICON_SIZE, 32, 6);
    expect(a).toBe(255);
    // Lightening moves each channel the same fraction towards 255: at this row red 32 becomes
    // about 64 and blue 128 about 146, so blue still leads.
    expect(b).toBeGreaterThan(r);
    expect(iconStyle('a.ico', { letter: 'w' }).letter).toBe('W');
    expect(iconStyle('9lives.ico').letter).toBe('9');
  });
});
