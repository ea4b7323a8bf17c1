// The drivers' photos of the demo, drawn by the server: the driver's initials on a coloured disc, as
// PNG data addresses, small for the taxi list and card, 300 px for the full view.
import type { Responder } from '../dispatch';
import { fold } from './places';
import { command, text } from './respond';
import { encodePng } from './tiles';

export const MINI_PX = 96;
export const FULL_PX = 300;

type Stroke = Array<[number, number]>;

// capitals on a grid 4 wide and 6 high, y downwards, drawn as strokes
const O: Stroke = [
  [1, 0],
  [3, 0],
  [4, 1],
  [4, 5],
  [3, 6],
  [1, 6],
  [0, 5],
  [0, 1],
  [1, 0],
];
const P: Stroke = [
  [0, 6],
  [0, 0],
  [3, 0],
  [4, 1],
  [4, 2],
  [3, 3],
  [0, 3],
];
const GLYPHS: Record<string, Stroke[]> = {
  A: [
    [
      [0, 6],
      [2, 0],
      [4, 6],
    ],
    [
      [1, 4],
      [3, 4],
    ],
  ],
  B: [
    [
      [0, 6],
      [0, 0],
      [3, 0],
      [4, 1],
      [4, 2],
      [3, 3],
      [0, 3],
    ],
    [
      [3, 3],
      [4, 4],
      [4, 5],
      [3, 6],
      [0, 6],
    ],
  ],
  C: [
    [
      [4, 1],
      [3, 0],
      [1, 0],
      [0, 1],
      [0, 5],
      [1, 6],
      [3, 6],
      [4, 5],
    ],
  ],
  D: [
    [
      [0, 0],
      [0, 6],
      [3, 6],
      [4, 5],
      [4, 1],
      [3, 0],
      [0, 0],
    ],
  ],
  E: [
    [
      [4, 0],
      [0, 0],
      [0, 6],
      [4, 6],
    ],
    [
      [0, 3],
      [3, 3],
    ],
  ],
  F: [
    [
      [4, 0],
      [0, 0],
      [0, 6],
    ],
    [
      [0, 3],
      [3, 3],
    ],
  ],
  G: [
    [
      [4, 1],
      [3, 0],
      [1, 0],
      [0, 1],
      [0, 5],
      [1, 6],
      [3, 6],
      [4, 5],
      [4, 3],
      [2, 3],
    ],
  ],
  H: [
    [
      [0, 0],
      [0, 6],
    ],
    [
      [4, 0],
      [4, 6],
    ],
    [
      [0, 3],
      [4, 3],
    ],
  ],
  I: [
    [
      [1, 0],
      [3, 0],
    ],
    [
      [2, 0],
      [2, 6],
    ],
    [
      [1, 6],
      [3, 6],
    ],
  ],
  J: [
    [
      [4, 0],
      [4, 5],
      [3, 6],
      [1, 6],
      [0, 5],
    ],
  ],
  K: [
    [
      [0, 0],
      [0, 6],
    ],
    [
      [4, 0],
      [0, 4],
    ],
    [
      [1, 3],
      [4, 6],
    ],
  ],
  L: [
    [
      [0, 0],
      [0, 6],
      [4, 6],
    ],
  ],
  M: [
    [
      [0, 6],
      [0, 0],
      [2, 3],
      [4, 0],
      [4, 6],
    ],
  ],
  N: [
    [
      [0, 6],
      [0, 0],
      [4, 6],
      [4, 0],
    ],
  ],
  O: [O],
  P: [P],
  Q: [
    O,
    [
      [2, 4],
      [4, 6],
    ],
  ],
  R: [
    P,
    [
      [2, 3],
      [4, 6],
    ],
  ],
  S: [
    [
      [4, 1],
      [3, 0],
      [1, 0],
      [0, 1],
      [0, 2],
      [1, 3],
      [3, 3],
      [4, 4],
      [4, 5],
      [3, 6],
      [1, 6],
      [0, 5],
    ],
  ],
  T: [
    [
      [0, 0],
      [4, 0],
    ],
    [
      [2, 0],
      [2, 6],
    ],
  ],
  U: [
    [
      [0, 0],
      [0, 5],
      [1, 6],
      [3, 6],
      [4, 5],
      [4, 0],
    ],
  ],
  V: [
    [
      [0, 0],
      [2, 6],
      [4, 0],
    ],
  ],
  W: [
    [
      [0, 0],
      [1, 6],
      [2, 3],
      [3, 6],
      [4, 0],
    ],
  ],
  X: [
    [
      [0, 0],
      [4, 6],
    ],
    [
      [4, 0],
      [0, 6],
    ],
  ],
  Y: [
    [
      [0, 0],
      [2, 3],
      [4, 0],
    ],
    [
      [2, 3],
      [2, 6],
    ],
  ],
  Z: [
    [
      [0, 0],
      [4, 0],
      [0, 6],
      [4, 6],
    ],
  ],
  '?': [
    [
      [0, 1],
      [1, 0],
      [3, 0],
      [4, 1],
      [4, 2],
      [2, 3.5],
      [2, 4.5],
    ],
    [
      [2, 6],
      [2, 6],
    ],
  ],
};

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

function segmentDistance(px: number, py: number, [ax, ay]: [number, number], [bx, by]: [number, number]) {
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
  const segments: Array<[[number, number], [number, number]]> = [];
  [...letters].forEach((ch, i) => {
    for (const stroke of GLYPHS[ch] ?? GLYPHS['?']) {
      const pts = stroke.map(([x, y]) => [left + (x + 6 * i) * unit, top + y * unit] as [number, number]);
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
