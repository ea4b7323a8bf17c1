/*
 * Calls the tile and icon handler directly with URLs, with no server in between, and checks
 * status, headers and bytes. The tile tests work out which tile holds the city centre, then ask
 * for it through the operator's and the provider's paths, which must agree on the area. The icon
 * tests fill a temporary folder with marker files and read from the body which one was chosen.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { CENTER } from './grid';
import { cityHttp, type HttpAnswer } from './tiles';

/**
 * The host only makes the URL absolute; the handler looks at the path and the query. The cast
 * drops null, so use this for paths the handler knows.
 */
const get = (path: string, dirs: string[] = []) =>
  cityHttp(new URL(`http://127.0.0.1${path}`), dirs) as Promise<HttpAnswer>;

function pngSize(body: Buffer): [number, number] {
  expect(body.subarray(1, 4).toString('ascii')).toBe('PNG');
  return [body.readUInt32BE(16), body.readUInt32BE(20)];
}

/** The usual 256 px tile holding the centre at zoom z. */
function centreTile(z: number): [number, number] {
  // Web mercator: there are 2^z tiles each way, x counted from the west and y from the north, the
  // same formula tiles.ts draws with.
  const n = 2 ** z;
  const r = (CENTER.lat * Math.PI) / 180;
  return [
    Math.floor(((CENTER.lng + 180) / 360) * n),
    Math.floor(((1 - Math.log(Math.tan(r) + 1 / Math.cos(r)) / Math.PI) / 2) * n),
  ];
}

/**
 * A provider tile needs both parameters non-empty, else the answer is 401.
 */
const KEYS = '?app_id=Kq3TzXw8RmLc5NvHp2Gs&app_code=_Fw7-Jt2QaLe-d8BnXk4Vr';

describe('tiles', () => {
  // The operator's paths ask for z + 1 because the handler takes one off: its 512 px tile at zoom
  // 15 covers the 256 px tile at zoom 14. Without a "?", "&lg=rus" stays part of the path and has
  // to be matched there.
  it.each([
    ['operator, day', (z: number, x: number, y: number) => `/osm2retina/512/${z + 1}/${x}/${y}.png`],
    ['operator, night', (z: number, x: number, y: number) => `/osm2retinan/512/${z + 1}/${x}/${y}.png`],
    [
      'operator, in Russian',
      (z: number, x: number, y: number) => `/osm2retina/512/${z + 1}/${x}/${y}.png&lg=rus`,
    ],
    [
      'provider, day',
      (z: number, x: number, y: number) =>
        `/maptile/2.1/maptile/newest/normal.day/${z}/${x}/${y}/512/png8${KEYS}&style=fleet&ppi=320`,
    ],
    [
      'provider, night',
      (z: number, x: number, y: number) =>
        `/maptile/2.1/maptile/newest/normal.night/${z}/${x}/${y}/512/png8${KEYS}&style=alps&ppi=250&lg=rus`,
    ],
  ])('%s: 512 px PNG of the same city area, open to other origins', async (_name, path) => {
    const [x, y] = centreTile(14);
    const a = await get(path(14, x, y));
    expect(a.status).toBe(200);
    expect(a.headers['Content-Type']).toBe('image/png');
    expect(a.headers['Access-Control-Allow-Origin']).toBe('*');
    expect(pngSize(a.body as Buffer)).toEqual([512, 512]);
  });

  it('draws day and night apart, the operator zoom one above the provider, and base64 text when asked', async () => {
    const [x, y] = centreTile(14);
    const day = (await get(`/osm2retina/512/15/${x}/${y}.png`)).body as Buffer;
    const night = (await get(`/osm2retinan/512/15/${x}/${y}.png`)).body as Buffer;
    // The theme is part of the tile cache's key; without it the night request would get the day
    // picture back.
    expect(day.equals(night)).toBe(false);
    const provider = (await get(`/maptile/2.1/maptile/newest/normal.day/14/${x}/${y}/512/png8${KEYS}`))
      .body as Buffer;
    expect(provider.equals(day)).toBe(true);
    const text = await get(
      `/maptile/2.1/maptile/newest/normal.day/14/${x}/${y}/512/png8${KEYS}&style=fleet&ppi=320&output=base64`,
    );
    expect(text.headers['Content-Type']).toBe('text/plain');
    expect(Buffer.from(text.body as string, 'base64').equals(day)).toBe(true);
  });

  // Operator zoom 3 becomes 2, which has 4 tiles each way, so x = 4 is the first one outside. Zoom
  // 0 has no zoom below it to map to.
  it.each([
    [
      'a provider tile without its keys',
      '/maptile/2.1/maptile/newest/normal.day/14/1/1/512/png8?style=fleet',
      401,
    ],
    ['a tile beyond the world', '/osm2retina/512/3/4/0.png', 404],
    ['zoom 0 of the operator', '/osm2retina/512/0/0/0.png', 404],
  ])('refuses %s', async (_name, path, status) => {
    expect((await get(path)).status).toBe(status);
  });

  it('keeps the old tile paths at 256 px and leaves other paths alone', async () => {
    expect(pngSize((await get('/tiles/night/13/4485/2840.png')).body as Buffer)).toEqual([256, 256]);
    // Null, unlike a 404 answer, tells the caller that the path is neither a tile nor an icon.
    expect(await cityHttp(new URL('http://127.0.0.1/index.html'), [])).toBeNull();
  });
});

describe('taxi icon families', () => {
  it('serves the app car picture by type and state, and a stand-in where the build has none', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'sim-images-'));
    try {
      // The handler passes file contents on undecoded, so short texts can stand for pictures.
      writeFileSync(join(dir, 'icon_carsedan.png'), 'sedan');
      writeFileSync(join(dir, 'icon_carsedan_grey.png'), 'grey sedan');
      writeFileSync(join(dir, 'icon_carvan@2x.png'), 'big van');
      const body = async (p: string) => String((await get(p, [dir])).body);
      expect(await body('/storageperm/taxi_0_normal_nofav.png')).toBe('sedan');
      // Type 6 is past the end of the picture list and falls back to the sedan; "selected" picks
      // the grey one.
      expect(await body('/storageperm/taxi_6_selected_fav.png')).toBe('grey sedan');
      expect(await body('/storageperm/taxi_0_notactive_fav@2x.png')).toBe('sedan');
      // no grey van in this build: the stand-in, never the plain van
      expect(pngSize((await get('/storageperm/taxi_5_active_nofav@2x.png', [dir])).body as Buffer)).toEqual([
        64, 64,
      ]);
      expect(await body('/storageperm/taxi_2_normal_nofav@2x.png')).toBe('big van');
      const standIn = await get('/storageperm/taxi_0_normal_nofav@2x.png', []);
      expect(pngSize(standIn.body as Buffer)).toEqual([64, 64]);
      expect(await cityHttp(new URL('http://127.0.0.1/storageperm/taxi_0_odd_nofav.png'), [])).toBeNull();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
