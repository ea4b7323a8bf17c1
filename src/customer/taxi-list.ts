// The taxis around as a list of cards: favourite drivers first, then the others, each group in the
// order of the filters' ranking, at most 20 (8 on Windows phones). A tap on a card selects that taxi
// on the map, opens its card and closes the list.
import { globals } from '../core/globals';
import { customerPort } from '../core/ports/customer';
import { mapViewPort } from '../core/ports/map-view';
import { markersPort } from '../core/ports/markers';
import { screenPort } from '../core/ports/screen';
import { taxisPort } from '../core/ports/taxis';
import { readText } from '../core/read';
import { regTimeout } from '../core/timers';
import { mapView, RecalculateTaxiDistances, selectTaxi } from '../map';
import { byId } from '../pages/dom';
import { html, type Markup } from '../pages/markup';
import { GuiCustomBox } from '../screens/boxes';
import { boxScroller } from '../screens/scroller';
import { Ui } from '../screens/ui';
import { ViewMode } from '../screens/views';
import { GenerateCodeInfoBox, ShowInfoForCust } from './card';
import { isFavourite } from './favourites';
import { rankedTaxis } from './matcher';

const LIST_MAX = 20;
const LIST_MAX_WINPHONE = 8;
const SCROLLER_REFRESH_MS = 1000;

/** The list button: from the idle map into the list, from the list back. */
export function listbtnAction(): void {
  const view = globals.ViewMode_var;
  if (view === 'List') screenPort.BackButtonAction();
  else if (view === 'Default') {
    ViewMode('List');
    GuiCustomBox(true, 'list_box');
  }
}

/** The list's cards, in their order. */
export function listCards(): Markup[] {
  const ranked = rankedTaxis();
  const order = [...ranked.filter((r) => isFavourite(r.id)), ...ranked.filter((r) => !isFavourite(r.id))];
  const taxis = mapView.available_taxis;
  // a taxi known only by a short entry has no card yet, but takes its place
  return order
    .slice(0, globals._PhoneType === 'WinPhone' ? LIST_MAX_WINPHONE : LIST_MAX)
    .filter((r) => readText(taxis[r.id]?.user_carbrand) !== undefined)
    .map((r) => GenerateCodeInfoBox(r.id, { separateLine: true, afterClick: 'select', imgIdName: 'list' }))
    .filter((card): card is Markup => card !== '');
}

export function generate_list(): void {
  const spacer = html`<div class="button_front oneheight empty"></div>`;
  const items = listCards().map((card) => html`<div class="list-item">${card}</div>`);
  Ui.replaceHtml(byId('list_box_content'), [spacer, ...items, spacer]);
}

/** Each opening of the list: the distances from the user now, the filters, the cards. */
export function SortTaxiList(): void {
  RecalculateTaxiDistances();
  customerPort.CompareFilterWithAvailable();
  generate_list();
  regTimeout(() => boxScroller.refresh(), SCROLLER_REFRESH_MS);
}

/** A card's tap: its taxi is selected and shown on the map with its card; the list closes. */
export function select_list_item(el: HTMLElement): void {
  const id = el.dataset.taxiid;
  if (!id) return;
  if (String(mapView.selected_taxi_id) !== '0') taxisPort.unselect_all_on_map();
  selectTaxi(id);
  ShowInfoForCust(id);
  if (mapView.available_taxis[id]) mapViewPort.centreOnTaxi(id);
  markersPort.SetIcon(id, 'selected', null);
  screenPort.BackButtonAction();
}
