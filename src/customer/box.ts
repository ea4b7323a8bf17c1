// The order box: the confirmation screen between the order button and sending. It is built again
// from the prepared order after every edit it leads to, so it always shows the current order.
import { globals } from '../core/globals';
import { listSeparator, T } from '../core/lang/language';
import { log_changes } from '../core/link/log';
import { type AlertButton, showAlert, showNotice, yesNo } from '../core/notices';
import { accountPort } from '../core/ports/account';
import { customerPort } from '../core/ports/customer';
import { paymentsPort } from '../core/ports/payments';
import { placesPort } from '../core/ports/places';
import { routesPort } from '../core/ports/routes';
import { screenPort } from '../core/ports/screen';
import { taxisPort } from '../core/ports/taxis';
import { trackersPort } from '../core/ports/trackers';
import { zonesPort } from '../core/ports/zones';
import { isNoId } from '../core/read';
import { getItem } from '../core/store';
import { capitalize, isEmpty } from '../core/util';
import { clearSelectedTaxi, mapView } from '../map';
import { byId, hide, setMarkup, setText, show } from '../pages/dom';
import { html, joinMarkup, type MarkupPart } from '../pages/markup';
import { defineTap } from '../pages/taps';
import { cardPayData } from '../payments';
import { platform } from '../platform';
import { protectedFunction, StopProp } from '../screens/base';
import { boxScroller } from '../screens/scroller';
import { showIf } from '../screens/views';
import { Spinner } from '../screens/widgets';
import { filterCents, filterOn } from './filter-set';
import { panel } from './filters';
import { orderTimeMs, place } from './order-new';
import { chipId, RemoveFilterAlert } from './restrict';
import { customerState } from './state';

/**
 * The limit is inclusive: an accuracy of 25 lets order_preparation take the position as the
 * pick-up, 26 does not. An accuracy that Number turns into NaN fails the comparison too.
 */
const GPS_PICKUP_ACC_M = 25;
/**
 * Compared with a strict "greater than", so a distance of exactly 7 shows no warning.
 */
const TOO_FAR_KM = 7;
/**
 * 1,200,000 ms is 20 minutes. A time order further ahead than this loses its chosen taxi; one
 * exactly 20 minutes ahead keeps it.
 */
const CHOSEN_TAXI_TIME_ORDER_MS = 1_200_000;

/**
 * Each name is the tail of two keys: "filter_carvan" in the order's filters and
 * "confirm_order_filter_carvan" for the element. A new car type needs both.
 */
const CAR_CHIPS = ['carcombi', 'carlimo', 'carsedan', 'carvan', 'carbigvan'];
/**
 * Tails of the "filter_speaking_" filters. One of them being on is enough for the single language
 * chip.
 */
const LANGUAGES = ['en', 'de', 'hu', 'ru', 'pl', 'it', 'fr'];

const two = (n: number) => String(n).padStart(2, '0');

/**
 * The cast lets a filter be read by a computed name, so the compiler does not catch a misspelled
 * one; it simply reads as undefined.
 */
const orderFilter = (name: string): unknown => (customerState.OrderFilters as Record<string, unknown>)[name];
const on = (name: string) => filterOn(orderFilter(name));
/**
 * For filters that carry an amount, such as price and rating: they count as set when the amount is
 * above zero.
 */
const nonZero = (name: string) => filterCents(orderFilter(name)) > 0;

/**
 * Gives '0' for every form of "no taxi", so callers need one comparison. It reads the map state on
 * each call, and callers ask again after a step that may have dropped the taxi.
 */
function chosenTaxi(): string {
  const id = String(mapView.selected_taxi_id);
  return isNoId(id) ? '0' : id;
}

/**
 * Null means no name was ever stored, '' that an empty one was. The rows show both alike, but
 * remind treats them differently.
 */
function storedName(): string | null {
  return getItem('user_name');
}

/** A notice whose one button only closes it. */
const notify = (key: string) => showNotice(key);

/** "DD.MM HH:MM" of a local time. */
export function boxTime(ms: number): string {
  // getMonth counts from 0, hence the added 1: 5 March, 9:07 local time, gives "05.03 09:07".
  const d = new Date(ms);
  return `${two(d.getDate())}.${two(d.getMonth() + 1)} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** Shows or hides the box's lower half; "open" opens it, nothing toggles it. */
export function ChangeOrderBoxMoreInfo(mode?: string): void {
  const part = byId('order_box_submenu');
  // An element without a class is left alone as well, so the markup has to give the lower half
  // "open" or "close" from the start.
  if (!part?.className) return;
  // Without a mode, "close" becomes "open" and "open" becomes "close". With mode "open" the result
  // is "open" from either state, so repeated calls from order_preparation do not fold it.
  const open = part.className === 'close' || mode === 'open';
  part.className = open ? 'open' : 'close';
  showIf('show-more-btn', !open);
  showIf('hide-more-btn', open);
  // The height has changed by now, so the scroller is refreshed after the class and the two
  // buttons are set.
  boxScroller.refresh();
}

/** The filter row's tap shows or hides the chips of the active filters. */
export function ChangeOrderFiltersBox(): void {
  const area = byId('order_filters_inside_box');
  if (!area) return;
  // This reads the inline style alone. An area hidden by a style sheet would count as visible
  // here, so its hidden state has to be kept inline.
  if (area.style.display === 'none') show(area);
  else hide(area);
  boxScroller.refresh();
}

/** The order button in the idle view. */
export function Button_OrderTaxi(): void {
  // Passes false where the pick-up row of the box passes true. It has to come before
  // order_preparation, which may open the pick-up choice itself.
  placesPort.LocSetFromOrder2(false);
  order_preparation();
}

/** Whether the box may open; else the pick-up choice opens. */
function pickupReady(): boolean {
  // A running name lookup is enough to open the box: writeRows then shows a spinner and an empty
  // line in place of the name.
  const lookup = placesPort.LocNamePending('start');
  if (lookup) return true;
  const start = place(mapView.SubmitOrderStartLoc);
  // Without a lookup all parts must be there: the position flag, a name and both coordinates. A
  // coordinate of exactly 0 counts as not set.
  return mapView._Order_CustPositionSet && start.name !== '' && start.lat !== 0 && start.lng !== 0;
}

/**
 * Fills the rows from the prepared order, but also changes it: a time that has passed is reset to
 * "now". It therefore runs before carCountRules and chosenTaxiRules, which both decide by the
 * order time.
 */
function writeRows(): void {
  const startLookup = placesPort.LocNamePending('start');
  const destLookup = placesPort.LocNamePending('dest');
  // Both branches are needed because the same box is written again: a spinner started by an
  // earlier build has to stop once its lookup is over.
  if (startLookup) Spinner.start('start-spinner');
  else Spinner.stop('start-spinner');
  if (destLookup) Spinner.start('dest-spinner');
  else Spinner.stop('dest-spinner');

  const start = place(mapView.SubmitOrderStartLoc);
  const dest = place(mapView.SubmitOrderDestLoc);
  setMarkup(byId('confirm_order_pickup_text'), startLookup ? html`<br>` : start.name);
  const noDest =
    zonesPort.zoneCountryCode() === 'CZE' ? '_Text_OrderDestDontKnowEst' : '_Text_OrderDestDontKnow';
  // Three cases: a running lookup gives an empty line, no name together with latitude 0 gives the
  // blue "don't know" text, and otherwise the name is shown as it is, even an empty one when a
  // latitude is set.
  setMarkup(
    byId('confirm_order_destination_text'),
    destLookup
      ? html`<br>`
      : dest.name === '' && dest.lat === 0
        ? html`<span class="txtblue">${T(noDest)}</span>`
        : dest.name,
  );
  const name = storedName();
  setMarkup(
    byId('confirm_order_cust_name_text'),
    name === null || name === ''
      ? html`<span class="txtblue">${T('_Text_NotFilled')}</span>`
      : capitalize(name),
  );
  // A coordinate of 0 means there is no GPS position, and the warning stays hidden. Otherwise the
  // measured position is compared with the user location the map holds.
  const gps = mapView._userGPSLocation;
  const here = mapView.user_location;
  showIf(
    'confirm_order_cust_too_far',
    gps.lat !== 0 &&
      gps.lng !== 0 &&
      routesPort.calculate_distance(gps.lat, gps.lng, here.Lat, here.Lng) > TOO_FAR_KM,
  );
  // The price depends on the destination's name alone, so a destination without one hides the
  // price box and the calculator is not run.
  if (dest.name === '') hide(byId('ordering-ride-price-box'));
  else customerPort.CalculatorUpdate();

  // Zero stands for "now". An order prepared for 14:00 whose box is built again at 14:01 turns
  // into an immediate order, and the time is read afresh below to show that.
  if (orderTimeMs() !== 0 && orderTimeMs() < platform.clock.now()) customerState.SubmitOrderTime = 0;
  const time = orderTimeMs();
  setMarkup(byId('confirm_order_time_text'), time === 0 ? T('_Text_OrderWhenNow') : boxTime(time));
  setMarkup(byId('confirm_order_note_text'), customerState.SubmitOrderNote || '-');
  setMarkup(byId('confirm_order_project_text'), customerState.SubmitOrderProject || '-');
  paymentsPort.VoucherUpdateUiTicket();
}

/**
 * Time orders and orders with card payment preferred are limited to one car. The first rule
 * already lowers the count to 1, so the second cannot fire after it and the customer gets one
 * notice at most.
 */
function carCountRules(): void {
  if (orderTimeMs() !== 0 && customerState.SubmitOrderCarCount > 1) {
    notify('_Text_MoreThan1CarCountNotAllowedTimeOrder');
    customerState.SubmitOrderCarCount = 1;
  }
  if (cardPayData().orderUserPreference === true && customerState.SubmitOrderCarCount > 1) {
    notify('_Text_MoreThan1CarCountNotAllowedCardPay');
    customerState.SubmitOrderCarCount = 1;
  }
  // Read after both rules, so the row shows the corrected count: 3 cars give "3" and the word for
  // cars, a single car just "1".
  const n = customerState.SubmitOrderCarCount;
  setMarkup(byId('confirm_order_carnumbers_text'), n > 1 ? html`${n} ${T('_Text_SetCars')}` : `${n} `);
}

/**
 * The filter name serves as the key for the filter's text and for the id of its chip.
 */
interface Chip {
  filter: string;
  shown: boolean;
  /** Restricts which taxis match (all but child seat and wheelchair). */
  restricts: boolean;
}

/**
 * The order of this list is the order of the chips in the box and of the texts in the summary.
 */
function otherChips(): Chip[] {
  // Man and woman both switched on exclude nobody, so neither chip is shown and neither counts as
  // a restriction.
  const man = on('filter_genderman');
  const woman = on('filter_genderwoman');
  return [
    { filter: 'filter_childseat', shown: on('filter_childseat'), restricts: false },
    { filter: 'filter_wheelchair', shown: on('filter_wheelchair'), restricts: false },
    { filter: 'filter_dog', shown: on('filter_dog'), restricts: true },
    { filter: 'filter_genderman', shown: man && !woman, restricts: true },
    { filter: 'filter_genderwoman', shown: woman && !man, restricts: true },
    { filter: 'filter_paymentviamo', shown: on('filter_paymentviamo'), restricts: true },
    { filter: 'filter_paymentmoneta', shown: on('filter_paymentmoneta'), restricts: true },
    { filter: 'filter_nonsmoker', shown: on('filter_nonsmoker'), restricts: true },
    {
      filter: 'filter_speaking',
      shown: LANGUAGES.some((l) => on(`filter_speaking_${l}`)),
      restricts: true,
    },
    { filter: 'filter_price', shown: nonZero('filter_price'), restricts: true },
    { filter: 'filter_rating', shown: nonZero('filter_rating'), restricts: true },
  ];
}

/**
 * Writes the car-type chips and the other chips; returns the other chips' texts (the summary) and
 * whether they restrict the order.
 */
function writeChips(): { texts: string[]; restricted: boolean } {
  // Car types only decide whether the filter row is visible. They enter neither the returned texts
  // nor the restricted flag.
  let anyChip = false;
  for (const car of CAR_CHIPS) {
    const shown = on(`filter_${car}`);
    showIf(`confirm_order_filter_${car}`, shown);
    if (!shown) continue;
    setText(byId(`confirm_order_filter_${car}`), customerPort.FilterNameToText(`filter_${car}`));
    anyChip = true;
  }
  const texts: string[] = [];
  let restricted = false;
  const chips: MarkupPart[] = [];
  for (const c of otherChips()) {
    if (!c.shown) continue;
    const text = customerPort.FilterNameToText(c.filter);
    // The id matters beyond styling: the chip's tap hands it to RemoveFilterAlert to tell which
    // filter is meant.
    chips.push(
      html`<div id="${chipId(c.filter)}" class="btn_fltr text1 l10 selected" data-tap="order.chip" data-filter="${c.filter}">${text}</div>`,
    );
    texts.push(text);
    if (c.restricts) restricted = true;
  }
  // Written for an empty list too, so that chips of filters switched off since the last build
  // disappear.
  setMarkup(byId('confirm_order_filter_chips'), chips);
  showIf('order_filters_box', anyChip || texts.length > 0);
  return { texts, restricted };
}

function unselectTaxi(): void {
  taxisPort.UnselectTaxi();
  clearSelectedTaxi();
}

/**
 * Runs after the count has been corrected. The second rule asks for the chosen taxi again, so one
 * dropped by the first rule does not cause a second notice.
 */
function chosenTaxiRules(): void {
  if (chosenTaxi() !== '0' && customerState.SubmitOrderCarCount !== 1) {
    notify('_Text_SelectedTaxiAndMoreCarsNotAllowed');
    unselectTaxi();
  }
  const time = orderTimeMs();
  // An order 25 minutes ahead (1,500,000 ms) drops the taxi, one 15 minutes ahead keeps it. Time 0
  // is "now" and is left out.
  if (chosenTaxi() !== '0' && time !== 0 && time - platform.clock.now() > CHOSEN_TAXI_TIME_ORDER_MS) {
    notify('_Text_SelectedTaxiNotAllowedTimeOrder');
    unselectTaxi();
  }
}

/**
 * The onCross callback runs when the alert is closed by its cross; without one, null is passed.
 */
function reminder(key: string, buttons: AlertButton[], onCross?: () => void): void {
  showAlert(T(key), buttons, { _buttonCloseCallback: onCross ?? null });
}

/** At most one reminder: a missing name, a missing destination, the big-van filter. */
function remind(): void {
  // A missing counter is read as "0" and text that is no number falls back to 0, so the tests
  // below always get a number.
  const counter = Number.parseInt(getItem('ordercounter') ?? '0', 10) || 0;
  const name = storedName();
  // Due at counts 5, 10, 15 and so on; the test above zero is needed because 0 % 5 is 0 as well.
  // An empty stored name is reminded of each time, a name never stored only while the flag is
  // armed.
  if (
    counter > 0 &&
    counter % 5 === 0 &&
    (name === '' || (name === null && customerState._Order_IfNameFilledArmed))
  ) {
    customerState._Order_IfNameFilledArmed = false;
    reminder('_Text_OrderNameMissing', [
      {
        text: T('_Text_SystemSetNow'),
        classText: 'btn-blue',
        callback: () => {
          // The same flag that editorRow sets, so that the settings lead back to the order box.
          customerState.from_order = true;
          accountPort.SettingsButton();
        },
      },
      { text: T('_Text_BtnLater'), classText: 'btn-gray', callback: () => {} },
    ]);
    return;
  }
  const dest = place(mapView.SubmitOrderDestLoc);
  // Asked on exactly the second search attempt, and only while taxis are displayed and the
  // destination has no latitude.
  if (
    customerState.DestinationReminderArmed &&
    customerState.OrderSearchAttempt === 2 &&
    dest.lat === 0 &&
    !isEmpty(mapView.displayed_taxis)
  ) {
    // Every way out of this reminder disarms it: setting the destination, "later" and the cross.
    const off = () => {
      customerState.DestinationReminderArmed = false;
    };
    reminder(
      '_Text_OrderDestMissingInfo',
      [
        {
          text: T('_Text_SystemSetNow'),
          classText: 'btn-blue',
          callback: () => {
            screenPort.GuiCustomBox(false, 'order_box');
            placesPort.LocDestBegin();
            off();
          },
        },
        { text: T('_Text_BtnLater'), classText: 'btn-gray', callback: off },
      ],
      off,
    );
    return;
  }
  // "Yes" keeps the filter and does nothing more; the other answer runs dropBigVan, which builds
  // the box again.
  if (customerState.FilterVan61Armed && on('filter_carbigvan')) {
    reminder(
      '_Text_FilterBigVanActive',
      yesNo(() => {}, dropBigVan),
    );
    return;
  }
  // Reached only when no reminder was shown, since each branch above returns.
  trackersPort.SociomanticTriggerBasket();
}

/** The big-van filter goes off, kept so and for this order, and the box is built again. */
function dropBigVan(): void {
  // The rebuild has to follow the drop: writeChips reads the order's filters again and would
  // otherwise still show the big van.
  panel.with((m) => {
    m.dropBigVan();
    order_preparation();
  });
}

/** Builds the order box from the prepared order and opens it, or opens the pick-up choice first. */
export function order_preparation(): void {
  log_changes(4, 'function order_preparation');
  const here = mapView.user_location;
  // Runs before pickupReady, so that a lookup it starts can already count as a pick-up.
  if (
    !mapView._Order_CustPositionSet &&
    !placesPort.LocNamePending('start') &&
    Number(here.Acc) <= GPS_PICKUP_ACC_M &&
    !globals.OnTheWebsite
  )
    placesPort.LocStartGetFromServer(here.Lat, here.Lng);
  // Nothing of the box has been written yet, so leaving here for the pick-up choice leaves no
  // half-built screen.
  if (!pickupReady()) {
    placesPort.LocStartBegin();
    return;
  }
  // The order of the rules matters. A time order for 3 cars with a chosen taxi is first cut to 1
  // car, so chosenTaxiRules then finds no conflict with the count and keeps the taxi.
  writeRows();
  carCountRules();
  // Only a setting equal to 0 hides the time row. A setting that is no number becomes NaN, which
  // differs from 0, and the row stays.
  showIf('confirm_order_time_box', Number(zonesPort.zoneSettings().timeOrderFutureTimeMins) !== 0);
  showIf('confirm_order_promo', !globals.OnTheWebsite);
  const { texts, restricted } = writeChips();
  // With a chosen taxi the filters do not matter here. FilterTooRestrictive stands last, so it is
  // called only when the other conditions hold; when it returns true, this call does not open the
  // box.
  if (
    chosenTaxi() === '0' &&
    restricted &&
    customerState.FilterTooRestrictiveArmed &&
    customerPort.FilterTooRestrictive()
  )
    return;
  chosenTaxiRules();
  setMarkup(byId('confirm_order_filters_text'), joinMarkup(texts, listSeparator()));
  // A taxi that has left the available ones is dropped without a notice. This has to precede the
  // next two lines, which fix the order's type and taxi.
  if (chosenTaxi() !== '0' && !mapView.available_taxis[chosenTaxi()]) unselectTaxi();
  customerState.order_type = chosenTaxi() === '0' ? 'multi' : 'one';
  customerState.Order_ThisTaxi = chosenTaxi();
  ChangeOrderBoxMoreInfo('open');
  screenPort.ViewMode('OrderBox');
  screenPort.GuiCustomBox(true, 'order_box');
  paymentsPort.PaymentPreset();
  paymentsPort.PaymentRefreshUi();
  remind();
}

// ---- the box's taps ----

/** A tap of the order box: stopped at its element, run behind the tap guard. */
export function boxTap(name: string, run: (el: HTMLElement) => void): void {
  // The event is stopped outside the guard, so it does not travel further even when the guard does
  // not run the action.
  defineTap(name, (el, ev) => {
    StopProp(ev);
    protectedFunction(() => run(el));
  });
}

/** A row that leaves the box for another screen, which returns to the box. */
function editorRow(name: string, open: () => void): void {
  // The flag is set after the step back and before the other screen opens, so that screen already
  // finds it.
  boxTap(name, () => {
    screenPort.BackButtonAction();
    customerState.from_order = true;
    open();
  });
}

boxTap('order.pickup', () => {
  placesPort.LocSetFromOrder2(true);
  screenPort.GuiCustomBox(false, 'order_box');
  placesPort.LocStartBegin();
});
boxTap('order.destination', () => {
  screenPort.GuiCustomBox(false, 'order_box');
  placesPort.LocDestBegin();
});
editorRow('order.project', () => customerPort.OrderProjectButton());
editorRow('order.note', () => customerPort.OrderNoteButton());
editorRow('order.name', () => accountPort.SettingsButton());
editorRow('order.promo', () => paymentsPort.PromoButton({ autoFocus: true }));
boxTap('order.time', () => {
  screenPort.BackButtonAction();
  customerPort.SetTimeButton('open');
});
boxTap('order.carcount', () => {
  screenPort.BackButtonAction();
  customerPort.SetCarCountButton('open');
});
// Called without an argument, so the tap toggles. Passing the function itself would hand it the
// tapped element as its mode.
boxTap('order.more', () => ChangeOrderBoxMoreInfo());
boxTap('order.filters', () => ChangeOrderFiltersBox());
boxTap('order.chip', (el) => RemoveFilterAlert(el.id));
