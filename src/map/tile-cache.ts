// The device's tile cache in IndexedDB, loaded only where the cache is on: tiles by address (without
// the provider's account), oldest out first beyond the limit, emptied whole. A full or refused
// database only turns the cache off: the tiles then come from the server.
import { type IDBPDatabase, openDB } from 'idb';
import type * as Leaflet from 'leaflet';
import { platform } from '../platform';
import { registerReset } from '../platform/reset';
import { L } from './leaflet';
import { cacheLimit, tileCounts } from './tiles';

const STORE = 'tiles';

interface Stored {
  /** A data URL, or the picture itself. */
  v: string | Blob;
  /** When it was stored (ms): the oldest go first. */
  t: number;
}

let db: Promise<IDBPDatabase | null> | null = null;
let stored = -1;
let off = false;

function open(): Promise<IDBPDatabase | null> {
  db ??= openDB('tilecache', 1, {
    upgrade(d) {
      d.createObjectStore(STORE).createIndex('t', 't');
    },
  }).then(
    async (d) => {
      stored = await d.count(STORE);
      return d;
    },
    () => null,
  );
  return db;
}

/** The tile's address as the cache knows it: the provider's account stays out of storage. */
export function tileKey(url: string): string {
  return url.replace(/[?&]app_(?:id|code)=[^&]*/g, '');
}

export interface CachedTile {
  src: string;
  /** Frees an object URL once the picture has loaded. */
  release?: () => void;
}

function served(v: string | Blob): CachedTile {
  if (typeof v === 'string') return { src: v };
  const src = URL.createObjectURL(v);
  return { src, release: () => URL.revokeObjectURL(src) };
}

async function download(url: string, asData: boolean): Promise<string | Blob> {
  const res = await fetch(asData ? `${url}&output=base64` : url, { credentials: 'omit' });
  if (!res.ok) throw new Error(`tile ${res.status}`);
  return asData ? `data:image/png;base64,${(await res.text()).trim()}` : res.blob();
}

async function keep(d: IDBPDatabase, key: string, v: string | Blob, limit: number): Promise<void> {
  await d.put(STORE, { v, t: platform.clock.now() } satisfies Stored, key);
  stored++;
  if (stored <= limit) return;
  const tx = d.transaction(STORE, 'readwrite');
  let cursor = await tx.store.index('t').openCursor();
  while (cursor && stored > limit) {
    await cursor.delete();
    stored--;
    cursor = await cursor.continue();
  }
  await tx.done;
}

/** The tile from the cache, else from the server (stored on the way); counts both kinds. */
export async function cachedTile(
  url: string,
  asData: boolean,
  limit: number,
  counts: { fromCache: number; fromServer: number },
): Promise<CachedTile> {
  const d = off ? null : await open();
  const key = tileKey(url);
  if (d) {
    const hit = (await d.get(STORE, key).catch(() => undefined)) as Stored | undefined;
    if (hit) {
      counts.fromCache++;
      return served(hit.v);
    }
  }
  const v = await download(url, asData);
  counts.fromServer++;
  if (d && !off) {
    keep(d, key, v, limit).catch(() => {
      off = true;
    });
  }
  return served(v);
}

/** A tile layer whose tiles go through the device's cache. */
const CachedLayer = L.TileLayer.extend({
  createTile(
    this: Leaflet.TileLayer & { options: { asData: boolean } },
    coords: Leaflet.Coords,
    done: Leaflet.DoneCallback,
  ) {
    const img = document.createElement('img');
    img.alt = '';
    img.setAttribute('role', 'presentation');
    const url = this.getTileUrl(coords);
    const show = (src: string, release?: () => void) => {
      img.onload = () => {
        release?.();
        done(undefined, img);
      };
      img.onerror = () => {
        release?.();
        done(new Error('tile'), img);
      };
      img.src = src;
    };
    cachedTile(url, this.options.asData, cacheLimit(), tileCounts).then(
      (t) => show(t.src, t.release),
      () => show(url),
    );
    return img;
  },
}) as unknown as typeof L.TileLayer;

export function cachedLayer(url: string, options: Leaflet.TileLayerOptions): Leaflet.TileLayer {
  return new CachedLayer(url, options);
}

/** Empties the cache whole. */
export async function clearTiles(): Promise<void> {
  const d = await open();
  if (!d) return;
  await d.clear(STORE);
  stored = 0;
}

registerReset(() => {
  void db?.then((d) => d?.close());
  db = null;
  stored = -1;
  off = false;
});
