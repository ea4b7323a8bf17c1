// The taxi card: one builder for the bottom panel's card, the list's cards and the search's offers,
// from the taxi's record and the options of its place. Only the bottom card carries element ids;
// every other card is bound to its taxi by data attributes, so that twenty cards share no id. The
// driver's photo replaces the car's picture once the card is on the page; the full photo opens on
// the photo screen.
import { globals } from '../core/globals';
import { fillIn, T } from '../core/lang/language';
import { endRequest, type Packet, send } from '../core/link/packet';
import type { CardOptions } from '../core/ports/customer';
import { markersPort } from '../core/ports/markers';
import { routesPort } from '../core/ports/routes';
import { zonesPort } from '../core/ports/zones';
import { readCents, readText, readWhole } from '../core/read';
import { make_zero_infront, toDate } from '../core/util';
import { mapView, updateTaxi } from '../map';
import { displayedRecord } from '../orders';
import { byId, hide, show } from '../pages/dom';
import { html, type Markup, type MarkupPart } from '../pages/markup';
import { registerReset } from '../platform/reset';
import { show_popup_bottom } from '../screens/alerts';
import { RedrawObject } from '../screens/base';
import { CutText, TestImage } from '../screens/inputs';
import { MakeRatingCode } from '../screens/rating';
import { ShowPhotoBox, Spinner } from '../screens/widgets';
import { isFavourite } from './favourites';
import { arrival_time } from './nearest';

type Taxi = Readonly<Record<string, unknown>>;

const MINI_PHOTO_MAX = 256 * 1024;
const FULL_PHOTO_MAX = 2 * 1024 * 1024;
const PHOTO_URL = /^data:image\/(?:png|jpeg|webp);base64,[A-Za-z0-9+/]+={0,2}$/;
const COLOUR = /^#(?:[0-9a-fA-F]{3}){1,2}$/;
/** The car's picture by type; a type without its own picture shows the person. */
const CAR_PICTURES: Record<number, string> = {
  1: 'images/unknown_photo1.png',
  2: 'images/unknown_photo2.png',
  3: 'images/unknown_photo3.png',
  4: 'images/unknown_photo4.png',
  5: 'images/unknown_photo2.png',
  6: 'images/unknown_photo1.png',
};
const NO_CAR_PICTURE = 'images/unknown_photo.png';

/** A photo the page may show: an image's data address of at most `max` characters, never an address to fetch. */
export function photoUrl(v: unknown, max: number): string | null {
  const url = readText(v);
  return url !== undefined && url.length <= max && PHOTO_URL.test(url) ? url : null;
}

export function carPicture(type: unknown): string {
  return CAR_PICTURES[readWhole(type) ?? -1] ?? NO_CAR_PICTURE;
}

const inOrder = () => globals.AppMode_var === 'InOrder1_c' || globals.AppMode_var === 'InOrder2_c';

/** A decimal figure as the server wrote it: "0.80", "12", 5; not "", "1e3", "0x10" or "Infinity". */
const isDecimal = (v: unknown): boolean => readCents(v) !== undefined;
/** A value that is there and is no decimal zero ("0", "0.00", 0). */
const given = (v: unknown): boolean => (readText(v) ?? '').trim() !== '' && readCents(v) !== 0;
/** A price as it came: its text, never through a float. */
const price = (v: unknown): string => readText(v) ?? '';

function currencyOf(taxi: Taxi): string {
  const code = readText(taxi.currency);
  return zonesPort.convertCurrencyToCode(code === 'CZK' || code === 'UAH' ? code : 'EUR');
}

/** Minutes at 35 km/h to one decimal; 999 for no distance. */
export function arrival_time_number(km: unknown): number {
  const d = readCents(km);
  return d === undefined || d < 0 ? 999 : Math.round((d / 100 / 35) * 600) / 10;
}

function presetDistance(id: string, taxi: Taxi): Markup | '' {
  if (!isDecimal(taxi.user_distance)) return '';
  const km = Math.round((readCents(taxi.user_distance) ?? 0) / 100);
  updateTaxi(id, { user_distance: km });
  const minutes = isDecimal(taxi.user_arrivaltime)
    ? String(Math.round((readCents(taxi.user_arrivaltime) ?? 0) / 100))
    : arrival_time(km);
  return html` <span class="taxi-card-dist">${km} km</span> <span class="taxi-card-time">${minutes} min</span>`;
}

function secondPanel(taxi: Taxi, currency: string): Markup {
  const lines: MarkupPart[] = [];
  if (given(taxi.user_carage))
    lines.push(html`<div>${T('_Text_CarAge')} <b>${price(taxi.user_carage)}</b></div>`);
  if (given(taxi.user_price_per_km2))
    lines.push(
      html`<div>${T('_Text_InfoPricePerKmOutTown')} <b>${price(taxi.user_price_per_km2)} ${currency}/km</b></div>`,
    );
  for (let k = 1; k <= 5; k++) {
    const label = (readText(taxi[`custom${k}_name`]) ?? '').trim();
    const value = (readText(taxi[`custom${k}_val`]) ?? '').trim();
    if (!label || !value) continue;
    const unit = isDecimal(value) ? ` ${currency}` : '';
    lines.push(html`<div>${CutText(label, 60)}: <b>${CutText(value, 10)}${unit}</b></div>`);
  }
  if (lines.length === 0) lines.push(html`<div>${T('_Text_NoCustomPrices')}</div>`);
  lines.push(html`<div>${T('_Text_OtherCosts')}</div>`);
  return html`<div id="switchinfo_stage2a" class="taxi-card-details" style="display: none">${lines}</div>`;
}

/** The blue lines of the order on screen when its taxi is this one: the tip, and a delay with its estimate. */
function orderLines(id: string, ids: boolean): MarkupPart[] {
  const order = displayedRecord();
  if (!order || readText(order.car_id) !== id) return [];
  const lines: MarkupPart[] = [];
  const search = order.payTipSearchValue;
  if (
    search !== undefined &&
    readCents(search) !== 0 &&
    order.payTipValue !== undefined &&
    order.payTipCurrency
  ) {
    lines.push(
      html`<div class="taxi-card-note">${
        readCents(order.payTipValue) === 0
          ? T('_Text_TicketPriceTipInfo3')
          : fillIn('_Text_TicketPriceTipCust', {
              '%%payTipValue%%': price(order.payTipValue),
              '%%payTipCurrency%%': zonesPort.convertCurrencyToCode(order.payTipCurrency),
            })
      }</div>`,
    );
  }
  const delay = order.delay;
  if (delay !== undefined && readCents(delay) !== 0 && readText(delay) !== '') {
    const at = toDate(order.order_time_taxiatloc_est ?? null);
    const estimate =
      readCents(order.order_time_taxiatloc_est) !== 0 && !Number.isNaN(at.getTime())
        ? html`<div>${fillIn('_Text_DriverWithDelayEstimate', {
            '%%date%%': `${make_zero_infront(at.getHours())}:${make_zero_infront(at.getMinutes())}`,
          })}</div>`
        : '';
    lines.push(
      html`<div ${ids ? html`id="showinfo-about-taxiarrival" ` : ''}class="taxi-card-note"><div>${T('_Text_DriverWithDelay')}</div>${estimate}</div>`,
    );
  }
  return lines;
}

/** A known taxi's card as markup; "" for a taxi without a record. */
export function GenerateCodeInfoBox(id: string, o: CardOptions = {}): Markup | '' {
  const taxi = mapView.available_taxis[id];
  if (!taxi) return '';
  listenForPhotos();
  // only the bottom card has ids: list and offer cards come many at a time
  const ids = o.secondMenu === true;
  const idOf = (name: string) => (ids ? html` id="${name}"` : '');
  const brandText = readText(taxi.user_carbrand) ?? '';
  const brand = brandText.trim() === '' ? '-' : brandText;
  const currency = currencyOf(taxi);
  const fixed = readCents(taxi.user_price_per_km) === 0;
  const hasPhoto = readWhole(taxi.user_photo) === 1;

  const colour = readText(taxi.user_carcolor_hex) ?? '';
  const stripe = COLOUR.test(colour)
    ? html`<div class="color_hex_stripe" style="background-color: ${colour}"></div>`
    : html`<div class="color_hex_stripe"></div>`;
  const plate = (readText(taxi.user_spz) ?? '').trim();
  const overPhoto = inOrder()
    ? html`${plate ? html`<div class="taxi-card-plate">${plate.toUpperCase()}</div>` : ''}<div class="taxi-card-name">${(readText(taxi.user_name) ?? '').toUpperCase()}</div>`
    : '';
  const photoTap = hasPhoto && o.showFullPhoto ? html` data-tap="card.photo" data-taxiid="${id}"` : '';
  const photo = html`<div class="taxi-card-photo"><img${ids ? html` id="${o.imgIdName || 'info'}_${id}"` : ''} class="taxi-card-img" src="${carPicture(taxi.user_cartype)}" alt=""${hasPhoto ? html` data-photo-taxi="${id}"` : ''}${photoTap}>${overPhoto}${stripe}</div>`;

  const perKm = fixed
    ? html`<b>${price(taxi.user_price_per_ride)} ${currency}</b>`
    : html`<b>${price(taxi.user_price_per_km)} ${currency}/${T('_Text_Km')}</b>`;
  const auto = o.showAutoDistance
    ? html` <span id="showinfocust_dist_${id}" class="taxi-card-dist"></span> <span id="showinfocust_time_${id}" class="taxi-card-time"></span>`
    : '';
  const preset = o.showPresetDistance ? presetDistance(id, taxi) : '';
  const thirdRow = fixed
    ? T('_Text_OrderDetailsFixedPrice')
    : html`${T('_Text_OrderDetailsGetIn')} <b>${price(taxi.user_price_min_getin)} ${currency}</b>${
        zonesPort.zoneSettings().minPricePerRide === 1
          ? html`, ${T('_Text_OrderDetailsMinPerRide')} <b>${price(taxi.user_price_per_ride)} ${currency}</b>`
          : ''
      }`;
  const stars = MakeRatingCode(ids ? (o.separateLine ? 'list' : '') : false, false, taxi.user_rating);
  const text = html`<div class="taxi-card-text"><div${idOf('switchinfo_stage1a')} class="taxi-card-brand">${String(CutText(brand, 45)).toUpperCase()}</div><div${idOf('switchinfo_stage1b')}>${T('_Text_PriceInTown')} ${perKm}${auto}${preset}</div><div${idOf('switchinfo_stage1c')}>${thirdRow}</div>${o.secondMenu ? secondPanel(taxi, currency) : ''}<div class="taxi-card-bottom"><div${idOf('infoboxstars')} class="taxi-card-stars">${stars}</div>${
    o.secondMenu
      ? html`<button type="button" class="taxi-card-switch" data-tap="card.switch"><span id="icon_filter_help" class="icon_filter_help"></span></button>`
      : ''
  }</div></div>`;

  const heartIcon = isFavourite(id) ? 'icon_filter_fav_hearth' : 'icon_filter_favdriver';
  const heart = html`<div${o.allowFavorite ? html` id="fav_${id}" data-tap="card.fav" data-taxiid="${id}"` : ''} class="taxi-card-heart"><span${ids ? html` id="icon_hearth${o.heartIconIndex ?? ''}"` : ''} class="${heartIcon}"></span></div>`;
  const close = o.closeBtn
    ? html`<button type="button" class="taxi-card-close" data-tap="card.close">&#10005;</button>`
    : '';
  const select = o.afterClick === 'select' ? html` data-tap="card.select" data-taxiid="${id}"` : '';
  return html`${o.separateLine ? html`<div class="pxtransline"></div>` : ''}<div class="${o.sizeMini ? 'taxihistory' : 'taxiinfo'}"${select}>${photo}${text}<div class="taxi-card-controls">${close}${heart}</div>${orderLines(id, ids)}</div>`;
}

const BOTTOM: CardOptions = {
  showFullPhoto: true,
  secondMenu: true,
  allowFavorite: true,
  closeBtn: true,
  showAutoDistance: true,
};

function bottomCard(id: string, options: CardOptions): void {
  const card = GenerateCodeInfoBox(id, options);
  if (card === '') return;
  show_popup_bottom(card);
  const positioned = mapView._userGPSLocation.lat !== 0 || mapView._Order_CustPositionSet || inOrder();
  if (!positioned) return;
  routesPort.DistancesStart({
    startId: id,
    startType: 't',
    endId: String(globals.global_my_id),
    endType: String(globals.global_my_type),
    distBoxName: `showinfocust_dist_${id}`,
    timeBoxName: `showinfocust_time_${id}`,
  });
}

/** The selected taxi's card in the bottom panel, with its live distance. */
export function ShowInfoForCust(id: string): void {
  bottomCard(id, BOTTOM);
}

/** The ordered taxi's card: the same without the close cross. */
export function ShowInfoForCustInOrder(id: string): void {
  bottomCard(id, { ...BOTTOM, closeBtn: false });
}

/** An element of the drawn content of one of the page's holders (only the bottom card has ids). */
const drawnIn = (holder: string, id: string): HTMLElement | null =>
  byId(holder)?.querySelector<HTMLElement>(`[id="${id}"]`) ?? null;

/** The bottom card's second panel in place of the first, or back. */
export function SwitchShowInfo(): void {
  const part = (id: string) => drawnIn('popup_bottom_look', id);
  const first = ['switchinfo_stage1a', 'switchinfo_stage1b', 'switchinfo_stage1c'].map(part);
  const second = part('switchinfo_stage2a');
  const icon = part('icon_filter_help');
  const stars = part('infoboxstars');
  if (first.some((el) => !el) || !second || !icon || !stars) return;
  const toSecond = second.style.display === 'none';
  for (const el of [...first, stars]) (toSecond ? hide : show)(el);
  (toSecond ? show : hide)(second);
  icon.className = toSecond ? 'icon_filter_help_active' : 'icon_filter_help';
}

/** The heart, and the taxi's marker, after the favourite changed. */
export function ShowInfoForCust_SetImgFav(heartId: string, _index?: string): void {
  const heart = byId(heartId);
  const id = heart?.dataset.taxiid;
  if (!heart || !id) return;
  const fav = isFavourite(id);
  if (globals.AppMode_var !== 'InOrder2_c') markersPort.SetIcon(id, null, fav ? 'fav' : 'nofav');
  const icon = heart.firstElementChild;
  if (icon) icon.className = fav ? 'icon_filter_fav_hearth' : 'icon_filter_favdriver';
}

// ---- the driver's photo ----

/** Shows the driver's small photo in the card's picture: the record's, else asked from the server once. */
export function SetDriverIcon(img: HTMLImageElement, id: string): void {
  const taxi = mapView.available_taxis[id];
  if (!taxi || img.dataset.photoAsked) return;
  // once per picture: the photo's own load event finds it asked
  img.dataset.photoAsked = '1';
  const known = readText(taxi.user_photo_mini) ?? '';
  const mini = known.length > 10 ? photoUrl(known, MINI_PHOTO_MAX) : null;
  if (mini) {
    TestImage(mini, () => {
      img.src = mini;
    });
    return;
  }
  send({
    packet: { comname: 'GetTaxiPhotoMini', carId: id, ackrep: '' },
    expect: 'ok',
    onOk: (reply) => {
      const url = photoUrl(reply?.dataUrl, MINI_PHOTO_MAX);
      if (!url) return;
      TestImage(url, () => {
        img.src = url;
        if (mapView.available_taxis[id]) updateTaxi(id, { user_photo_mini: url });
      });
    },
    replyTries: 1,
    attempts: 1,
    timeoutMs: 20_000,
    bypass: true,
  });
}

/** The card's pictures ask for the photo as they load (or fail to): one listener for every card. */
function photoEvent(ev: Event): void {
  const img = ev.target;
  if (!(img instanceof HTMLImageElement)) return;
  const id = img.dataset.photoTaxi;
  if (id) SetDriverIcon(img, id);
}

let listening: Document | null = null;

/** Listens for the cards' pictures on the page; once per document. */
export function listenForPhotos(): void {
  if (listening === document) return;
  listening = document;
  // load and error do not bubble: caught on their way down
  document.addEventListener('load', photoEvent, true);
  document.addEventListener('error', photoEvent, true);
}

// ---- the full photo ----

/** The number of the full photo asked last: only its answer fills the photo screen. */
let fullAsked = 0;
let fullPacket: Packet | null = null;

export function ShowPictureFullScreen(id: string): void {
  const taxi = mapView.available_taxis[id];
  if (!taxi) return;
  const mini = photoUrl(taxi.user_photo_mini, MINI_PHOTO_MAX);
  ShowPhotoBox(
    true,
    html`<img id="taxiPhotoFull" class="taxi-photo-full" data-taxiid="${id}" alt=""${mini ? html` src="${mini}"` : ''}>`,
  );
  Spinner.start('photo-spinner');
  const asked = ++fullAsked;
  // the photo of another taxi asked before is of no use now; the link would drop this one behind it
  if (fullPacket) endRequest(fullPacket);
  const packet: Packet = { comname: 'GetTaxiPhotoFull', carId: id, ackrep: '' };
  fullPacket = packet;
  const over = (): boolean => {
    if (asked !== fullAsked) return false;
    fullPacket = null;
    Spinner.stop('photo-spinner');
    return true;
  };
  send({
    packet,
    expect: 'ok',
    onOk: (reply) => {
      if (!over()) return;
      const url = photoUrl(reply?.dataUrl, FULL_PHOTO_MAX);
      if (!url) return;
      TestImage(url, () => {
        const img = drawnIn('photobox', 'taxiPhotoFull');
        if (asked !== fullAsked || !(img instanceof HTMLImageElement) || img.dataset.taxiid !== id) return;
        img.src = url;
        if (mapView.available_taxis[id]) updateTaxi(id, { user_photo_full: url });
        RedrawObject.trigger();
      });
    },
    onOther: () => void over(),
    onTimeout: () => void over(),
    replyTries: 1,
    attempts: 2,
    timeoutMs: 10_000,
  });
}

registerReset(() => {
  fullAsked = 0;
  fullPacket = null;
});
