/*
 * Checks the address search from key-up to result list, together with the geocoding requests under
 * it. Typing goes through the real input, `w.sent` shows the requests that left, and `w.answer`
 * replies to a chosen one, so answers can come late or out of order. Outcomes are read from the
 * rows, from the candidate in `Loc.start._tmp` and from the flags beside it. `nothingNewToSearch`
 * is tested alone, as it decides whether typing sends anything.
 */
import { describe, expect, it } from 'vitest';
import { fake } from '../../../test/helpers';
import { placeWorld, typeText } from '../../../test/places-kit';

import { placesPort } from '../../core/ports/places';
import { mapState } from '../state';
import { MyReverseGeocoding } from './naming';
import { nothingNewToSearch } from './search';
import { Loc } from './state';

const rows = () => [...document.querySelectorAll<HTMLElement>('#loc_search_content .loc-search-object')];

describe('the geocoding requests', () => {
  // The second request leaves while the first is unanswered, and each keeps its own callback:
  // answering the second fills `got` once.
  it('asks a name with the point to 5 decimals, past a waiting request, and re-sends 5 times', async () => {
    const w = await placeWorld();
    const got: unknown[] = [];
    MyReverseGeocoding(48.123456789, 17.000004, (p) => got.push(p));
    MyReverseGeocoding(48.2, 17.1, (p) => got.push(p));
    const [first, second] = w.sent('GetReverseGeocode');
    expect(first).toMatchObject({ ackrep: '', Lat: 48.12346, Lng: 17, ack: 1 });
    expect(second).toMatchObject({ Lat: 48.2, Lng: 17.1 });
    // Four time-outs of 6 s make four more sends for each request, so two requests give 2 × 5 = 10
    // packets.
    for (let i = 0; i < 4; i++) fake().clock.advance(6000);
    expect(w.sent('GetReverseGeocode')).toHaveLength(10);
    w.answer(second, { display_name: 'Main 1', city_district: 'Old Town' });
    expect(got).toEqual([{ display_name: 'Main 1', city_district: 'Old Town' }]);
  });

  // The callback still runs, with null, so a caller waiting for the name is not left hanging by an
  // odd reply.
  it.each([
    ['a text', 'Main 1'],
    ['a list', [1]],
    ['nothing', ''],
  ])('hands over no place for an answer that is %s', async (_name, ackrep) => {
    const w = await placeWorld();
    const got: unknown[] = [];
    MyReverseGeocoding(48.2, 17.1, (p) => got.push(p));
    w.answer(w.sent('GetReverseGeocode')[0], ackrep);
    expect(got).toEqual([null]);
  });
});

// The rule looks at what is left of the last text once the new one is taken out. "abcde" leaves
// "e", one letter, so nothing is new; "abcdef" leaves "ef" and "abcd " leaves a blank, and both
// search again. "abxd" does not occur in "abcd", so all four letters are left.
describe('nothing new to search', () => {
  it.each([
    ['abcde', 'abcd', true],
    ['abcd', 'abcd', true],
    ['abcd ', 'abcd', false],
    ['abcd', 'abcde', false],
    ['abcdef', 'abcd', false],
    ['abcd', 'abxd', false],
    ['', 'abcd', false],
  ])('after "%s", "%s": %s', (last, value, nothing) => {
    expect(nothingNewToSearch(last, value)).toBe(nothing);
  });
});

describe('typing an address', () => {
  // Opens a pick-up choice and answers its first naming, so that no such request is waiting when
  // the typing starts.
  async function choosing() {
    const w = await placeWorld();
    placesPort.LocStartBegin();
    // the choice names the map centre first
    w.answer(w.sent('GetReverseGeocode')[0], { display_name: 'Start 1, Old Town' });
    return w;
  }

  // Three characters go to the filter of recent addresses. The limit counts the text as typed,
  // blanks included, while the request carries it trimmed.
  it('searches from the fourth character, trimmed, near the position while GPS has none', async () => {
    const w = await choosing();
    typeText('Mai');
    expect(w.sent('GetGeocode')).toHaveLength(0);
    typeText(' Main ');
    expect(w.sent('GetGeocode')).toEqual([
      expect.objectContaining({
        string: 'Main',
        lat: mapState.user_location.Lat,
        lng: mapState.user_location.Lng,
      }),
    ]);
    // Both values must differ from 0, or the request would keep using the position.
    mapState._userGPSLocation.lat = 48.1;
    mapState._userGPSLocation.lng = 17.2;
    typeText(' Main St');
    expect(w.sent('GetGeocode')[1]).toMatchObject({ string: 'Main St', lat: 48.1, lng: 17.2 });
  });

  // "Main" after "Mainz" sends nothing but still becomes the last text. "Main " is longer than
  // that and searches; going back to "Main" leaves a single blank, the one leftover character that
  // searches again.
  it('sends once for Enter twice, not after a deleted letter, again after a deleted trailing blank', async () => {
    const w = await choosing();
    typeText('Mainz', 'Enter');
    typeText('Mainz', 'Enter');
    typeText('Main');
    expect(w.sent('GetGeocode')).toHaveLength(1);
    typeText('Main ');
    typeText('Main');
    expect(w.sent('GetGeocode').map((p) => p.string)).toEqual(['Mainz', 'Main', 'Main']);
  });

  // Answers arrive in reverse order: the older one no longer has the newest attempt number and
  // must not replace the rows. The markup in the first name has to come out as plain text, with no
  // image element created.
  it('fills the list from the newest answer only, as text, and takes its first place', async () => {
    const w = await choosing();
    typeText('Mainz');
    typeText('Mainzer');
    const [older, newer] = w.sent('GetGeocode');
    const place = (name: string, lat: number) => ({ display_name: name, lat, lon: 17.1 });
    w.answer(newer, [place('<img src=x onerror=alert(1)>, Old Town', 48.15), place('Mainzer 2', 48.16)]);
    w.answer(older, [place('Mainz 1', 48.17)]);
    expect(rows().map((r) => r.dataset.name)).toEqual([
      '<img src=x onerror=alert(1)>, Old Town',
      'Mainzer 2',
    ]);
    expect(document.querySelector('#loc_search_content img')).toBeNull();
    expect(Loc.start._tmp).toMatchObject({
      name: '<img src=x onerror=alert(1)>, Old Town',
      lat: 48.15,
      lng: 17.1,
    });
    expect(Loc.setStartFromInput).toBe(true);
    expect(document.getElementById('loc-spinner')?.style.display).toBe('none');
  });

  // The first place decides for the whole answer. An answer that is no list is turned into an
  // empty one before it gets here, so it ends in the same row.
  it.each([
    ['an empty list', []],
    ['a first place without a name', [{ lat: 1, lon: 2 }]],
    ['a first name whose first part is "0"', [{ display_name: '0, Nowhere', lat: 1, lon: 2 }]],
    ['not a list', { display_name: 'Main' }],
  ])('shows the not-found row for %s', async (_name, ackrep) => {
    const w = await choosing();
    typeText('Mainz');
    w.answer(w.sent('GetGeocode')[0], ackrep);
    expect(rows()).toHaveLength(1);
    expect(rows()[0].textContent).toBe('No such address found');
    // The row has no tap, so its position of 0 cannot be picked.
    expect(rows()[0].dataset.tap).toBeUndefined();
    expect(Loc.setStartFromInput).toBe(false);
  });

  // Ending the choice starts no newer search, so the attempt number alone would not stop this
  // answer; the check of `Loc.status` is needed as well.
  it('drops an answer that comes after the choice ended', async () => {
    const w = await choosing();
    typeText('Mainz');
    placesPort.LocStartCancel();
    w.answer(w.sent('GetGeocode')[0], [{ display_name: 'Mainz 1', lat: 48.1, lon: 17.1 }]);
    expect(rows()).toHaveLength(0);
    expect(Loc.start._tmp.name).not.toBe('Mainz 1');
  });

  // Leaves out `choosing`, because the naming has to be still waiting when the search starts. The
  // abort raises the attempt number, and the late name then belongs to an outdated request.
  it('aborts a waiting pick-up naming when a search starts', async () => {
    const w = await placeWorld();
    placesPort.LocStartBegin();
    typeText('Mainz');
    w.answer(w.sent('GetReverseGeocode')[0], { display_name: 'Start 1' });
    expect(Loc.start._tmp.name).toBe('');
    expect(Loc.start.getFromServerStatus).toBe(false);
  });

  // "AB" is compared in lower case and anywhere in the name, so "Kabul 2" matches too and comes
  // first with its later use, 9 against 5. The star's list is closed, hence no highlight and no
  // remove buttons.
  it('lists matching recent addresses for two or three letters, clears the candidate, and empties for one', async () => {
    const stored = (lat: string, name: string, used: number) => [
      `fav_address_${lat}_17.1`,
      `${lat}|17.1|${name}|${used}`,
    ];
    await placeWorld(
      Object.fromEntries([
        stored('48.1', 'Abbey Road 1', 5),
        stored('48.2', 'Kabul 2', 9),
        stored('48.3', 'Zoo 3', 7),
      ]),
    );
    placesPort.LocStartBegin();
    // Gives the candidate a name so that its clearing can be seen.
    Loc.start._tmp.name = 'Somewhere';
    typeText('AB');
    expect(rows().map((r) => r.dataset.name)).toEqual(['Kabul 2', 'Abbey Road 1']);
    expect(
      rows().some(
        (r) => r.classList.contains('highlight') || r.querySelector('[data-tap="places.favRemove"]'),
      ),
    ).toBe(false);
    expect(Loc.start._tmp).toMatchObject({ name: '', lat: 0, lng: 0 });
    // One letter is too short even for the filter, so the rows of the previous text must go.
    typeText('A');
    expect(rows()).toHaveLength(0);
  });
});
