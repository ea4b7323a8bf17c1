// The choice of a place in its own view over the map: the customer's pick-up (by moving the map
// under the centre pin) and destination (by a tap), the driver's navigation target (by address),
// each also from an address search or the recent addresses.
import { settings } from '../../core/build-settings';
import { globals, type ViewName } from '../../core/globals';
import { fillIn, T } from '../../core/lang/language';
import { showAlert } from '../../core/notices';
import { customerPort } from '../../core/ports/customer';
import { driverPort } from '../../core/ports/driver';
import { gpsPort } from '../../core/ports/gps';
import { mapViewPort } from '../../core/ports/map-view';
import { markersPort } from '../../core/ports/markers';
import { type PlacePoint, type PlaceTarget, placesPort } from '../../core/ports/places';
import { screenPort } from '../../core/ports/screen';
import { taxisPort } from '../../core/ports/taxis';
import { trackersPort } from '../../core/ports/trackers';
import { zonesPort } from '../../core/ports/zones';
import { isNoId, readText } from '../../core/read';
import { setItem } from '../../core/store';
import { byId, hide, setText, show } from '../../pages/dom';
import { html, type Markup, renderMarkup } from '../../pages/markup';
import { ShowAlertBox2, show_popup_bottom } from '../../screens/alerts';
import { protectedFunction } from '../../screens/base';
import { BlurAllInsideInputs, CutText, Inputs } from '../../screens/inputs';
import { ViewMode } from '../../screens/views';
import { Spinner } from '../../screens/widgets';
import { calculate_distance, round5 } from '../geo';
import { lastGpsReading, mapState } from '../state';
import { ZoneRules } from '../zones/rules';
import { getFromServerAbort, MyReverseGeocoding, NAMING_SPINNERS, stopNamingSpinners } from './naming';
import { fav } from './recent';
import { setResults } from './rows';
import { fromInput, INPUT_ID, inputEl, wireInput } from './search';
import { isZero, Loc, pedestrianPoint } from './state';
import { type LatLng, placeMap } from './view';

const BOX = 'map_pos_box';
/** At this zoom and below a destination tap only zooms in, and a place is named by its district. */
const DISTRICT_ZOOM = 12;
const BAD_GPS_ACCURACY_M = 75;
/**
 * In kilometres, so 10 m; a centre that moved less than this since the choice began counts as not
 * moved.
 */
const MOVED_KM = 0.01;

const view = () => globals.ViewMode_var;
const zoomChoice = () => settings.zoomlevels[3];

/**
 * A zero in either coordinate counts as no reading at all.
 */
function hasGpsReading(): boolean {
  const gps = lastGpsReading();
  return Number(gps.lat) !== 0 && Number(gps.lng) !== 0;
}

/**
 * Checks the tracked input state as well as the document's focus, and either one is enough.
 * start.getFromServer uses it to drop a name that arrives while the customer is typing.
 */
function inputFocused(): boolean {
  const el = inputEl();
  return Inputs.states[INPUT_ID] === 1 || (!!el && document.activeElement === el);
}

/**
 * Without a placeholder argument the present placeholder stays; without the input element the call
 * does nothing.
 */
function setInput(value: string, placeholder?: Markup): void {
  const el = inputEl();
  if (!el) return;
  el.value = value;
  if (placeholder !== undefined) el.placeholder = plainText(placeholder);
}

// a table text may hold markup; a placeholder takes its plain text
function plainText(m: Markup): string {
  // Parsing as HTML drops the tags and decodes the entities, so "A&amp;amp;B" in a text reads
  // "A&amp;B" and no tag shows up in the placeholder.
  return new DOMParser().parseFromString(renderMarkup(m), 'text/html').body.textContent ?? '';
}

function blurBox(): void {
  BlurAllInsideInputs(byId(BOX));
}

function openBox(placeholderKey: string, topMenu: string): void {
  wireInput();
  setInput('', T(placeholderKey));
  setResults([]);
  show(byId(BOX));
  hide(byId(topMenu));
}

/**
 * Clearing Loc.status is what ends the choice for the rest of the code: with it false, a tap on a
 * list row is ignored and a drag of the map no longer sets the pick-up.
 */
function closeBox(topMenu: string): void {
  setInput('');
  setResults([]);
  hide(byId(BOX));
  show(byId(topMenu));
  Loc.status = false;
}

/**
 * The panel comes back only while a taxi is selected; otherwise it stays minimized.
 */
function restoreBottomPanel(): void {
  if (!isNoId(mapState.selected_taxi_id)) show_popup_bottom('unminimize me');
}

function hasPlace(target: PlaceTarget): boolean {
  const c = Loc[target]._tmp;
  return !isZero(c.lat) && !isZero(c.lng);
}

/** A candidate that can be confirmed; without a name the typed text is searched instead. */
function confirmable(target: 'start' | 'dest'): boolean {
  const n = Loc[target];
  if (!n._tmp.name) {
    // Searches the typed text only when no name is pending. While a request runs, a confirm simply
    // fails and can be repeated once the name is in.
    if (!n.getFromServerStatus && inputEl()?.value) fromInput();
    return false;
  }
  // a place the server named at 0, 0 is no place
  return hasPlace(target);
}

/** The name up to its first comma, for the input after a list row was picked. */
function shortName(name: string): string {
  // "Main Street 5, Old Town" gives "Main Street 5"; a name without a comma comes back whole.
  return name.split(',')[0];
}

function rowPlace(row: HTMLElement): { name: string; lat: string; lng: string } {
  // The position stays text here, and callers that need numbers convert it. A row without position
  // data yields "0" for both coordinates.
  return { name: row.dataset.name ?? '', lat: row.dataset.lat ?? '0', lng: row.dataset.lng ?? '0' };
}

/** Names the candidate of a target; only the answer to the newest request applies. */
function askName(
  target: 'start' | 'dest',
  onName: (reply: Record<string, unknown> | null, at: LatLng) => void,
) {
  const n = Loc[target];
  setInput('');
  const spinner = NAMING_SPINNERS[target][view()];
  if (spinner) Spinner.start(spinner);
  // A copy of the position asked about. The reply handlers write it back with the name, so name
  // and position stay a pair even if the candidate changed in the meantime.
  const at = { lat: Number(n._tmp.lat), lng: Number(n._tmp.lng) };
  const last = n.getFromServerLastRequest;
  // The same position is already being named, so the running request is left to answer. The input
  // has been cleared and the spinner started again by then, which makes a repeated call look the
  // same to the user.
  if (n.getFromServerStatus && last.lat === at.lat && last.lng === at.lng) return;
  // Each request takes the next number. If request 4 starts while 3 is still running, the counter
  // stands at 4 and the reply to 3 no longer matches.
  const id = ++n.getFromServerAttempts;
  n.getFromServerStatus = true;
  n.getFromServerLastRequest = { ...at };
  // An empty name makes confirmable refuse the candidate until the reply arrives, so the old name
  // can't be confirmed with the new position.
  n._tmp.name = '';
  MyReverseGeocoding(at.lat, at.lng, (reply) => {
    // A stale reply must leave before onName, because the spinner and the pending flag now belong
    // to the newer request.
    if (id !== n.getFromServerAttempts) return;
    onName(reply, at);
  });
}

/** Where a target's name shows, by view: the input of the place box or a line of another screen. */
const NAME_PLACES: Record<'start' | 'dest', Partial<Record<ViewName | '', string>>> = {
  start: {
    SetStartbyMapMove: INPUT_ID,
    OrderBox: 'confirm_order_pickup_text',
    Default: 'quick_order_pickup_text',
  },
  dest: { SetDestbyMap: INPUT_ID, OrderBox: 'confirm_order_destination_text' },
};

/**
 * Does nothing without a name, so the old text stays. A view that has no entry for the target
 * shows no name, but an open list of recent addresses is still rebuilt.
 */
function showName(target: 'start' | 'dest'): void {
  const name = Loc[target]._tmp.name;
  if (!name) return;
  const shown = String(CutText(name, 75));
  const id = NAME_PLACES[target][view()];
  if (id === INPUT_ID) setInput(shown);
  else if (id) setText(byId(id), shown);
  if (Loc.fav.status) setResults(fav.generateAll(null));
}

// ---- the pick-up ----

export const start = {
  // Opens the pick-up choice: the box and the map gestures are switched on, the taxis are hidden,
  // and the present map centre becomes the first candidate. finish undoes this, whether the choice
  // is confirmed or cancelled.
  begin(): void {
    const list = byId('listbtn');
    if (list?.getAttribute('data-open') === '1') customerPort.listbtnAction();
    openBox('_Text_PosPlaceHolderStart', 'top_menu_c');
    Loc.status = 'start';
    mapViewPort.DisableFocusOnSelectedTaxi();
    taxisPort.ShowedTaxisOnMap('hide');
    show_popup_bottom('minimize me');
    ViewMode('SetStartbyMapMove');
    placesPort.MapCenteredSelectedUser(true);
    mapViewPort.MapClickEvent('user', true);
    const c = placeMap.view.center();
    // The rounded starting centre is the baseline for badGpsQuestionDue, which measures how far
    // the candidate has moved from it. It has to be rounded as in fromMap, so that an unmoved map
    // gives a distance of zero.
    if (c) {
      Loc.beginPos = { lat: round5(c.lat), lng: round5(c.lng) };
      Loc.posMoveCheck = { Lat: Loc.beginPos.lat, Lng: Loc.beginPos.lng };
    }
    start.fromMap();
    gpsPort.GPSMode();
  },

  /** The map centre becomes the candidate and is named. */
  fromMap(): void {
    const c = placeMap.view.center();
    // Without a map the earlier candidate stays and nothing is requested.
    if (!c) return;
    Loc.start._tmp.lat = round5(c.lat);
    Loc.start._tmp.lng = round5(c.lng);
    start.getFromServer();
    Loc.setStartFromInput = false;
  },

  getFromServer(): void {
    askName('start', (reply, at) => {
      stopNamingSpinners('start');
      // While the customer types, the reply is dropped and the name stays empty, so it can't
      // overwrite the input. The pending flag below is still cleared.
      if (!inputFocused()) {
        const tmp = Loc.start._tmp;
        tmp.name = readText(reply?.display_name) ?? '';
        tmp.lat = at.lat;
        tmp.lng = at.lng;
        start.updateUi();
        // True while the order alert is open and there is no GPS reading. The pick-up is then
        // named but not confirmed on its own.
        const quickOrderWaits =
          ShowAlertBox2.current.status &&
          ShowAlertBox2.current.type === 'notifyOrderTaxi' &&
          !hasGpsReading();
        // In the pick-up view the customer still has to confirm. In other views the request came
        // without a choice on screen, so the named place is taken at once.
        if (view() !== 'SetStartbyMapMove' && !quickOrderWaits) start.confirm();
      }
      Loc.start.getFromServerStatus = false;
    });
  },

  getFromServerAbort(): void {
    // The bare name refers to the imported function, not to this method, so this is no recursion.
    getFromServerAbort('start');
  },

  updateUi(): void {
    showName('start');
  },

  // Turns the candidate into the pick-up of the order. Nothing is stored until it has a name and a
  // position and the poor-GPS question is settled. The method may run again for the same choice,
  // from the "yes" of that question or with the point offered for a pedestrian zone.
  confirm(): void {
    const tmp = Loc.start._tmp;
    if (!confirmable('start')) return;
    if (badGpsQuestionDue()) {
      askBadGps(tmp.name);
      return;
    }
    customerPort.CalculatorClear();
    const place = { name: tmp.name, lat: Number(tmp.lat), lng: Number(tmp.lng) };
    Object.assign(mapState.SubmitOrderStartLoc, place);
    // The chosen place replaces the user's position. It must be set before finish, which reads it
    // for the marker, the map view and the stored last location.
    mapState.user_location.Lat = place.lat;
    mapState.user_location.Lng = place.lng;
    mapState._Order_CustPositionSet = true;
    ZoneRules.updateUiIfChanged(false);
    restoreBottomPanel();
    const point = start.isInPedestrianZone();
    // With a point on offer the choice isn't finished yet: taking the point calls confirm again,
    // while modifying starts the choice anew.
    if (point) offerPickupPoint(point);
    else start.finish();
    gpsPort.GPSMode();
    mapState.SubmitOrderStartLoc.method = Loc.setStartFromInput ? 'manual' : 'gps';
    trackersPort.trackCategory();
  },

  isInPedestrianZone(): PlacePoint | null {
    return pedestrianPoint();
  },

  // Closes the choice for both confirm and cancel. Cancel stores no candidate, so the marker and
  // the map go back to the user's position as it was.
  finish(): void {
    // a name still on its way would confirm a choice that is over
    if (Loc.start.getFromServerStatus) start.getFromServerAbort();
    // Both choices share one box. If the destination view is open by now, the box and its list
    // belong to that choice and must stay.
    if (view() !== 'SetDestbyMap') closeBox('top_menu_c');
    zonesPort.MyMapTaxiZones(false);
    mapViewPort.MapClickEvent('user', false);
    placesPort.MapCenteredSelectedUser(false);
    taxisPort.ShowedTaxisOnMap('unhide');
    if (globals.OnTheWebsite) {
      setItem('LastLocationLat', String(mapState.user_location.Lat));
      setItem('LastLocationLng', String(mapState.user_location.Lng));
    }
    customerPort.NearestTaxiDistCompute();
    if (Loc.fav.status) {
      start.getFromServerAbort();
      if (view() !== 'SetDestbyMap') fav.hide();
    }
    // Only leaves the pick-up view if it is still shown, so a confirm made from another screen
    // keeps that screen.
    if (view() === 'SetStartbyMapMove') {
      if (Loc.from_order2) {
        // The flag serves for one return to the order, and is cleared first so that the next
        // choice ends in the default view.
        Loc.from_order2 = false;
        customerPort.order_preparation();
      } else ViewMode('Default');
    }
    markersPort.MapUpdateMyPos(mapState.user_location.Lat, mapState.user_location.Lng);
    placeMap.view.setView({ lat: mapState.user_location.Lat, lng: mapState.user_location.Lng });
    blurBox();
  },

  cancel(): void {
    start.finish();
  },

  /** A list row picked for the pick-up. */
  confirmItem(row: HTMLElement): void {
    // Only fills the candidate; the name comes from the row, so no request is needed. Confirming
    // is a separate step, which the row's tap handler adds for rows marked for it.
    row.classList.add('opened');
    const p = rowPlace(row);
    Object.assign(Loc.start._tmp, { lat: Number(p.lat), lng: Number(p.lng), name: p.name });
    // The customer picked this place deliberately, so the poor-GPS question is not asked for it.
    Loc.setStartFromFav = true;
    markersPort.MapUpdateMyPos(Number(p.lat), Number(p.lng));
    placeMap.view.setView({ lat: Number(p.lat), lng: Number(p.lng) });
    setInput(shortName(p.name));
    setResults([]);
    blurBox();
  },
};

/**
 * The question is due when there is no reading or its accuracy is worse than 75 m, and the
 * customer has done nothing to correct the place: no search, no picked row and less than 10 m of
 * movement. With an accuracy of 80 and an unmoved map it is asked; at exactly 75, or after a move
 * of 0.02 km, it isn't.
 */
function badGpsQuestionDue(): boolean {
  const noReading = !hasGpsReading() || Number(mapState.user_location.Acc) > BAD_GPS_ACCURACY_M;
  if (!noReading || !Loc.badGpsNotifyArmed || Loc.setStartFromInput || Loc.setStartFromFav) return false;
  if (globals.OnTheWebsite) return false;
  const tmp = Loc.start._tmp;
  const moved = calculate_distance(
    Number(tmp.lat),
    Number(tmp.lng),
    Loc.posMoveCheck.Lat,
    Loc.posMoveCheck.Lng,
  );
  return moved < MOVED_KM;
}

/** The table's question with the place's name, as text, in place of its marker. */
export function badGpsText(name: string): Markup {
  return fillIn('_Text_BadGPSPosDoubleCheck', { '%%streetName%%': name });
}

function askBadGps(name: string): void {
  showAlert(badGpsText(name), [
    { text: T('_Text_SystemNo'), classText: 'btn-gray', callback: () => {} },
    {
      text: T('_Text_SystemYes'),
      classText: 'btn-green',
      callback: () => {
        // Must be disarmed before the repeated confirm, which would otherwise ask the same
        // question again. Answering "no" changes nothing and leaves the choice open.
        Loc.badGpsNotifyArmed = false;
        start.confirm();
      },
    },
  ]);
}

/** The place lies in a pedestrian zone: the nearest allowed point is offered instead. */
export function offerPickupPoint(point: PlacePoint): void {
  // A name still on its way would replace the offered point's name and position.
  start.getFromServerAbort();
  const zoom = placeMap.view.zoom();
  // Zooms in to the choice level when the map is further out, and passes no zoom when it is
  // already that close.
  placeMap.view.setView(point, zoom < zoomChoice() ? zoomChoice() : undefined);
  markersPort.MapUpdateMyPos(point.lat, point.lng);
  BlurAllInsideInputs(document.body);
  // Shared by the close button and the alert's own closing, so the offered point is taken unless
  // the customer chooses to modify.
  const takePoint = () => {
    Object.assign(Loc.start._tmp, { name: point.name, lat: point.lat, lng: point.lng });
    start.confirm();
  };
  showAlert(
    html`${T('_Text_PosPickupMessageWindow')}<br><span class="loc-pickup-point">${point.name}</span>`,
    [
      {
        text: T('_Text_SystemModify'),
        classText: 'btn-blue',
        callback: () => {
          // The order screen has to be left first, because begin then switches to the pick-up
          // view. The zones are shown last, to help with choosing a place outside them.
          if (view() === 'OrderBox') screenPort.BackButtonAction();
          start.begin();
          zonesPort.MyMapTaxiZones(true);
        },
      },
      { text: T('_Text_BtnClose'), classText: 'btn-white', callback: takePoint },
    ],
    { _buttonCloseCallback: takePoint },
  );
}

/** A tap on an old-town flag: its pick-up point becomes the candidate, under its name. */
export function zoneFlagTap(name: string): void {
  // Accepts only the table's own keys, so an unknown name or an inherited one such as
  // "constructor" is ignored.
  if (!Object.hasOwn(settings.SpecialTaxiZones, name)) return;
  const p = settings.SpecialTaxiZones[name];
  placeMap.view.setView({ lat: p.Dst_Lat, lng: p.Dst_Lng });
  // The flag brings its own name, and a pending reply would overwrite it.
  start.getFromServerAbort();
  Object.assign(Loc.start._tmp, { name, lat: p.Dst_Lat, lng: p.Dst_Lng });
  start.updateUi();
}

// ---- the destination ----

export const dest = {
  // Unlike the pick-up, this makes no first candidate from the map: whatever the candidate held
  // stays until a tap, a search or a picked row replaces it.
  begin(): void {
    openBox('_Text_PosPlaceHolderEnd', 'top_menu_c');
    Loc.status = 'dest';
    mapViewPort.DisableFocusOnSelectedTaxi();
    taxisPort.ShowedTaxisOnMap('hide');
    show_popup_bottom('minimize me');
    ViewMode('SetDestbyMap');
    placesPort.dest_set_by_map(true);
    markersPort.removeOwnMarker();
  },

  /** A tap on the map at a position: far out it only zooms in, closer it becomes the candidate. */
  fromMap(at: LatLng): void {
    protectedFunction(() => {
      const zoom = placeMap.view.zoom();
      // A tap at zoom 11 moves to 13, and the next one picks the place; from 10 it takes two such
      // steps, by way of 12, which still only zooms.
      if (zoom <= DISTRICT_ZOOM) {
        placeMap.view.setView(at, zoom + 2);
        return;
      }
      markersPort.SetDestEffect(at.lat, at.lng);
      Loc.dest._tmp.lat = round5(at.lat);
      Loc.dest._tmp.lng = round5(at.lng);
      dest.getFromServer();
    });
  },

  getFromServer(): void {
    askName('dest', (reply, at) => {
      stopNamingSpinners('dest');
      // Cleared before confirm can run, because finish would otherwise abort a request that has
      // already been answered.
      Loc.dest.getFromServerStatus = false;
      const field = placeMap.view.zoom() <= DISTRICT_ZOOM ? reply?.city_district : reply?.display_name;
      // A missing field gives an empty name, which shows nothing and can't be confirmed.
      Object.assign(Loc.dest._tmp, { name: readText(field) ?? '', lat: at.lat, lng: at.lng });
      dest.updateUi();
      if (view() !== 'SetDestbyMap') dest.confirm();
    });
  },

  getFromServerAbort(): void {
    getFromServerAbort('dest');
  },

  updateUi(): void {
    showName('dest');
  },

  // Copies the candidate into the order's destination. The copy must be made before finish; the
  // user's own position is left alone.
  confirm(): void {
    const tmp = Loc.dest._tmp;
    if (!confirmable('dest')) return;
    customerPort.CalculatorClear();
    dest.updateUi();
    Object.assign(mapState.SubmitOrderDestLoc, {
      name: tmp.name,
      lat: Number(tmp.lat),
      lng: Number(tmp.lng),
    });
    dest.finish();
    trackersPort.trackProduct();
  },

  // Used by confirm and cancel alike. It takes the tap handler off the map and draws the marker
  // that begin removed. The map returns to the user's position, not to the destination.
  finish(): void {
    if (Loc.dest.getFromServerStatus) dest.getFromServerAbort();
    if (view() !== 'SetStartbyMapMove') closeBox('top_menu_c');
    taxisPort.ShowedTaxisOnMap('unhide');
    restoreBottomPanel();
    placesPort.dest_set_by_map(false);
    markersPort.MapUpdateMyPos(mapState.user_location.Lat, mapState.user_location.Lng);
    if (Loc.fav.status) {
      dest.getFromServerAbort();
      if (view() !== 'SetStartbyMapMove') fav.hide();
    }
    markersPort.Map_DestCircle(0, 0, 0);
    if (view() === 'SetDestbyMap') {
      if (Loc.from_order2) {
        Loc.from_order2 = false;
        customerPort.order_preparation();
      } else ViewMode('Default');
    }
    blurBox();
    placeMap.view.setView({ lat: mapState.user_location.Lat, lng: mapState.user_location.Lng });
  },

  cancel(): void {
    dest.finish();
  },

  confirmItem(row: HTMLElement): void {
    row.classList.add('opened');
    const p = rowPlace(row);
    const at = { lat: Number(p.lat), lng: Number(p.lng) };
    Object.assign(Loc.dest._tmp, { ...at, name: p.name });
    placeMap.view.setView(at);
    markersPort.SetDestEffect(at.lat, at.lng);
    setInput(shortName(p.name));
    setResults([]);
    blurBox();
  },
};

// ---- the driver's navigation target ----

export const navig = {
  begin(): void {
    hide(byId('user_loc_favbtn'));
    openBox('_Text_PosPlaceHolderNav', 'top_menu_t');
    // The target starts empty, so a confirm before a row is picked does nothing.
    Object.assign(Loc.navig._tmp, { name: '', lat: 0, lng: 0 });
    Loc.status = 'navig';
    show_popup_bottom('minimize me');
    ViewMode('Navigation');
  },

  updateUi(): void {
    if (view() === 'Navigation') setInput(String(CutText(Loc.navig._tmp.name, 75)));
  },

  confirm(): void {
    const tmp = Loc.navig._tmp;
    // Unlike the other two targets, this needs only a position, not a name.
    if (!hasPlace('navig')) return;
    navig.updateUi();
    // The result is kept in the final fields before the candidate is reset. A second confirm then
    // finds no place and can't replace the result with zeros.
    tmp.finalLat = Number(tmp.lat);
    tmp.finalLng = Number(tmp.lng);
    Object.assign(tmp, { name: '', lat: 0, lng: 0 });
    navig.finish();
  },

  finish(): void {
    show(byId('user_loc_favbtn'));
    closeBox('top_menu_t');
    restoreBottomPanel();
    blurBox();
    // Moves the counter on, so a reply that compares its number with it, as askName does, no
    // longer matches.
    Loc.navig.getFromServerAttempts++;
  },

  cancel(): void {
    navig.finish();
  },

  /** As for the destination; the position stays as the row's text. */
  confirmItem(row: HTMLElement): void {
    row.classList.add('opened');
    const p = rowPlace(row);
    Object.assign(Loc.navig._tmp, p);
    placeMap.view.setView({ lat: Number(p.lat), lng: Number(p.lng) });
    setInput(shortName(p.name));
    setResults([]);
    blurBox();
  },
};

/** A touch of the map while a place is chosen on it: the address input loses the focus and empties. */
export function mapTouched(): void {
  blurBox();
  setInput('');
}

export function NavigationButton(): void {
  // Works as a switch: with navigation running the button ends it, otherwise it opens the choice
  // of a target.
  if (driverPort.NavigationStatus()) driverPort.NavigationInApp(false);
  else navig.begin();
}

/**
 * The keys equal the values of Loc.status, by which a tapped row finds its target.
 */
export const targets = { start, dest, navig };
