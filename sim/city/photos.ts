// The drivers' photos of the demo, drawn by the server: the driver's initials on a coloured disc, as
// PNG data addresses, small for the taxi list and card, 300 px for the full view.
import type { Responder } from '../dispatch';
import { fold } from './places';
import { command, text } from './respond';
import { encodePng } from './tiles';

export const MINI_PX = 96;
export const FULL_PX = 300;

type Point = [number, number];

// capitals on a grid 4 wide and 6 high, y downwards, drawn as strokes: "x y" digit pairs joined by
// blanks, strokes by "|"
const O = '10 30 41 45 36 16 05 01 10';
const P = '06 00 30 41 42 33 03';
const GLYPHS: Record<string, string> = {
  A: '06 20 46|14 34',
  B: '06 00 30 41 42 33 03|33 44 45 36 06',
  C: '41 30 10 01 05 16 36 45',
  D: '00 06 36 45 41 30 00',
  E: '40 00 06 46|03 33',
  F: '40 00 06|03 33',
  G: '41 30 10 01 05 16 36 45 43 23',
  H: '00 06|40 46|03 43',
  I: '10 30|20 26|16 36',
  J: '40 45 36 16 05',
  K: '00 06|40 04|13 46',
  L: '00 06 46',
  M: '06 00 23 40 46',
  N: '06 00 46 40',
  O,
  P,
  Q: `${O}|24 46`,
  R: `${P}|23 46`,
  S: '41 30 10 01 02 13 33 44 45 36 16 05',
  T: '00 40|20 26',
  U: '00 05 16 36 45 40',
  V: '00 26 40',
  W: '00 16 23 36 40',
  X: '00 46|40 06',
  Y: '00 23 40|23 26',
  Z: '00 40 06 46',
  '?': '01 10 30 41 42 23 24|26 26',
};

/** A glyph's strokes as lists of points. */
function strokes(glyph: string): Point[][] {
  return glyph.split('|').map((stroke) => stroke.split(' ').map((xy) => [Number(xy[0]), Number(xy[1])]));
}

const DISCS: Array<[number, number, number]> = [
  [42, 93, 176],
  [192, 57, 43],
  [39, 174, 96],
  [142, 68, 173],
  [211, 84, 0],
  [22, 160, 133],
  [44, 62, 80],
  [183, 28, 110],
];

/** Up to two capitals: the first letters of the first and the last word, accents aside; "?" for none. */
export function initials(name: string): string {
  const words = fold(name)
    .toUpperCase()
    .split(/[^A-Z]+/)
    .filter(Boolean);
  if (!words.length) return '?';
  return words.length === 1 ? words[0][0] : words[0][0] + words[words.length - 1][0];
}

function segmentDistance(px: number, py: number, [ax, ay]: Point, [bx, by]: Point) {
  const dx = bx - ax;
  const dy = by - ay;
  const len = dx * dx + dy * dy;
  const t = len === 0 ? 0 : Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / len));
  return Math.hypot(px - (ax + t * dx), py - (ay + t * dy));
}

/** The photo as RGBA PNG bytes: the initials in white on a disc, transparent around it. */
export function photoPng(name: string, size: number): Buffer {
  const letters = initials(name);
  let hash = 0;
  for (const ch of name) hash = (hash * 31 + (ch.codePointAt(0) ?? 0)) >>> 0;
  const [r, g, b] = DISCS[hash % DISCS.length];
  // glyphs 4 units wide with 2 between them, 6 high, the block centred on the disc
  const unit = (size * 0.34) / 6;
  const width = (letters.length * 6 - 2) * unit;
  const left = (size - width) / 2;
  const top = (size - 6 * unit) / 2;
  const segments: Array<[Point, Point]> = [];
  [...letters].forEach((ch, i) => {
    for (const stroke of strokes(GLYPHS[ch] ?? GLYPHS['?'])) {
      const pts = stroke.map(([x, y]): Point => [left + (x + 6 * i) * unit, top + y * unit]);
      for (let k = 0; k < pts.length - 1; k++) segments.push([pts[k], pts[Math.min(k + 1, pts.length - 1)]]);
    }
  });
  const half = unit * 0.55;
  const radius = size / 2 - 1;
  const pixels = new Uint8Array(size * size * 4);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const cx = x + 0.5;
      const cy = y + 0.5;
      const disc = Math.max(0, Math.min(1, radius + 0.5 - Math.hypot(cx - size / 2, cy - size / 2)));
      if (disc === 0) continue;
      let d = Number.POSITIVE_INFINITY;
      for (const [a, bEnd] of segments) d = Math.min(d, segmentDistance(cx, cy, a, bEnd));
      const ink = Math.max(0, Math.min(1, half + 0.5 - d));
      const o = (y * size + x) * 4;
      pixels[o] = Math.round(r + (255 - r) * ink);
      pixels[o + 1] = Math.round(g + (255 - g) * ink);
      pixels[o + 2] = Math.round(b + (255 - b) * ink);
      pixels[o + 3] = Math.round(disc * 255);
    }
  }
  return encodePng(size, size, pixels, 4);
}

const cache = new Map<string, string>();

export function photoDataUrl(name: string, size: number): string {
  const key = `${size}|${name}`;
  let url = cache.get(key);
  if (!url) {
    url = `data:image/png;base64,${photoPng(name, size).toString('base64')}`;
    cache.set(key, url);
  }
  return url;
}

/**
 * "GetTaxiPhotoMini" and "GetTaxiPhotoFull": `photoOf` names the driver of a taxi with a photo,
 * gives null for a taxi without one and undefined for a taxi the demo does not know.
 */
export function photoResponders(photoOf: (carId: string) => string | null | undefined): Responder[] {
  const answer = (size: number) => (p: Parameters<Responder>[0], client: Parameters<Responder>[1]) => {
    const name = photoOf(text(p.carId, 40) ?? '');
    if (name === undefined) return void client.answer(p, 'error', { denyReason: 'unknownTaxi' });
    client.answer(p, 'ok', { dataUrl: name === null ? false : photoDataUrl(name, size) });
  };
  return [command('GetTaxiPhotoMini', answer(MINI_PX)), command('GetTaxiPhotoFull', answer(FULL_PX))];
}
