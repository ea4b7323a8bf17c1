// Map tiles and taxi icons of the demo city, so the map works with no internet. Tiles show the
// city's own street grid, so the taxis drive on streets one can see. Both tile sources are served
// at their own paths: the operator's 512 px tiles and the provider's 512 px tiles (as PNG, or as
// base64 text when asked for "output=base64"), by day and by night.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { crc32, deflateSync } from 'node:zlib';
import { EW_STREETS, GRID, NS_STREETS } from './grid';

export type Theme = 'day' | 'night';

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body) >>> 0);
  return Buffer.concat([len, body, crc]);
}

/** A PNG of 8-bit RGB pixels, or RGBA with `channels` 4. */
export function encodePng(width: number, height: number, pixels: Uint8Array, channels: 3 | 4 = 3): Buffer {
  const line = width * channels;
  const rows = Buffer.alloc((line + 1) * height);
  for (let y = 0; y < height; y++) {
    rows[y * (line + 1)] = 0;
    rows.set(pixels.subarray(y * line, (y + 1) * line), y * (line + 1) + 1);
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = channels === 4 ? 6 : 2; // truecolour, with alpha
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const PALETTE: Record<Theme, Record<'ground' | 'block' | 'street' | 'border', number[]>> = {
  day: { ground: [236, 232, 222], block: [222, 216, 204], street: [255, 255, 255], border: [226, 220, 208] },
  night: { ground: [38, 42, 52], block: [50, 54, 66], street: [86, 92, 110], border: [44, 48, 60] },
};
const STREET_M = 14;

// web mercator: fraction of the world from the west and from the north
const fx = (lng: number) => (lng + 180) / 360;
const fy = (lat: number) => {
  const r = (lat * Math.PI) / 180;
  return (1 - Math.log(Math.tan(r) + 1 / Math.cos(r)) / Math.PI) / 2;
};

const cache = new Map<string, Buffer>();

/** The area of the 256 px tile (z, x, y) of the usual scheme, drawn at `size` px. */
export function tilePng(z: number, x: number, y: number, theme: Theme = 'day', size = 256): Buffer {
  const key = `${theme}/${size}/${z}/${x}/${y}`;
  const hit = cache.get(key);
  if (hit) return hit;
  const c = PALETTE[theme];
  const n = 2 ** z;
  // pixel position of a world fraction within this tile
  const px = (f: number) => (f * n - x) * size;
  const py = (f: number) => (f * n - y) * size;
  const metresPerPx = (40_075_016 * Math.cos((GRID.south * Math.PI) / 180)) / (n * size);
  const half = Math.max(0.5, STREET_M / metresPerPx / 2);
  const spacing = (px(fx(NS_STREETS[1].at)) - px(fx(NS_STREETS[0].at))) | 0;
  const streets = spacing >= 6;
  const west = px(fx(GRID.west)) - half;
  const east = px(fx(GRID.east)) + half;
  const north = py(fy(GRID.north)) - half;
  const south = py(fy(GRID.south)) + half;
  const cols = NS_STREETS.map((s) => px(fx(s.at)));
  const rows = EW_STREETS.map((s) => py(fy(s.at)));
  const near = (v: number, lines: number[]) => streets && lines.some((l) => Math.abs(v + 0.5 - l) <= half);
  const colIn: boolean[] = [];
  const colStreet: boolean[] = [];
  for (let i = 0; i < size; i++) {
    colIn.push(i + 0.5 >= west && i + 0.5 <= east);
    colStreet.push(near(i, cols));
  }
  const rgb = new Uint8Array(size * size * 3);
  for (let j = 0; j < size; j++) {
    const rowIn = j + 0.5 >= north && j + 0.5 <= south;
    const rowStreet = near(j, rows);
    for (let i = 0; i < size; i++) {
      let colour = c.ground;
      if (rowIn && colIn[i]) colour = colStreet[i] || rowStreet ? c.street : c.block;
      else if (i === 0 || j === 0) colour = c.border;
      rgb.set(colour, (j * size + i) * 3);
    }
  }
  const png = encodePng(size, size, rgb);
  if (cache.size > 2000) cache.clear();
  cache.set(key, png);
  return png;
}

export interface HttpAnswer {
  status: number;
  headers: Record<string, string>;
  body: Buffer | string;
}

const IMAGE = { 'Access-Control-Allow-Origin': '*', 'Cache-Control': 'max-age=3600' };

function tileAnswer(
  z: number,
  x: number,
  y: number,
  theme: Theme,
  size: number,
  base64: boolean,
): HttpAnswer {
  const n = 2 ** z;
  if (z > 22 || x >= n || y >= n) return { status: 404, headers: {}, body: 'no such tile' };
  const png = tilePng(z, x, y, theme, size);
  return base64
    ? { status: 200, headers: { ...IMAGE, 'Content-Type': 'text/plain' }, body: png.toString('base64') }
    : { status: 200, headers: { ...IMAGE, 'Content-Type': 'image/png' }, body: png };
}

// by car type; the families the app has no picture for (0, 6 and up) show a sedan
const CAR_PICTURES = [
  'icon_carsedan',
  'icon_carsedan',
  'icon_carvan',
  'icon_carlimo',
  'icon_carcombi',
  'icon_carvan',
];

async function iconAnswer(
  carType: number,
  state: string,
  hiDpi: boolean,
  imageDirs: string[],
): Promise<HttpAnswer> {
  const grey = state === 'selected' || state === 'active';
  const base = `${CAR_PICTURES[carType] ?? CAR_PICTURES[0]}${grey ? '_grey' : ''}`;
  const names = hiDpi ? [`${base}@2x.png`, `${base}.png`] : [`${base}.png`];
  for (const dir of imageDirs) {
    for (const name of names) {
      try {
        const body = await readFile(join(dir, name));
        return { status: 200, headers: { ...IMAGE, 'Content-Type': 'image/png' }, body };
      } catch {
        // next place
      }
    }
  }
  return {
    status: 200,
    headers: { ...IMAGE, 'Content-Type': 'image/png' },
    body: plainCar(hiDpi ? 64 : 32, grey),
  };
}

/** A stand-in car picture for a build that ships none: a round plate with a darker rim. */
function plainCar(size: number, grey: boolean): Buffer {
  const fill = grey ? [150, 150, 150, 255] : [244, 194, 13, 255];
  const rim = [60, 60, 60, 255];
  const clear = [0, 0, 0, 0];
  const rgba = new Uint8Array(size * size * 4);
  const r = size / 2 - 1;
  for (let j = 0; j < size; j++) {
    for (let i = 0; i < size; i++) {
      const d = Math.hypot(i + 0.5 - size / 2, j + 0.5 - size / 2);
      rgba.set(d > r ? clear : d > r - size / 12 ? rim : fill, (j * size + i) * 4);
    }
  }
  return encodePng(size, size, rgba, 4);
}

const PREFIX = '^(?:/[\\w.-]+)?';
const LEGACY = new RegExp(`${PREFIX}/tiles/(?:(day|night)/)?(\\d+)/(\\d+)/(\\d+)\\.png$`);
// the app appends its language to the path ("&lg=rus")
const OPERATOR = new RegExp(`${PREFIX}/osm2(?:retina)?(n)?/512/(\\d+)/(\\d+)/(\\d+)\\.png(?:&lg=\\w+)?$`);
const PROVIDER = new RegExp(
  `${PREFIX}/maptile/2\\.1/maptile/newest/normal\\.(day|night)/(\\d+)/(\\d+)/(\\d+)/512/png8$`,
);
const ICON = new RegExp(
  `${PREFIX}/storageperm/taxi_(\\d+)_(normal|selected|active|notactive)_(?:fav|nofav)(@2x)?\\.png$`,
);

/**
 * Tiles and taxi icons by URL, or null for any other path. `imageDirs` are the folders searched for
 * the app's own car pictures.
 */
export async function cityHttp(url: URL, imageDirs: string[]): Promise<HttpAnswer | null> {
  const path = url.pathname;
  let m = LEGACY.exec(path);
  if (m) return tileAnswer(+m[2], +m[3], +m[4], (m[1] as Theme) ?? 'day', 256, false);
  // 512 px tiles at the map's own zoom: each covers the area of a 256 px tile one zoom out
  m = OPERATOR.exec(path);
  if (m) {
    const z = +m[2];
    if (z < 1) return { status: 404, headers: {}, body: 'no such tile' };
    return tileAnswer(z - 1, +m[3], +m[4], m[1] ? 'night' : 'day', 512, false);
  }
  m = PROVIDER.exec(path);
  if (m) {
    const q = url.searchParams;
    if (!q.get('app_id') || !q.get('app_code'))
      return { status: 401, headers: IMAGE, body: 'credentials missing' };
    return tileAnswer(+m[2], +m[3], +m[4], m[1] as Theme, 512, q.get('output') === 'base64');
  }
  m = ICON.exec(path);
  if (m) return iconAnswer(+m[1], m[2], Boolean(m[3]), imageDirs);
  return null;
}
