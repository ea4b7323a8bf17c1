/*
 * Checks the customer's taxi list and the favourite drivers on a loaded page with a fake socket,
 * storage and clock. The list tests put taxis and their ranking straight into the map and customer
 * state, then read back the cards or the page they are written to. The tap test swaps port
 * functions for recorders, so the order of the calls can be compared. The favourites tests look at
 * the storage, the profile port and the packets sent. Page and socket are made anew before each
 * test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fake, loadPage, openLinkSocket } from '../../test/helpers';
import { holdMap } from '../../test/map-kit';
import { globals } from '../core/globals';
import { SetLanguage } from '../core/lang/language';
import { accountPort } from '../core/ports/account';
import { mapViewPort } from '../core/ports/map-view';
import { markersPort } from '../core/ports/markers';
import { screenPort } from '../core/ports/screen';
import { mapState } from '../map/state';
import { byId } from '../pages/dom';
import { renderMarkup } from '../pages/markup';
import type { FakeSocket } from '../platform/fake';
import { install as installScreens } from '../screens';
import { FavDrivers } from './favourites';
import { customerState } from './state';
import { generate_list, listCards, select_list_item } from './taxi-list';
import './cards';

/**
 * The brand is what listCards looks for before it makes a card. `over` is spread last, so its
 * fields win over the defaults.
 */
const record = (id: string, over: Record<string, unknown> = {}) => ({
  user_id: id,
  user_carbrand: `Brand ${id}`,
  user_cartype: '1',
  user_price_per_km: '0.80',
  user_photo: '0',
  ...over,
});

/** Taxis ranked in the order given; each gets a full record unless `short` names it. */
function ranked(ids: string[], short: string[] = []): void {
  // A short entry holds the id alone, so it has no brand and listCards drops it.
  holdMap({
    available_taxis: Object.fromEntries(
      ids.map((id) => [id, short.includes(id) ? { user_id: id } : record(id)]),
    ),
  });
  // The ranking is written by hand, without the filters, so the order of `ids` is the ranking
  // itself.
  customerState.ordered_displayed_taxis = ids.map((id, i) => ({ id, this_taxi_value: i + 1 }));
}

/**
 * A card is markup, not an element, so it is rendered into a detached div to read the id it
 * carries.
 */
const listed = () =>
  listCards().map((card) => {
    const holder = document.createElement('div');
    holder.innerHTML = renderMarkup(card);
    return holder.querySelector('[data-taxiid]')?.getAttribute('data-taxiid');
  });

let socket: FakeSocket;
/**
 * Reads the socket afresh on each call, so a test can look again after more packets have gone out.
 */
const sent = () => socket.packets().filter((p) => p.comname === 'UpdateFavDriver');

beforeEach(() => {
  SetLanguage('en');
  loadPage();
  installScreens();
  globals._PhoneType = 'Android';
  socket = openLinkSocket();
});

describe('the taxi list', () => {
  const many = Array.from({ length: 25 }, (_, i) => String(7001 + i));
  // With 7002 short on a Windows phone, the cut to 8 comes first and takes 7001 to 7008. Then 7002
  // falls out, which leaves 7 cards; 7009 does not move up.
  it.each([
    [
      'favourites first, each group in ranking order',
      ['A', 'B', 'C', 'D'],
      ['B', 'D'],
      [],
      'Android',
      ['B', 'D', 'A', 'C'],
    ],
    ['25 taxis give 20 cards', many, [], [], 'Android', many.slice(0, 20)],
    ['on a Windows phone 8', many, [], [], 'WinPhone', many.slice(0, 8)],
    [
      'a taxi without its full record is skipped but counted',
      many,
      [],
      ['7002'],
      'WinPhone',
      [...many.slice(0, 1), ...many.slice(2, 8)],
    ],
  ])('%s', (_name, ids, favourites, short, phone, expected) => {
    ranked(ids, short);
    // The marks must be in the storage before listed() runs, because the favourites are picked out
    // while the cards are made.
    for (const id of favourites) fake().storage.setItem(`fav_driver_id_${id}`, '1');
    globals._PhoneType = phone as typeof globals._PhoneType;
    expect(listed()).toEqual(expected);
  });

  it('writes the cards between two spacers', () => {
    ranked(['A', 'B']);
    generate_list();
    const content = byId('list_box_content');
    expect([...(content?.children ?? [])].map((c) => c.className)).toEqual([
      'button_front oneheight empty',
      'list-item',
      'list-item',
      'button_front oneheight empty',
    ]);
  });

  it('a tapped card selects its taxi, shows its card on the map and closes the list', () => {
    ranked(['A', 'B']);
    // With A selected beforehand, the tap also has to go through the unselecting step that comes
    // before B is selected.
    holdMap({ selected_taxi_id: 'A' });
    // One array for all three recorders, so the order across the ports is checked and not only
    // that each was called.
    const calls: unknown[][] = [];
    mapViewPort.centreOnTaxi = (id) => calls.push(['centre', id]);
    markersPort.SetIcon = (id, kind) => calls.push(['icon', id, kind]);
    screenPort.BackButtonAction = () => calls.push(['back']);
    generate_list();
    const card = byId('list_box_content')?.querySelector<HTMLElement>('[data-taxiid="B"]');
    if (!card) throw new Error('no card');
    select_list_item(card);
    expect(mapState.selected_taxi_id).toBe('B');
    expect(byId('popup_bottom_look')?.querySelector('#fav_B')).not.toBeNull();
    // Only the last three calls count; whatever was recorded earlier, such as while A was being
    // unselected, is left out.
    expect(calls.slice(-3)).toEqual([['centre', 'B'], ['icon', 'B', 'selected'], ['back']]);
  });
});

describe('the favourite drivers', () => {
  it('a second add of a stored favourite tells the server again but writes no second profile entry', () => {
    const profile = vi.fn();
    accountPort.UpdateProfileData = profile;
    FavDrivers.add({ taxiId: '6001' });
    FavDrivers.add({ taxiId: '6001', notifyDriver: true });
    expect(fake().storage.getItem('fav_driver_id_6001')).toBe('1');
    expect(profile.mock.calls).toEqual([['add', 'fav_driver_id_6001', '1']]);
    // Both adds reach the server, although the stored mark already existed at the second one.
    expect(
      sent().map(({ task, taxiId, notifyDriver, ackrep }) => ({ task, taxiId, notifyDriver, ackrep })),
    ).toEqual([
      { task: 'add', taxiId: '6001', notifyDriver: undefined, ackrep: undefined },
      { task: 'add', taxiId: '6001', notifyDriver: true, ackrep: undefined },
    ]);
    // toEqual treats an undefined field like a missing one, so the absence of the key needs its
    // own check.
    expect('notifyDriver' in (sent()[0] ?? {})).toBe(false);
  });

  it('the last choice for a taxi wins: a quick remove ends the add still on its way', () => {
    const profile = vi.fn();
    accountPort.UpdateProfileData = profile;
    FavDrivers.add({ taxiId: '6001' });
    FavDrivers.add({ taxiId: '6002' });
    // The add of 6001 has had no answer yet, so it would still be due to go again.
    FavDrivers.remove({ taxiId: '6001' });
    expect(fake().storage.getItem('fav_driver_id_6001')).toBeNull();
    expect(profile.mock.calls.at(-1)).toEqual(['remove', 'fav_driver_id_6001', '']);
    expect(sent().map((p) => `${p.task} ${p.taxiId}`)).toEqual(['add 6001', 'add 6002', 'remove 6001']);
    // unanswered, only the live tasks go again
    fake().clock.advance(10_000);
    // The first three packets are the original sends. The repeats are sorted because their order
    // is not part of the rule; "add 6001" must not be among them.
    expect(
      sent()
        .slice(3)
        .map((p) => `${p.task} ${p.taxiId}`)
        .sort(),
    ).toEqual(['add 6002', 'remove 6001']);
  });
});
