/*
 * Exercises the recent addresses from storing to listing, pruning and migration. Each test starts
 * from `world`, which fills the fake storage and puts a spy in place of the profile update, then
 * acts through `fav`, `placesPort` or taps on the rendered rows. Results are read back from the
 * storage keys, the rows in the page and the spy's calls. The last use comes from the fake clock,
 * so a test that cares about age sets the clock before it stores.
 */
import { describe, expect, it, vi } from 'vitest';
import { fake } from '../../../test/helpers';
import { placeWorld, tapOn } from '../../../test/places-kit';
import { accountPort } from '../../core/ports/account';
import { placesPort } from '../../core/ports/places';
import { fav } from './recent';
import { Loc } from './state';

/**
 * Repeats the unexported constant of `recent.ts`; the two must stay equal, or the expected seconds
 * below no longer fit.
 */
const EPOCH_MS = 1.45e12;
const stored = () =>
  [...fake().control.storage.data.entries()].filter(([k]) => k.startsWith('fav_address_')).map(([k]) => k);
const rows = () => [...document.querySelectorAll<HTMLElement>('#loc_search_content .loc-search-object')];

/**
 * The spy can be put in after the world is built because `recent.ts` looks up
 * `accountPort.UpdateProfileData` at each call and keeps no reference of its own.
 */
async function world(storage: Record<string, string> = {}) {
  const w = await placeWorld(storage);
  const profile = vi.fn();
  accountPort.UpdateProfileData = profile;
  return { ...w, profile };
}

describe('storing a recent address', () => {
  it('keys it by its position, values it with the last use in seconds, and mirrors it to the profile', async () => {
    const { profile } = await world();
    // 1,234,567 ms after the epoch is 1234.567 s, which rounds to 1235. The "|" in the name
    // becomes "/", so the value still splits into four parts.
    fake().clock.setNow(EPOCH_MS + 1_234_567);
    fav.add({ name: 'Main | 1', lat: 48.1, lng: 17.25 });
    expect(fake().control.storage.data.get('fav_address_48.1_17.25')).toBe('48.1|17.25|Main / 1|1235');
    expect(profile).toHaveBeenCalledWith('update', 'fav_address_48.1_17.25', '48.1|17.25|Main / 1|1235');
  });

  // The empty name makes `add` fall back to the current candidate, and with no choice open there
  // is none. The other two cases stop at `isZero`, which takes the text "0" like the number.
  it.each([
    ['no name', { name: '', lat: 48.1, lng: 17.1 }],
    ['a latitude of 0', { name: 'A', lat: 0, lng: 17.1 }],
    ['a longitude of "0"', { name: 'A', lat: 48.1, lng: '0' }],
  ])('stores nothing for a place with %s', async (_name, place) => {
    const { profile } = await world();
    fav.add(place);
    expect(stored()).toEqual([]);
    expect(profile).not.toHaveBeenCalled();
  });

  // The position has to come from the candidate too, hence the check of the whole key.
  it('takes the current candidate without a name in the argument', async () => {
    await world();
    placesPort.LocStartBegin();
    Object.assign(Loc.start._tmp, { name: 'Candidate 5', lat: 48.3, lng: 17.3 });
    placesPort.LocFavAdd();
    expect(stored()).toEqual(['fav_address_48.3_17.3']);
  });

  // Uses a minute apart give the values 60, 120 up to 780, so the order of age is certain. Twelve
  // places are still within the limit; the thirteenth goes over it and three are dropped at once,
  // which leaves 10.
  it('keeps 10 of 13, dropping the three used longest ago, here and in the profile', async () => {
    const { profile } = await world();
    for (let i = 1; i <= 13; i++) {
      fake().clock.setNow(EPOCH_MS + i * 60_000);
      fav.add({ name: `Place ${i}`, lat: 48 + i / 100, lng: 17 });
    }
    expect(stored()).toHaveLength(10);
    expect(stored()).not.toContain('fav_address_48.01_17');
    expect(stored()).not.toContain('fav_address_48.03_17');
    expect(stored()).toContain('fav_address_48.04_17');
    expect(profile.mock.calls.filter(([type]) => type === 'remove').map(([, id]) => id)).toEqual([
      'fav_address_48.01_17',
      'fav_address_48.02_17',
      'fav_address_48.03_17',
    ]);
  });
});

describe('the recent-address list', () => {
  // One storage entry as a key and value pair. The latitude stays text, so place 10 is kept under
  // "48.10" with its trailing zero.
  const place = (i: number, used: number) => [`fav_address_48.${i}_17`, `48.${i}|17|Place ${i}|${used}`];

  // Fifteen entries can lie in storage because only `add` trims; building the list merely shows
  // the first 7. Places 10 to 24 have the last uses 1 to 15, so 24 comes first.
  it('lists the newest 7 of 15, highlighted with remove buttons while open, and a re-used place first', async () => {
    await world(Object.fromEntries(Array.from({ length: 15 }, (_, i) => place(i + 10, i + 1))));
    placesPort.LocStartBegin();
    fav.show();
    expect(rows().map((r) => r.dataset.name)).toEqual([24, 23, 22, 21, 20, 19, 18].map((i) => `Place ${i}`));
    expect(
      rows().every(
        (r) => r.classList.contains('highlight') && r.querySelector('[data-tap="places.favRemove"]'),
      ),
    ).toBe(true);
    // One million ms is a last use of 1000, above the 15 of the newest entry. The latitude must be
    // passed as the text "48.10": the number 48.1 would give another key and so a sixteenth entry.
    fake().clock.setNow(EPOCH_MS + 1e6);
    fav.add({ name: 'Place 10', lat: '48.10', lng: '17' });
    fav.show();
    expect(rows()[0].dataset.name).toBe('Place 10');
    // no new entry, and above 12 the three oldest go
    expect(stored()).toHaveLength(12);
    expect(stored()).toContain('fav_address_48.10_17');
  });

  // The cases fail at different checks: an empty name and a 0 count as zero, five parts and one
  // part have the wrong length, and "north" is not zero but not finite either.
  it.each([
    ['an empty name', '48.1|17||5'],
    ['a position of 0', '0|17|Name|5'],
    ['five parts', '48.1|17|Na|me|5'],
    ['a latitude that is no number', 'north|17|Name|5'],
    ['no separators', 'Name'],
  ])('removes a stored value with %s when the list is built, here and in the profile', async (_n, value) => {
    const { profile } = await world({ fav_address_48_17: value, fav_address_48_18: '48|18|Good|3' });
    placesPort.LocStartBegin();
    fav.show();
    expect(rows().map((r) => r.dataset.name)).toEqual(['Good']);
    expect(stored()).toEqual(['fav_address_48_18']);
    expect(profile).toHaveBeenCalledWith('remove', 'fav_address_48_17', '');
  });

  // The candidate has numbers and the stored place has text, so this also covers their comparison
  // as text. Once stored, the candidate loses its add row and is listed as a normal place, ahead
  // of the one last used at 3.
  it('offers a named, unstored candidate first with an add button, and stores it from there', async () => {
    await world({ fav_address_48_18: '48|18|Good|3' });
    placesPort.LocStartBegin();
    fav.show();
    expect(rows()).toHaveLength(1);
    Object.assign(Loc.start._tmp, { name: 'New 1', lat: 48.5, lng: 17.5 });
    fav.show();
    const add = rows()[0];
    expect(add.dataset.name).toBe('New 1');
    expect(add.classList.contains('highlight')).toBe(false);
    expect(add.querySelector('[data-tap="places.favRemove"]')).toBeNull();
    tapOn(add.querySelector('[data-tap="places.favAdd"]'));
    expect(rows().map((r) => r.dataset.name)).toEqual(['New 1', 'Good']);
    expect(rows()[0].querySelector('[data-tap="places.favAdd"]')).toBeNull();
  });

  // "Other" was used at 4 and "Good" at 3, so the first row's button removes `fav_address_48_19`.
  // The exact class names show that one star class replaces the other instead of joining it.
  it('switches the star with the list, and a remove button rebuilds the list', async () => {
    const { profile } = await world({
      fav_address_48_18: '48|18|Good|3',
      fav_address_48_19: '48|19|Other|4',
    });
    placesPort.LocStartBegin();
    const star = document.getElementById('user_loc_favbtn_class');
    tapOn(document.getElementById('user_loc_favbtn'));
    expect(star?.className).toBe('icon_ui_favdestination_active');
    fake().clock.advance(1000);
    tapOn(rows()[0].querySelector('[data-tap="places.favRemove"]'));
    expect(rows().map((r) => r.dataset.name)).toEqual(['Good']);
    expect(profile).toHaveBeenCalledWith('remove', 'fav_address_48_19', '');
    fake().clock.advance(1000);
    tapOn(document.getElementById('user_loc_favbtn'));
    expect(star?.className).toBe('icon_ui2_favdestination');
    expect(rows()).toHaveLength(0);
  });
});

describe('the profile and the older storage form', () => {
  // An empty text is skipped because it converts to 0. The old keys go even though the profile has
  // no entry for them, while `other` matches none of the key parts and stays.
  it('replaces the local places with the profile, skipping empty, zero and "NaN" values', async () => {
    await world({ fav_address_1_1: '1|1|Old|1', fav_start_name_0: 'Old start', other: 'kept' });
    placesPort.LocFavFromProfile([
      { data_id: 'fav_address_48_17', data_value: '48|17|Profile|9' },
      { data_id: 'fav_address_49_17', data_value: 'NaN' },
      { data_id: 'fav_address_50_17', data_value: '' },
      { data_id: 'fav_address_51_17', data_value: '0' },
      { data_id: 'user_name', data_value: 'Jo' },
    ]);
    expect([...fake().control.storage.data.keys()].sort()).toEqual([
      'fav_address_48_17',
      'language',
      'other',
    ]);
  });

  // Destinations have the counts 100 to 102 and starts 0 to 11, so destinations are asked first.
  // Number 20 has latitude 0 and takes up no slot, which leaves seven slots for starts 11 down to
  // 5.
  it('migrates the nine most used old places with a position, under the names the server gives now', async () => {
    const old: Record<string, string> = {};
    const put = (kind: string, n: number, count: number, lat = `48.${n}`) => {
      Object.assign(old, {
        [`fav_${kind}_name_${n}`]: `Old ${kind} ${n}`,
        [`fav_${kind}_lat_${n}`]: lat,
        [`fav_${kind}_lng_${n}`]: '17.1',
        [`fav_${kind}_count_${n}`]: String(count),
      });
    };
    for (let n = 0; n < 12; n++) put('start', n, n);
    for (let n = 0; n < 3; n++) put('dest', n + 20, 100 + n, n === 0 ? '0' : `48.${n + 20}`);
    const w = await world(old);
    placesPort.favConvertFormat();
    expect([...fake().control.storage.data.keys()].filter((k) => k.startsWith('fav_'))).toEqual([]);
    const asked = w.sent('GetReverseGeocode');
    // destinations 22 and 21 (the one at 0 is skipped), then the starts by count
    expect(asked.map((p) => p.Lat)).toEqual([48.22, 48.21, 48.11, 48.1, 48.9, 48.8, 48.7, 48.6, 48.5]);
    // The second answer has an empty name and is not stored, so nine requests leave eight places.
    // The old keys were already gone before any answer came.
    for (const [i, p] of asked.entries()) w.answer(p, { display_name: i === 1 ? '' : `Now ${i}` });
    expect(stored()).toHaveLength(8);
    expect(fake().control.storage.data.get('fav_address_48.22_17.1')).toMatch(/^48.22\|17.1\|Now 0\|/);
  });
});
