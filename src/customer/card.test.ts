/*
 * Checks the taxi card, the bottom card with its two panels and the loading of the driver's photo,
 * all against a fake platform and link socket. A case puts taxi records into the map state, draws
 * or opens a card, and then reads the page, the packets sent or the calls of a replaced port
 * function. Page, taps, screens, zones and socket are set up anew before each case. Photo cases
 * answer the packets themselves, so they decide when and in which order answers arrive.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fake, loadPage, openLinkSocket, answer as serverAnswer, tap } from '../../test/helpers';
import { holdMap } from '../../test/map-kit';
import { holdOrders, holdShown } from '../../test/orders-kit';
import { globals } from '../core/globals';
import { SetLanguage } from '../core/lang/language';
import type { Packet } from '../core/link/packet';
import type { CardOptions } from '../core/ports/customer';
import { markersPort } from '../core/ports/markers';
import { routesPort } from '../core/ports/routes';
import { mapState } from '../map/state';
import { installZones } from '../map/zones';
import { byId } from '../pages/dom';
import { renderMarkup } from '../pages/markup';
import { installTaps } from '../pages/taps';
import type { FakeSocket } from '../platform/fake';
import { install as installScreens } from '../screens';
import { Spinner } from '../screens/widgets';
import {
  GenerateCodeInfoBox,
  ShowInfoForCust,
  ShowInfoForCustInOrder,
  ShowPictureFullScreen,
  SwitchShowInfo,
} from './card';
import './cards';

/**
 * At 66 characters it is well above the 10 that a stored small photo has to exceed. The same
 * string is the key under which the fake images are told to load.
 */
const PNG = `data:image/png;base64,${'iVBORw0KGgo'.repeat(4)}`;

/**
 * A complete record whose fields a case overrides, since the spread comes last. Most figures are
 * strings; cases that need a real number pass one.
 */
function taxi(over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    user_id: '6001',
    user_name: 'Marek Horváth',
    user_carbrand: 'Škoda Octavia',
    user_carcolor_hex: '#f4c20d',
    user_cartype: '1',
    user_carage: '2019',
    user_spz: 'BA123XY',
    user_price_per_km: '0.80',
    user_price_per_km2: '0.60',
    user_price_per_ride: '3.00',
    user_price_min_getin: '1.50',
    currency: 'EUR',
    user_rating: 4,
    user_photo: '1',
    custom1_name: 'Batožina',
    custom1_val: '0.50',
    user_distance: 2.4,
    Lat: 48.15,
    Lng: 17.1,
    ...over,
  };
}

function hold(records: Record<string, Record<string, unknown>>): void {
  holdMap({ available_taxis: records });
}

/** The card written into a fresh holder, so that its elements can be read. */
function drawn(id: string, options: CardOptions = {}): HTMLElement {
  // The holder has to be in the document, because the cases look up parts of the card with byId.
  const holder = document.createElement('div');
  holder.innerHTML = renderMarkup(GenerateCodeInfoBox(id, options));
  document.body.appendChild(holder);
  return holder;
}

let socket: FakeSocket;
/**
 * Packets keep the order in which they were sent, so index 0 is the first request of that name.
 */
const sent = (comname: string) => socket.packets().filter((p) => p.comname === comname);
const answer = (p: Record<string, unknown>, word: string, fields: Record<string, unknown> = {}) =>
  serverAnswer(p as Packet, word, fields);

// The page comes before the taps and screens that work on it. The new socket starts without
// packets, which is why cases can count requests from zero.
beforeEach(() => {
  SetLanguage('en');
  loadPage();
  installTaps(document, 'mouse');
  installScreens();
  installZones();
  // The bottom card's distance request has to name this customer: type "c" and id "1001" are
  // expected there as its end.
  globals.global_my_type = 'c';
  globals.global_my_id = '1001';
  socket = openLinkSocket();
});

describe('the taxi card', () => {
  it.each([
    ['by the km', {}, '0.80 €/km', 'Getting in: 1.50 €, minimum per ride: 3.00 €'],
    ['at a fixed price', { user_price_per_km: '0' }, '3.00 €', 'Fixed price per ride'],
    ['at a fixed price written 0.00', { user_price_per_km: '0.00' }, '3.00 €', 'Fixed price per ride'],
    ['at a fixed price sent as a number', { user_price_per_km: 0 }, '3.00 €', 'Fixed price per ride'],
    [
      'in Czech crowns',
      { currency: 'CZK', user_price_per_km: '29.00' },
      '29.00 CZK/km',
      'Getting in: 1.50 CZK',
    ],
    ['in an unknown currency, as euros', { currency: 'USD' }, '0.80 €/km', 'Getting in: 1.50 €'],
    ['with a price text as it came', { user_price_per_km: '0.8000' }, '0.8000 €/km', 'Getting in'],
  ])('%s: price %j, third row %j', (_name, over, priceText, third) => {
    // A price per km of "0", "0.00" or the number 0 all mean a fixed price: the 3.00 of the ride
    // moves to the price line and the third row explains it.
    hold({ 6001: taxi(over) });
    const card = drawn('6001', { secondMenu: true });
    // Tested for containing the text, as the rows may hold more. The brand is compared exactly:
    // capitals are made in the text itself, since textContent would not show a change made by
    // styling.
    expect(byId('switchinfo_stage1b')?.textContent).toContain(`Price in town: ${priceText}`);
    expect(byId('switchinfo_stage1c')?.textContent).toContain(third);
    expect(card.querySelector('.taxi-card-brand')?.textContent).toBe('ŠKODA OCTAVIA');
  });

  it.each([
    [
      'slots 1 and 5',
      { custom5_name: 'Letisko', custom5_val: '5' },
      ['Year of the car: 2019', 'Out of town: 0.60 €/km', 'Batožina: 0.50 €', 'Letisko: 5 €'],
    ],
    [
      'a value that is no figure, without a currency',
      { custom1_val: 'free' },
      ['Year of the car: 2019', 'Out of town: 0.60 €/km', 'Batožina: free'],
    ],
    [
      '"1e3" is no figure',
      { custom1_val: '1e3' },
      ['Year of the car: 2019', 'Out of town: 0.60 €/km', 'Batožina: 1e3'],
    ],
    [
      'none at all, zeros as decimals',
      { user_carage: '0', user_price_per_km2: '0.00', custom1_name: '', custom1_val: '' },
      ['No extra prices'],
    ],
    [
      'a label without a value',
      { user_carage: 0, user_price_per_km2: 0, custom1_val: ' ' },
      ['No extra prices'],
    ],
  ])('the second panel with %s', (_name, over, lines) => {
    // Slot 1 comes from the base record, so a case without it has to empty the name or value.
    // "1e3" would pass as a number in JavaScript, yet it must be shown without a currency.
    hold({ 6001: taxi(over) });
    drawn('6001', { secondMenu: true });
    // The whole list is compared, so a surplus line or a different order fails as well. The line
    // about the driver's price list closes the panel in each case.
    const shown = [...(byId('switchinfo_stage2a')?.children ?? [])].map((l) => l.textContent);
    expect(shown).toEqual([...lines, "Waiting and other costs by the driver's price list."]);
  });

  it.each([
    ['1', 'unknown_photo1'],
    ['2', 'unknown_photo2'],
    ['3', 'unknown_photo3'],
    ['4', 'unknown_photo4'],
    ['5', 'unknown_photo2'],
    ['6', 'unknown_photo1'],
    ['0', 'unknown_photo'],
    ['7', 'unknown_photo'],
    ['2.5', 'unknown_photo'],
    ['../x', 'unknown_photo'],
  ])('car type %j shows %s.png', (type, picture) => {
    // With user_photo "0" the picture depends on the car type alone. Types 5 and 6 share the
    // pictures of 2 and 1, and anything outside 1 to 6, such as "2.5" or "../x", falls back to the
    // plain one and does not reach the address.
    hold({ 6001: taxi({ user_cartype: type, user_photo: '0' }) });
    const img = drawn('6001').querySelector('img');
    expect(img?.getAttribute('src')).toBe(`images/${picture}.png`);
  });

  it.each([
    ['#abc', 'background-color: #abc'],
    ['#A1b2C3', 'background-color: #A1b2C3'],
    ['red', null],
    ['#abcd', null],
    ['#abc; background-image: url(http://x)', null],
  ])('the colour %j gives the stripe %j', (hex, style) => {
    // Three or six hex digits are accepted in either case. Four digits, a colour name or anything
    // after the colour leaves the stripe without a style attribute, which reads as null.
    hold({ 6001: taxi({ user_carcolor_hex: hex }) });
    expect(drawn('6001').querySelector('.color_hex_stripe')?.getAttribute('style')).toBe(style);
  });

  it('shows every text of the record as text', () => {
    // If this text were inserted as markup, it would become an image element, which can be
    // counted.
    const evil = '<img src=x onerror=alert(1)>';
    const fields = [
      'user_carbrand',
      'user_name',
      'user_spz',
      'user_price_per_km',
      'user_price_min_getin',
      'user_price_per_km2',
      'user_carage',
      'custom1_name',
      'custom1_val',
    ];
    // Puts the same text into all nine fields at once, so a single field written as markup is
    // enough to fail.
    hold({ 6001: taxi(Object.fromEntries(fields.map((f) => [f, evil]))) });
    globals.AppMode_var = 'InOrder1_c';
    const card = drawn('6001', { secondMenu: true });
    // The one image is the card's own picture. The brand is shown in capitals, so its copy of the
    // text is looked for in capitals and the others as written.
    expect(card.querySelectorAll('img')).toHaveLength(1);
    expect(card.textContent).toContain('<IMG SRC=X ONERROR=ALERT(1)>');
    expect(card.textContent).toContain(evil);
  });

  it('only the bottom card has ids: the list’s cards share none', () => {
    // Several cards stand on the page together here, and an id may occur once in a document. The
    // list's cards therefore have to be told apart by data-taxiid, in the order they were drawn.
    hold({ 6001: taxi(), 6002: taxi({ user_id: '6002' }), 6003: taxi({ user_id: '6003' }) });
    const holder = document.createElement('div');
    holder.innerHTML = ['6001', '6002', '6003']
      .map((id) =>
        renderMarkup(
          GenerateCodeInfoBox(id, { separateLine: true, afterClick: 'select', imgIdName: 'list' }),
        ),
      )
      .join('');
    expect([...holder.querySelectorAll('[id]')].map((e) => e.id)).toEqual([]);
    expect([...holder.querySelectorAll('[data-taxiid]')].map((e) => e.getAttribute('data-taxiid'))).toEqual([
      '6001',
      '6002',
      '6003',
    ]);
  });

  // A rating of 9 gives 5 stars and -2 gives none. The string "3" has to work like the number.
  it('clamps the stars to 0-5', () => {
    for (const [rating, on] of [
      [9, 5],
      [-2, 0],
      ['3', 3],
    ] as const) {
      // Cards of earlier rounds stay on the page, so the stars are counted inside the returned
      // holder and not in the document.
      hold({ 6001: taxi({ user_rating: rating }) });
      expect(drawn('6001').querySelectorAll('.icon_filter_rating_star_active')).toHaveLength(on);
    }
  });

  it('gives no card for a taxi without a record', () => {
    hold({});
    // An empty string, not an error: a taxi may have left the map state by the time its card is
    // asked for.
    expect(GenerateCodeInfoBox('6001', {})).toBe('');
  });

  it.each([
    [
      'a tip the driver took',
      { payTipSearchValue: '1', payTipValue: '1.50', payTipCurrency: 'EUR' },
      'Your tip for the driver: 1.50 €',
    ],
    [
      'no tip',
      { payTipSearchValue: '1', payTipValue: '0', payTipCurrency: 'EUR' },
      'The driver took your order without a tip.',
    ],
    [
      'a tip text as text',
      { payTipSearchValue: '1', payTipValue: '<b>2</b>', payTipCurrency: 'EUR' },
      'Your tip for the driver: <b>2</b> €',
    ],
    ['no tip offered', { payTipSearchValue: '0', payTipValue: '1', payTipCurrency: 'EUR' }, null],
    [
      'a delay with its estimate',
      { delay: '5', order_time_taxiatloc_est: new Date(2026, 0, 1, 9, 5).getTime() },
      'The driver will come with a delay.Expected arrival: 09:05',
    ],
    [
      'a delay without an estimate',
      { delay: 5, order_time_taxiatloc_est: 0 },
      'The driver will come with a delay.',
    ],
  ])('the order on screen with %s', (_name, order, line) => {
    hold({ 6001: taxi() });
    // The order's car_id has to match the card's taxi, and holdShown makes order 41 the one on
    // screen.
    holdOrders({ 41: { status: 'taxionway', car_id: '6001', ...order } });
    holdShown('41');
    const note = drawn('6001', { secondMenu: true }).querySelector('.taxi-card-note');
    // A missing note becomes null, the expected value when no tip was offered. The sentences about
    // the delay join without a space because textContent puts nothing between elements. The
    // estimate is built from local time, so 09:05 holds in any time zone.
    expect(note?.textContent ?? null).toBe(line);
  });
});

describe('the bottom card', () => {
  it('opens with its live distance once the customer has a position, and switches its panels', () => {
    hold({ 6001: taxi() });
    // The port function is replaced by a recorder, so the case sees whether and with which ids a
    // distance is asked for.
    const pair = vi.fn();
    routesPort.DistancesStart = pair;
    // Opened before a GPS position is held: the card appears with its close button, but no
    // distance may be requested.
    ShowInfoForCust('6001');
    expect(byId('popup_box_bottom')?.classList.contains('open')).toBe(true);
    expect(byId('popup_bottom_look')?.querySelector('[data-tap="card.close"]')).not.toBeNull();
    expect(pair).not.toHaveBeenCalled();

    // With a position the request is due. The card of a running order has no close button, unlike
    // the one before.
    holdMap({ _userGPSLocation: { lat: 48.14, lng: 17.1 } });
    ShowInfoForCustInOrder('6001');
    expect(byId('popup_bottom_look')?.querySelector('[data-tap="card.close"]')).toBeNull();
    // The box names contain the taxi's id, so an answer for this pair is written into this taxi's
    // card.
    expect(pair).toHaveBeenCalledWith({
      startId: '6001',
      startType: 't',
      endId: '1001',
      endType: 'c',
      distBoxName: 'showinfocust_dist_6001',
      timeBoxName: 'showinfocust_time_6001',
    });

    // The first switch hides the price panel and shows the second, where '' means that the inline
    // "none" is gone. The next switch has to bring the start state back.
    SwitchShowInfo();
    expect([byId('switchinfo_stage1b')?.style.display, byId('switchinfo_stage2a')?.style.display]).toEqual([
      'none',
      '',
    ]);
    expect(byId('icon_filter_help')?.className).toBe('icon_filter_help_active');
    SwitchShowInfo();
    expect(byId('switchinfo_stage2a')?.style.display).toBe('none');
  });

  it.each([
    [
      'Default_c',
      [
        ['6001', null, 'fav'],
        ['6001', null, 'nofav'],
      ],
    ],
    ['InOrder2_c', []],
  ])('in %s the heart adds and removes the favourite; the marker follows %j', (mode, icons) => {
    // The heart and the stored favourite change in both modes. The marker's icon follows only in
    // Default_c; in InOrder2_c no call is expected.
    hold({ 6001: taxi() });
    globals.AppMode_var = mode as typeof globals.AppMode_var;
    const icon = vi.fn();
    markersPort.SetIcon = icon;
    ShowInfoForCust('6001');
    // Looked up again on every call, so it also holds when the tap has redrawn the heart.
    const heart = () => byId('fav_6001')?.firstElementChild?.className;
    expect(heart()).toBe('icon_filter_favdriver');
    tap(byId('fav_6001'));
    expect([heart(), fake().storage.getItem('fav_driver_id_6001')]).toEqual(['icon_filter_fav_hearth', '1']);
    // Time passes between the taps, so that the second is taken as a separate tap and not as a
    // repeat of the first.
    fake().clock.advance(1000);
    tap(byId('fav_6001'));
    // Removing a favourite deletes the key, so reading it gives null and not "0".
    expect([heart(), fake().storage.getItem('fav_driver_id_6001')]).toEqual(['icon_filter_favdriver', null]);
    expect(icon.mock.calls).toEqual(icons);
  });
});

describe("the driver's photo", () => {
  // The fake page loads no pictures by itself; the event that makes the card look for a photo is
  // sent by hand.
  const load = (img: Element | null | undefined, kind = 'load') => img?.dispatchEvent(new Event(kind));

  it.each([
    ['a small photo of the record', { user_photo_mini: PNG }, 0, PNG],
    ['one of 10 characters or fewer: asked', { user_photo_mini: 'data:,x' }, 1, null],
    ['a web address: asked, never fetched', { user_photo_mini: 'https://evil.example/p.png' }, 1, null],
    ['none: asked', {}, 1, null],
    ['no photo at all', { user_photo: '0' }, 0, null],
  ])('%s', (_name, over, asks, shown) => {
    // A usable small photo in the record needs no request. The 7 characters of "data:,x" are too
    // few, and a web address is not used as a source, so both lead to asking the server.
    hold({ 6001: taxi(over) });
    fake().control.images.answer.set(PNG, 'load');
    const img = drawn('6001').querySelector('img');
    // Loaded twice on purpose: the second event must not send a second request.
    load(img);
    load(img);
    expect(sent('GetTaxiPhotoMini')).toHaveLength(asks);
    if (asks) expect(sent('GetTaxiPhotoMini')[0]).toMatchObject({ carId: '6001', ackrep: '' });
    // Without a photo the picture of car type 1 from the base record has to stay.
    expect(img?.getAttribute('src')).toBe(shown ?? 'images/unknown_photo1.png');
  });

  // The large case holds 262,144 characters after a prefix of 22, so its whole text is just over
  // 256 kB.
  it.each([
    ['a PNG', PNG, true],
    ['a JPEG', PNG.replace('png', 'jpeg'), true],
    ['a server address', 'http://127.0.0.1/photo.png', false],
    ['an SVG', PNG.replace('png', 'svg+xml'), false],
    ['one of more than 256 kB', `data:image/png;base64,${'A'.repeat(262_144)}`, false],
    ['false', false, false],
  ])('the answer with %s is shown: %s', (_name, dataUrl, shows) => {
    hold({ 6001: taxi() });
    // Refused sources are set to load too, so a refusal comes from the check of the text and not
    // from a picture that failed.
    if (typeof dataUrl === 'string') fake().control.images.answer.set(dataUrl, 'load');
    const img = drawn('6001').querySelector('img');
    // a car picture that fails to load still asks
    load(img, 'error');
    answer(sent('GetTaxiPhotoMini')[0], 'ok', { dataUrl });
    // Screen and record are checked together: a refused answer must neither be shown nor kept in
    // the taxi's record.
    expect(img?.getAttribute('src') === dataUrl).toBe(shows);
    expect(mapState.available_taxis[6001].user_photo_mini === dataUrl).toBe(shows);
  });

  it('a late full photo of one taxi never fills the screen of another; the spinner stops on every outcome', () => {
    hold({ 6001: taxi(), 6002: taxi({ user_id: '6002' }) });
    fake().control.images.answer.set(PNG, 'load');
    ShowPictureFullScreen('6001');
    expect(Spinner.activated.has('photo-spinner')).toBe(true);
    // The first request is kept so that it can be answered after the second taxi has been opened.
    const [first] = sent('GetTaxiPhotoFull');
    ShowPictureFullScreen('6002');
    const [, second] = sent('GetTaxiPhotoFull');
    expect(second).toMatchObject({ carId: '6002', ackrep: '' });
    // The late answer is valid but belongs to 6001. It must leave the image empty and the spinner
    // running, because the request for 6002 is still open.
    answer(first, 'ok', { dataUrl: PNG });
    expect(byId('taxiPhotoFull')?.getAttribute('src')).toBeNull();
    expect(Spinner.activated.has('photo-spinner')).toBe(true);
    answer(second, 'error');
    expect(Spinner.activated.has('photo-spinner')).toBe(false);

    ShowPictureFullScreen('6002');
    // No answer at all: after 20 seconds of the fake clock the spinner has to be off.
    fake().clock.advance(20_000);
    expect(Spinner.activated.has('photo-spinner')).toBe(false);
    ShowPictureFullScreen('6002');
    // Earlier requests for 6002 are still in the list, so the last one is answered. This photo
    // fills the screen and is kept in that taxi's record.
    answer(sent('GetTaxiPhotoFull').at(-1) ?? {}, 'ok', { dataUrl: PNG });
    expect(byId('taxiPhotoFull')?.getAttribute('src')).toBe(PNG);
    expect(mapState.available_taxis[6002].user_photo_full).toBe(PNG);
  });
});
