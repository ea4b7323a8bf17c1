// The builds' chunks: the customer's first load carries nothing of the driver's folder or of the test
// module, and each build loads the driver's chunk once the role is the driver's.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openApp, registered, type Stack, startStack, USER_AGENTS } from './harness';
import { installNativeStandin } from './native-standin';

/**
 * One entry of the bundler's manifest, with only the fields the tests read. The strings in
 * `imports` are keys of the manifest's record, not file names, and list static imports only.
 */
interface Chunk {
  file: string;
  src?: string;
  isEntry?: boolean;
  isDynamicEntry?: boolean;
  imports?: string[];
  css?: string[];
}

/**
 * Read from disk on each call, so the folder must be built with its manifest beforehand; a missing
 * build throws.
 */
function manifest(dir: string): Record<string, Chunk> {
  return JSON.parse(readFileSync(join(dir, '.vite', 'manifest.json'), 'utf8'));
}

/** The source files bundled into a chunk, from its source map. */
function sourcesOf(dir: string, chunk: Chunk): string[] {
  // the bundler's own helpers, shared by chunks once several need them, come from no source file
  if (/\/rolldown-runtime-[\w-]+\.js$/.test(chunk.file)) return [];
  // Needs the build's source maps: a missing map throws, so it can't pass for a chunk without
  // sources.
  const map = JSON.parse(readFileSync(join(dir, `${chunk.file}.map`), 'utf8')) as { sources: string[] };
  // Leading steps up are cut so that patterns can anchor at the project's root: `../../src/app.ts`
  // becomes `src/app.ts`.
  return map.sources.map((s) => s.replace(/^(\.\.\/)+/, ''));
}

function entryOf(dir: string): Chunk {
  const entry = Object.values(manifest(dir)).find((c) => c.isEntry);
  if (!entry) throw new Error(`no entry chunk in ${dir}`);
  return entry;
}

/**
 * The key is the source path as the manifest writes it, relative to the pages' folder, hence the
 * leading `../`; undefined when no chunk starts from that file.
 */
const chunkOf = (dir: string, src: string) => Object.values(manifest(dir)).find((c) => c.src === src);

describe('what the shipped customer web build loads first', () => {
  const dir = 'dist-release';

  it('holds neither the driver folder nor the test module nor another language in its entry chunk', () => {
    const sources = sourcesOf(dir, entryOf(dir));
    // Proves that the list is really filled; the checks for absence below would also pass on an
    // empty one.
    expect(sources.some((s) => s.startsWith('src/app.ts'))).toBe(true);
    expect(sources.filter((s) => /^src\/(driver|testing)\//.test(s))).toEqual([]);
    // Leaflet, the map's markers, GPS, own position, following and routes are chunks of their own
    const live = /^src\/map\/(live|taxis|gps|own|follow|routes|distances)/;
    expect(sources.filter((s) => /node_modules\/(leaflet|@mapbox)/.test(s) || live.test(s))).toEqual([]);
    expect(sources.filter((s) => /texts\/(?!en\.json)/.test(s))).toEqual([]);
    // Static imports load together with the entry. With none, the entry's own sources are all the
    // script of the first load, so nothing can slip past the checks above through a shared chunk.
    expect(entryOf(dir).imports ?? []).toEqual([]);
  });

  it('keeps the driver folder and every other language as chunks of their own, and has no test module', () => {
    expect(chunkOf(dir, '../driver/index.ts')?.isDynamicEntry).toBe(true);
    expect(chunkOf(dir, '../core/lang/texts/de.json')?.isDynamicEntry).toBe(true);
    expect(chunkOf(dir, '../testing/index.ts')).toBeUndefined();
    // the testing build has one, loaded apart from the entry
    expect(chunkOf('dist', '../testing/index.ts')?.isDynamicEntry).toBe(true);
    expect(existsSync(join(dir, 'settings.js'))).toBe(true);
  });

  it("keeps the account's forms, the driver's settings and login and the phone's start out of the first load", () => {
    const sources = sourcesOf(dir, entryOf(dir));
    const later = ['forms', 'taxi-settings', 'taxi-form'];
    // A module without a chunk of its own gives undefined here and fails the comparison as well.
    expect(later.map((m) => chunkOf(dir, `../account/${m}.ts`)?.isDynamicEntry)).toEqual([true, true, true]);
    const drawn =
      /^src\/account\/(forms|customer-settings|register|taxi-login|profile|email|taxi-settings|taxi-form)\.ts$/;
    expect(sources.filter((s) => drawn.test(s))).toEqual([]);
    // the account operations come with the forms; the core's driver part and a phone shell's
    // device-ready are chunks of their own
    const apart = ['core/account-login.ts', 'core/driver-part.ts', 'core/boot/device-ready.ts'];
    expect(sources.filter((s) => apart.some((m) => s === `src/${m}`))).toEqual([]);
    const forms = chunkOf(dir, '../account/forms.ts');
    expect(forms && sourcesOf(dir, forms)).toContain('src/core/account-login.ts');
    const own = ['../core/driver-part.ts', '../core/boot/device-ready.ts'];
    expect(own.map((m) => chunkOf(dir, m)?.isDynamicEntry)).toEqual([true, true]);
    // their style sheet comes with them
    expect(
      entryOf(dir).css?.some((c) => readFileSync(join(dir, c), 'utf8').includes('.settings-opener')),
    ).toBe(false);
  });
});

describe('the English texts of the shipped customer web build', () => {
  const dir = 'dist-release';
  const english: Record<string, string> = JSON.parse(readFileSync('src/core/lang/texts/en.json', 'utf8'));
  // The text keys a built chunk defines, found as names followed by a colon in its output; this
  // relies on the build keeping property names. Without a chunk the read of `none` throws.
  const tableOf = (chunk: Chunk | undefined) =>
    new Set(
      [...readFileSync(join(dir, chunk?.file ?? 'none'), 'utf8').matchAll(/\b(_Text_\w+):/g)].map(
        (m) => m[1],
      ),
    );
  // Only names that are keys of the English table count, so other identifiers with the same prefix
  // drop out.
  const named = (text: string) =>
    [...text.matchAll(/_Text_\w+/g)].map((m) => m[0]).filter((k) => k in english);

  it("ships each text once: the first load holds the page's, a chunk that names another brings the later texts", () => {
    const chunks = manifest(dir);
    const first = tableOf(entryOf(dir));
    const later = tableOf(chunks['../core/lang/later.ts']);
    // Equal answers mean a key is in both tables or in neither, so one comparison catches
    // duplicated and lost texts.
    expect(Object.keys(english).filter((k) => first.has(k) === later.has(k))).toEqual([]);
    expect(named(readFileSync('src/pages/index.html', 'utf8')).filter((k) => !first.has(k))).toEqual([]);
    // Follows static imports from chunk to chunk until the later texts turn up; `seen` ends the
    // walk where chunks import each other in a circle.
    const bringsLater = (key: string, seen = new Set<string>()): boolean => {
      if (key === '../core/lang/later.ts') return true;
      if (seen.has(key)) return false;
      seen.add(key);
      return (chunks[key]?.imports ?? []).some((k) => bringsLater(k, seen));
    };
    // Names are looked up in the source files behind each chunk, so the working tree must match
    // the build. A key passes if the first load holds it, or if the later table does and this
    // chunk pulls that table in. Failures read as chunk key and text key.
    const missing = Object.entries(chunks)
      .filter(([, c]) => c.file.endsWith('.js') && !c.src?.includes('/texts/'))
      .flatMap(([key, c]) =>
        sourcesOf(dir, c)
          .filter((src) => /^src\/.*\.ts$/.test(src))
          .flatMap((src) => named(readFileSync(src, 'utf8')))
          .filter((k) => !first.has(k) && !(later.has(k) && bringsLater(key)))
          .map((k) => `${key} ${k}`),
      );
    expect(missing).toEqual([]);
  });
});

describe('the driver chunk in the browser', () => {
  let stack: Stack;
  beforeAll(async () => {
    stack = await startStack();
  });
  // The stack stays undefined when its start fails, and the cleanup must not add an error of its
  // own.
  afterAll(async () => {
    await stack?.close();
  });

  /** Paths of the build's assets the page asked for, from now on. */
  function assetRequests(page: Page): string[] {
    // The caller gets this same array, which keeps growing with later requests, across reloads
    // too.
    const seen: string[] = [];
    page.on('request', (r) => {
      const path = new URL(r.url()).pathname;
      if (path.includes('/assets/')) seen.push(path);
    });
    return seen;
  }

  /** The stored customer becomes a driver; the next load starts in the driver's role. */
  async function becomeDriver(page: Page): Promise<void> {
    // Changes storage only; the running page stays a customer until it loads again.
    await page.evaluate(() => localStorage.setItem('my_type', 't'));
  }

  it('a customer loads no driver chunk; the same device as a driver loads it, in the web and the driver build', async () => {
    const driverChunk = (dir: string) => chunkOf(dir, '../driver/index.ts')?.file ?? 'none';
    const app = await openApp(stack.url);
    try {
      const seen = assetRequests(app.page);
      await registered(app);
      // Checked only after registration, when the customer's start has had its chance to request
      // chunks.
      expect(seen.some((p) => p.endsWith(driverChunk('dist')))).toBe(false);
      // the testing build loads its test module and, for its text check, every language
      expect(
        seen.some((p) => p.endsWith(chunkOf('dist', '../core/lang/texts/de.json')?.file ?? 'none')),
      ).toBe(true);

      await becomeDriver(app.page);
      // The wait is set up before the reload, so the login can't go out unheard.
      const login = stack.dispatch.waitFor('imexistingtaxidriver', { timeoutMs: 20_000 });
      await app.page.reload();
      await login;
      // `seen` covers both loads, so exactly one request means the driver's load alone fetched the
      // chunk.
      expect(seen.filter((p) => p === `/${driverChunk('dist')}`)).toHaveLength(1);

      // The `/driver/` prefix below tells this build's file from the web build's, even if both
      // have the same name.
      await app.page.goto(stack.driverUrl);
      await expect
        .poll(() => seen.filter((p) => p === `/driver/${driverChunk('dist-driver')}`).length, {
          timeout: 20_000,
        })
        .toBe(1);
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });

  it('the phone build loads the driver chunk too', async () => {
    const app = await openApp(stack.phoneUrl, {
      userAgent: USER_AGENTS.android10,
      beforeLoad: installNativeStandin,
    });
    try {
      const seen = assetRequests(app.page);
      await registered(app);
      await becomeDriver(app.page);
      await app.page.reload();
      const file = chunkOf('dist-phone', '../driver/index.ts')?.file ?? 'none';
      // No login is awaited here, so the request is polled for after the reload.
      await expect.poll(() => seen.filter((p) => p === `/phone/${file}`).length, { timeout: 20_000 }).toBe(1);
    } finally {
      await app.close();
    }
  });
});
