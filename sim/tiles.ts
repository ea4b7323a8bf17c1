// Generated map tiles, so the map works with no internet: a plain ground colour, a street grid
// that gets denser as one zooms in, and a faint border per tile.
import { crc32, deflateSync } from 'node:zlib';

const SIZE = 256;

/**
 * Builds one PNG chunk as length, type, data and checksum. The length counts the data alone, while
 * the CRC covers the type and the data, so an empty IEND still carries a checksum.
 */
function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body) >>> 0);
  return Buffer.concat([len, body, crc]);
}

export function encodePng(width: number, height: number, rgb: Uint8Array): Buffer {
  // Each row is one filter byte plus three bytes per pixel, so a 256-pixel row takes 769 bytes.
  // The filter byte stays 0, meaning the pixels are stored as they are.
  const rows = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    rows[y * (width * 3 + 1)] = 0;
    rows.set(rgb.subarray(y * width * 3, (y + 1) * width * 3), y * (width * 3 + 1) + 1);
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 2; // truecolour
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const cache = new Map<string, Buffer>();

export function tilePng(z: number, x: number, y: number, theme: 'day' | 'night' = 'day'): Buffer {
  const key = `${theme}/${z}/${x}/${y}`;
  const hit = cache.get(key);
  if (hit) return hit;
  const ground = theme === 'day' ? [236, 232, 222] : [38, 42, 52];
  const street = theme === 'day' ? [255, 255, 255] : [70, 76, 92];
  const border = theme === 'day' ? [220, 214, 200] : [48, 52, 64];
  // The street spacing halves per zoom level past 12: 256 pixels up to zoom 12, 128 at 13, 64 at
  // 14, and 16 from zoom 16 on.
  const step = Math.max(16, 256 >> Math.max(0, z - 12));
  const rgb = new Uint8Array(SIZE * SIZE * 3);
  for (let py = 0; py < SIZE; py++) {
    for (let px = 0; px < SIZE; px++) {
      const onStreet = (px + x * 7) % step < 3 || (py + y * 5) % step < 3;
      const onBorder = px === 0 || py === 0;
      const c = onStreet ? street : onBorder ? border : ground;
      rgb.set(c, (py * SIZE + px) * 3);
    }
  }
  const png = encodePng(SIZE, SIZE, rgb);
  // The check runs before the insert, so the map holds at most 2001 tiles before it is emptied
  // whole.
  if (cache.size > 2000) cache.clear();
  cache.set(key, png);
  return png;
}
