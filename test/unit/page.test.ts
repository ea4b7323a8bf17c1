// The page and the code agree: ids, text keys, tap actions and pictures.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import '../../src/app';
import '../../src/driver';
import { soundFiles } from '../../scripts/audio';
import { create_gui, imageUrl } from '../../src/core/boot/page-setup';
import { PreloadImages } from '../../src/core/boot/preload';
import { globals } from '../../src/core/globals';
import en from '../../src/core/lang/texts/en.json';
import { screenPort } from '../../src/core/ports/screen';
import { knownTapNames } from '../../src/pages/taps';
import { ViewMode } from '../../src/screens/views';
import { loadPage, pageSource } from '../helpers';

/**
 * Walks the folder recursively and leaves out tests and benches, whose made-up ids and keys would
 * otherwise count as the app's. Paths keep the leading folder, which the startsWith filters
 * further down rely on.
 */
function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) return sources(p);
    return /\.ts$/.test(name) && !/\.(test|bench)\.ts$/.test(name) ? [p] : [];
  });
}

const code = sources('src').map((p) => ({ path: p, text: readFileSync(p, 'utf8') }));

/** Every literal id the code looks up. */
const namedIds = new Set(
  code.flatMap(({ text }) =>
    [...text.matchAll(/\b(?:byId|getElementById)(?:<[^>]*>)?\(\s*'([^'$]+)'\s*\)/g)].map((m) => m[1]),
  ),
);

/**
 * Parses the raw page without running any app code. The ~= selector matches one word of a
 * space-separated list, so an element marked for both roles stays in both documents, as does one
 * with no data-role.
 */
function pageFor(role: 'c' | 't'): Document {
  const doc = new DOMParser().parseFromString(pageSource(), 'text/html');
  for (const el of [...doc.querySelectorAll(`[data-role]:not([data-role~="${role}"])`)]) el.remove();
  return doc;
}

describe('page consistency', () => {
  const roles = { c: pageFor('c'), t: pageFor('t') };

  it('has no duplicate id within a role', () => {
    for (const doc of Object.values(roles)) {
      const ids = [...doc.querySelectorAll('[id]')].map((e) => e.id);
      // indexOf gives the first place of an id, so what remains are the repeats: in a, b, a the
      // last a sits at 2 but is found at 0.
      expect(ids.filter((id, i) => ids.indexOf(id) !== i)).toEqual([]);
    }
  });

  it('holds every id the code names', () => {
    const missing = [...namedIds].filter((id) => !roles.c.getElementById(id) && !roles.t.getElementById(id));
    expect(missing).toEqual([]);
  });

  it('uses only text keys of the language table', () => {
    const keys = new Set(Object.keys(en));
    const used = new Set<string>();
    for (const m of pageSource().matchAll(/\b(_Text_\w+)/g)) used.add(m[1]);
    // In code a key counts when it is a whole single-quoted string; in the page above it counts
    // wherever it stands.
    for (const { text } of code) for (const m of text.matchAll(/'(_Text_\w+)'/g)) used.add(m[1]);
    expect([...used].filter((k) => !keys.has(k))).toEqual([]);
  });

  it('names only registered tap actions', () => {
    const known = new Set(knownTapNames());
    const named = new Set<string>();
    // Code is searched along with the page because markup built in strings carries these
    // attributes too. A name filled in by a template expression does not match the pattern and
    // goes unchecked.
    const all = [pageSource(), ...code.map((c) => c.text)].join('\n');
    for (const m of all.matchAll(/data-(?:tap|press)="([\w.-]+)"/g)) named.add(m[1]);
    expect([...named].filter((n) => !known.has(n))).toEqual([]);
  });
});

/** The page as the app prunes it at start for a role (web build). */
function prunedFor(role: 'c' | 't'): Element {
  loadPage();
  globals.global_my_type = role;
  globals.global_my_id = '30000000';
  screenPort.ViewMode = ViewMode;
  create_gui(() => {});
  // A deep copy, because the next call loads the page again for the other role. The copy is an
  // element, not a document, so callers look ids up with an attribute selector instead of
  // getElementById.
  return document.body.cloneNode(true) as Element;
}

/**
 * An element counts as hidden when it or any ancestor has inline display none; rules in the style
 * sheets are not considered. Null gives false.
 */
function hiddenInPage(el: Element | null): boolean {
  for (let e = el; e; e = e.parentElement) if ((e as HTMLElement).style?.display === 'none') return true;
  return false;
}

describe('the page as pruned for each role', () => {
  it.each(['c', 't'] as const)('role %s: no element of the other role remains visible', (role) => {
    const body = prunedFor(role);
    const other = role === 'c' ? 't' : 'c';
    // The exact match picks elements meant for the other role alone; those shared by both roles
    // may stay visible.
    const visible = [...body.querySelectorAll(`[data-role="${other}"]`)].filter((el) => !hiddenInPage(el));
    expect(visible.map((el) => el.id || el.className)).toEqual([]);
  });

  it('holds every id the code names on the pruned page of one role', () => {
    const pages = { c: prunedFor('c'), t: prunedFor('t') };
    const missing = [...namedIds].filter(
      (id) => !pages.c.querySelector(`[id="${id}"]`) && !pages.t.querySelector(`[id="${id}"]`),
    );
    expect(missing).toEqual([]);
  });

  it.each(['c', 't'] as const)('role %s: no duplicate id after pruning', (role) => {
    const ids = [...prunedFor(role).querySelectorAll('[id]')].map((e) => e.id);
    expect(ids.filter((id, i) => ids.indexOf(id) !== i)).toEqual([]);
  });
});

/** The style sheets the page loads: styles.css and what it imports. */
function styleSheets(path = 'src/pages/styles.css'): { path: string; text: string }[] {
  const text = readFileSync(path, 'utf8');
  // An import is resolved against the folder of the sheet naming it, then made relative to the
  // working directory again, so that each returned path has the same form as the first.
  const imports = [...text.matchAll(/@import\s+(?:url\()?["']([^"']+)["']/g)].map((m) =>
    resolve(dirname(path), m[1]),
  );
  return [{ path, text }, ...imports.flatMap((p) => styleSheets(relative(process.cwd(), p)))];
}

/** PNG width and height from its header. */
function pngSize(file: string): [number, number] {
  // Width and height are two big-endian 32-bit numbers at bytes 16 and 20, right after the
  // signature and the first chunk's length and type.
  const head = readFileSync(file).subarray(16, 24);
  return [head.readUInt32BE(0), head.readUInt32BE(4)];
}

describe('pictures', () => {
  const sheets = styleSheets();
  // the app's code, without the drawings the build renders
  const app = code.filter(({ path }) => !path.startsWith(join('src', 'images')));

  it('ships every picture the code or the page names, with the high-resolution forms it asks for', () => {
    const named = new Set<string>();
    for (const { text } of [...app, { text: pageSource() }])
      for (const m of text.matchAll(/["'`(/]images\/([\w@.-]+\.png)\b/g)) named.add(`images/${m[1]}`);
    for (const { image, highRes } of PreloadImages.list) {
      named.add(image);
      if (highRes) named.add(image.replace('.png', '@2x.png'));
    }
    // Guards the search itself: a pattern that stopped matching would leave little to check, and
    // the next line would pass for the wrong reason.
    expect(named.size).toBeGreaterThan(60);
    expect([...named].filter((n) => imageUrl(n) === null)).toEqual([]);
  });

  it('ships every picture the styles name', () => {
    // A url is relative to its sheet: ../images/a.png in src/pages/styles.css becomes
    // images/a.png, the form imageUrl is asked with.
    const named = sheets.flatMap(({ path, text }) =>
      [...text.matchAll(/url\(\s*["']?([^"')]+)["']?\s*\)/g)].map((m) =>
        relative('src', resolve(dirname(path), m[1])),
      ),
    );
    expect(named.length).toBeGreaterThan(20);
    expect(named.filter((n) => !existsSync(join('src', n)) || imageUrl(n) === null)).toEqual([]);
  });

  it('has a picture for every icon class the page or the code names', () => {
    // A class counts as drawn where it stands directly before the space and opening brace of a
    // rule, so the formatting of the sheets matters here.
    const drawn = new Set(
      sheets.flatMap(({ text }) => [...text.matchAll(/\.(icon_\w+) \{/g)].map((m) => m[1])),
    );
    const named = new Set<string>();
    for (const m of pageSource().matchAll(/class="([^"]*)"/g))
      for (const c of m[1].split(/\s+/)) if (/^icon_(ui2?|filter)_[a-z0-9_]+$/.test(c)) named.add(c);
    for (const { text } of app)
      for (const m of text.matchAll(/'(icon_(?:ui2?|filter)_[a-z0-9_]+)'/g)) named.add(m[1]);
    expect(named.size).toBeGreaterThan(20);
    expect([...named].filter((c) => !drawn.has(c))).toEqual([]);
  });

  it.each([
    [['icon_theguy', 'icon_theguy_selected', 'taxi_and_cust'], 42, 48],
    [['icon_shadow', 'icon_shadow2'], 40, 10],
    [['icon_compassarrow_user', 'icon_compasstaxiarrow_user'], 57, 171],
    [['icon_taxi', 'icon_passenger'], 40, 40],
    [['icon_gps_user_icon'], 20, 20],
    [['icon_taximinipos_icon', 'icon_ordersmissedpos_icon'], 10, 10],
    [['icon_carsedan_rejected', 'rating_star_active'], 40, 46],
    [['sedan', 'van', 'limo', 'combi'].flatMap((t) => [`icon_car${t}`, `icon_car${t}_grey`]), 32, 32],
    [['normal', 'selected', 'active'].flatMap((s) => [`icon_taxi_${s}_fav`, `icon_taxi_${s}_nofav`]), 32, 32],
    [['icon_flag'], 32, 32],
  ])('draws %j at %i x %i, and twice that in "@2x"', (names, w, h) => {
    for (const n of names) {
      // The name is put into both compared values so that a failure tells which picture is wrong.
      // A 42 x 48 picture needs an 84 x 96 one beside it.
      expect([n, pngSize(`src/images/${n}.png`)]).toEqual([n, [w, h]]);
      expect([n, pngSize(`src/images/${n}@2x.png`)]).toEqual([n, [w * 2, h * 2]]);
    }
  });
});

/** Channels and length in seconds of a PCM WAV file. */
function wavInfo(bytes: Buffer): { channels: number; seconds: number } {
  // The chunks begin after the 12-byte RIFF header; each has a 4-byte id, a 4-byte little-endian
  // size and then its content.
  let at = 12;
  let channels = 0;
  let byteRate = 0;
  while (at + 8 <= bytes.length) {
    const id = bytes.toString('ascii', at, at + 4);
    const size = bytes.readUInt32LE(at + 4);
    if (id === 'fmt ') {
      channels = bytes.readUInt16LE(at + 10);
      byteRate = bytes.readUInt32LE(at + 16);
    }
    // The length comes from the byte rate read earlier, so the fmt chunk must precede the data:
    // 44100 bytes at 88200 bytes a second give 0.5 s.
    if (id === 'data') return { channels, seconds: size / byteRate };
    // Chunks are padded to an even length and the size omits the pad byte: a size of 5 moves on by
    // 8 + 5 + 1 = 14. Without it the next id would be read one byte early.
    at += 8 + size + (size % 2);
  }
  throw new Error('no data chunk');
}

/** Channels and length in seconds of an MP3 file, walking its layer III frames. */
function mp3Info(bytes: Buffer): { channels: number; seconds: number } {
  const kbps = {
    v1: [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320],
    v2: [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160],
  };
  const rates = { 3: [44100, 48000, 32000], 2: [22050, 24000, 16000], 0: [11025, 12000, 8000] };
  let at = bytes.toString('ascii', 0, 3) === 'ID3' ? 10 + (bytes.readUInt32BE(6) & 0x7f7f7f7f) : 0;
  let samples = 0;
  let rate = 0;
  const channels = new Set<number>();
  while (at + 4 <= bytes.length) {
    const h = bytes.readUInt32BE(at);
    // The top 11 bits must all be set and the layer bits must be 01. As each step has to land
    // exactly on the next header, four or more bytes of anything else after the last frame also
    // throw.
    if (h >>> 21 !== 0x7ff || ((h >>> 17) & 3) !== 1) throw new Error(`no layer III frame at ${at}`);
    const version = (h >>> 19) & 3;
    const v1 = version === 3;
    rate = rates[version as 0 | 2 | 3][(h >>> 10) & 3];
    const bitrate = (v1 ? kbps.v1 : kbps.v2)[(h >>> 12) & 15] * 1000;
    channels.add(((h >>> 6) & 3) === 3 ? 1 : 2);
    const perFrame = v1 ? 1152 : 576;
    samples += perFrame;
    // Moves on by one frame, header included: 1152 samples at 128 kbps and 44100 Hz take floor(144
    // * 128000 / 44100) = 417 bytes, or 418 with the padding bit set.
    at += Math.floor(((perFrame / 8) * bitrate) / rate) + ((h >>> 9) & 1);
  }
  // One stereo frame is enough to make the file count as stereo. The length uses the last frame's
  // rate for all samples, which holds for a file of one constant rate.
  return { channels: Math.max(...channels), seconds: samples / rate };
}

describe('sounds', () => {
  const app = code.filter(({ path }) => !path.startsWith(join('src', 'audio')));
  const shipped = new Set(soundFiles());

  it('ships every sound the code names, under audio/ as each platform finds it', () => {
    // Keyed by the whole path without its quotes, with the bare file name as value, so a sound
    // named under several platform paths has each of them checked.
    const named = new Map<string, string>();
    for (const { text } of app)
      for (const m of text.matchAll(/['"`]([^'"`\s]*?)audio\/([\w-]+\.(?:wav|mp3|ogg))['"`]/g))
        named.set(m[0].slice(1, -1), m[2]);
    expect(named.size).toBeGreaterThan(2);
    // the page's own folder (relative, or the code's import), Android's and Windows phones' app folders
    const prefix = /^((\.\.\/)*|\/android_asset\/www\/|www\/)audio\//;
    expect([...named.keys()].filter((path) => !prefix.test(path))).toEqual([]);
    expect([...named.values()].filter((name) => !shipped.has(name))).toEqual([]);
  });

  it('keeps every shipped sound mono and shorter than the 1.5 s the player gives it', () => {
    const info = [...shipped].map((name) => {
      const bytes = readFileSync(join('src/audio', name));
      const { channels, seconds } = name.endsWith('.mp3') ? mp3Info(bytes) : wavInfo(bytes);
      // The lower bound catches an empty or wrongly measured file; a length that is not a number
      // fails both comparisons and is reported too.
      return { name, channels, short: seconds > 0.1 && seconds < 1.5 };
    });
    // These three must be among the sounds, others may join them; with an empty list the last
    // check would pass without testing anything.
    expect(info.map((i) => i.name)).toEqual(
      expect.arrayContaining(['bird.mp3', 'cash_register.mp3', 'car_honk.wav']),
    );
    expect(info.filter((i) => i.channels !== 1 || !i.short)).toEqual([]);
  });
});
