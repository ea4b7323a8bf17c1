// Recently used places: one stored key per place, mirrored to the customer's profile, listed newest
// first under the place box's star. A stored value is outside input too: one that does not parse
// is removed, never shown.

import { globals } from '../../core/globals';
import { accountPort } from '../../core/ports/account';
import type { PlaceCandidate, PlaceTarget } from '../../core/ports/places';
import { readText } from '../../core/read';
import { getItem, guarded, setItem } from '../../core/store';
import { byId } from '../../pages/dom';
import type { Markup } from '../../pages/markup';
import { platform } from '../../platform';
import { MyReverseGeocoding } from './naming';
import { generateOne, setResults } from './rows';
import { isZero, Loc } from './state';

/**
 * `favFromProfile` looks for the same text when it clears and accepts keys, so a change here has
 * to be made there too.
 */
const PREFIX = 'fav_address_';
/** Seconds of the last use count from here (13 December 2015, 09:46:40 UTC). */
const EPOCH_MS = 1.45e12;
/**
 * Checked only in `add`, after the new place is stored. The 13th place makes three go and leaves
 * 10; a store of 15 shrinks to 12, not to 10.
 */
const KEEP_MAX = 12;
const DROP_OLDEST = 3;
/**
 * Counts stored places; the row that offers the candidate comes on top of these.
 */
const LIST_MAX = 7;
const STAR = { off: 'icon_ui2_favdestination', on: 'icon_ui_favdestination_active' };

/**
 * A parsed value. The position stays text, because "48.10" turned into a number and back would be
 * "48.1" and no longer give the key it was stored under.
 */
export interface StoredPlace {
  lat: string;
  lng: string;
  name: string;
  lastUsed: number;
}

/**
 * What `add` accepts, checked there: `false` is the position of a candidate that has none yet.
 */
interface PlaceArg {
  name?: string;
  lat?: number | string | false;
  lng?: number | string | false;
}

function storedKeys(): string[] {
  return guarded(() => platform.storage.keys(), [] as string[]).filter((k) => k.includes(PREFIX));
}

/**
 * Hands out the live candidate, not a copy.
 */
function candidateOf(target: PlaceTarget | false): PlaceCandidate | null {
  return target ? Loc[target]._tmp : null;
}

/**
 * A place goes in through `add` as one key and one text value, and comes back through
 * `generateAll`, which parses, sorts and renders it. The methods call each other by `fav` and not
 * by `this`, so they also work when passed on as plain functions.
 */
export const fav = {
  createStoreId(lat: number | string, lng: number | string): string {
    return `${PREFIX}${lat}_${lng}`;
  },

  createStoreValue(place: { lat: number | string; lng: number | string; name: string }): string {
    const lastUsed = Math.round((platform.clock.now() - EPOCH_MS) / 1000);
    // a "|" in a name would split the value
    return [place.lat, place.lng, place.name.replace(/\|/g, '/'), lastUsed].join('|');
  },

  /** The place of a stored value; null for one that does not parse. */
  createLocFromStoreValue(value: unknown): StoredPlace | null {
    const parts = readText(value)?.split('|') ?? [];
    // Zero is refused in all four parts, so an empty name, a name "0" and a last use of 0 fail as
    // well.
    if (parts.length !== 4 || parts.some(isZero)) return null;
    const [lat, lng, name, used] = parts;
    const lastUsed = Number(used);
    // Text such as "north" gets past the zero test, since NaN is not 0, and is caught here.
    if (!Number.isFinite(Number(lat)) || !Number.isFinite(Number(lng)) || !Number.isFinite(lastUsed))
      return null;
    return { lat, lng, name, lastUsed };
  },

  add(place?: PlaceArg): void {
    // An argument without a name is ignored as a whole, its position included.
    const p: PlaceArg | null = place?.name ? place : candidateOf(Loc.status);
    const name = p?.name ?? '';
    if (!p || name === '' || isZero(p.lat) || isZero(p.lng)) return;
    const lat = p.lat as number | string;
    const lng = p.lng as number | string;
    // The same position gives the same key, so using a place again overwrites its name and last
    // use and adds no entry.
    const key = fav.createStoreId(lat, lng);
    const value = fav.createStoreValue({ lat, lng, name });
    setItem(key, value);
    accountPort.UpdateProfileData('update', key, value);
    const keys = storedKeys();
    if (keys.length <= KEEP_MAX) return;
    // A value that does not parse counts as older than any place and is dropped first. Two of them
    // subtract to NaN, which the sort takes as equal.
    const byAge = keys
      .map((k) => ({
        k,
        used: fav.createLocFromStoreValue(getItem(k))?.lastUsed ?? Number.NEGATIVE_INFINITY,
      }))
      .sort((a, b) => a.used - b.used);
    for (const { k } of byAge.slice(0, DROP_OLDEST)) forget(k);
  },

  remove(key: string): void {
    forget(key);
    // In other views the list is left as it is; here the rows must be rebuilt, as the removed one
    // is still shown.
    if (globals.ViewMode_var === 'SetStartbyMapMove' || globals.ViewMode_var === 'SetDestbyMap')
      setResults(fav.generateAll(null));
  },

  /** The rows of the stored places (those whose name holds the filter text, when one is given). */
  generateAll(target: PlaceTarget | null, filter?: string): Markup[] {
    const t = target ?? Loc.status;
    // Without a target and an open choice nothing is read, so broken values stay in storage until
    // a later call.
    if (!t) return [];
    const candidate = Loc[t]._tmp;
    const needle = filter ? filter.toLowerCase() : null;
    let candidateStored = false;
    const listed: StoredPlace[] = [];
    // `storedKeys` returns its own array, so removing entries inside the loop skips none.
    for (const key of storedKeys()) {
      const place = fav.createLocFromStoreValue(getItem(key));
      if (!place) {
        forget(key);
        continue;
      }
      // Runs before the filter, so a stored candidate is recognised even when its row is filtered
      // out. The name must match too: the same position under a new name is offered again, and
      // adding it renames the entry.
      if (
        place.name === candidate.name &&
        place.lat === String(candidate.lat) &&
        place.lng === String(candidate.lng)
      )
        candidateStored = true;
      if (!needle || place.name.toLowerCase().includes(needle)) listed.push(place);
    }
    listed.sort((a, b) => b.lastUsed - a.lastUsed);
    // The same rows serve the star's list and the filter while typing; highlight, remove and add
    // buttons belong to the star's list only.
    const open = Loc.fav.status;
    const rows: Markup[] = [];
    if (open && candidate.name && !candidateStored && !isZero(candidate.lat) && !isZero(candidate.lng))
      rows.push(
        generateOne(candidate.name, String(candidate.lat), String(candidate.lng), null, { add: true }),
      );
    for (const p of listed.slice(0, LIST_MAX)) {
      rows.push(
        generateOne(p.name, p.lat, p.lng, 'pickConfirm', {
          highlight: open,
          remove: open ? fav.createStoreId(p.lat, p.lng) : null,
        }),
      );
    }
    return rows;
  },

  show(target: PlaceTarget | null = null): void {
    // Set before the rows are built, because `generateAll` reads it.
    Loc.fav.status = true;
    setResults(fav.generateAll(target));
    star(true);
  },

  hide(): void {
    // The list element is shared with the search results, so hiding closed favourites must not
    // empty it.
    if (!Loc.fav.status) return;
    Loc.fav.status = false;
    setResults([]);
    star(false);
  },

  change(): void {
    if (Loc.fav.status) fav.hide();
    else fav.show();
  },

  /** The server names the place anew. */
  verify(place: { lat: number | string; lng: number | string }, done: (p: PlaceArg) => void): void {
    // Only the name is taken from the reply. If the request times out for good, `done` is not
    // called at all.
    MyReverseGeocoding(Number(place.lat), Number(place.lng), (reply) =>
      done({ lat: place.lat, lng: place.lng, name: readText(reply?.display_name) ?? '' }),
    );
  },

  /** Moves the places of the older storage form into recent addresses, once. */
  convertFormat(): void {
    const old: Array<{ name: string; lat: string | null; lng: string | null; count: number }> = [];
    for (const kind of ['fav_start_', 'fav_dest_']) {
      for (const key of guarded(() => platform.storage.keys(), [] as string[])) {
        const at = key.indexOf(`${kind}name_`);
        if (at < 0) continue;
        // For `fav_start_name_3` this is "3", which leads to the lat, lng and count keys of the
        // same place.
        const n = key.slice(at + kind.length + 'name_'.length);
        const keys = ['name', 'lat', 'lng', 'count'].map((f) => `${kind}${f}_${n}`);
        const [name, lat, lng, count] = keys.map(getItem);
        // The values are read first, then every old key goes, also for places that are not moved.
        // A second run therefore finds nothing.
        for (const k of keys) forget(k);
        old.push({ name: name ?? '', lat, lng, count: Number(count) || 0 });
      }
    }
    old.sort((a, b) => b.count - a.count);
    let checked = 0;
    for (const p of old) {
      // Counts requests, not stored places: a zero position costs no slot, but a place the server
      // cannot name does.
      if (checked >= 9) break;
      if (isZero(p.lat) || isZero(p.lng)) continue;
      checked++;
      fav.verify({ lat: p.lat as string, lng: p.lng as string }, (named) => {
        if (named.name && !isZero(named.lat) && !isZero(named.lng)) fav.add(named);
      });
    }
  },
};

/** Removes a stored place here and in the profile. */
function forget(key: string): void {
  guarded(() => platform.storage.removeItem(key));
  accountPort.UpdateProfileData('remove', key, '');
}

function star(on: boolean): void {
  // Without the star in the page there is nothing to switch, and the list works on.
  const el = byId('user_loc_favbtn_class');
  if (!el) return;
  el.classList.remove(on ? STAR.off : STAR.on);
  el.classList.add(on ? STAR.on : STAR.off);
}
