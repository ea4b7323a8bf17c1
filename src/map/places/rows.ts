// The rows of the place box's list: search results and recent addresses. A name is text in the row
// and in its data; the taps (`places.*`) find the place in that data.
import { T } from '../../core/lang/language';
import { byId, setMarkup } from '../../pages/dom';
import { html, type Markup, type MarkupPart } from '../../pages/markup';
import { CutText } from '../../screens/inputs';

/** What a tap on the row does: pick the place, pick and confirm it at once, or nothing. */
export type RowAction = 'pick' | 'pickConfirm' | null;

export interface RowOptions {
  highlight?: boolean;
  /** A remove button for the stored place with this key. */
  remove?: string | null;
  /** An add button that stores the current candidate. */
  add?: boolean;
}

export function generateOne(
  text: MarkupPart,
  lat: number | string,
  lng: number | string,
  action: RowAction,
  opts: RowOptions = {},
): Markup {
  const shown = typeof text === 'string' ? CutText(text, 75) : text;
  const name = typeof text === 'string' ? text : '';
  const cls = opts.highlight ? 'loc-search-object highlight' : 'loc-search-object';
  const tap = action ? html` data-tap="places.row" data-action="${action}"` : '';
  const remove = opts.remove
    ? html`<span class="loc-row-btn icon_ui2_canceled" data-tap="places.favRemove" data-store-id="${opts.remove}"></span>`
    : '';
  const add = opts.add
    ? html`<span class="loc-row-btn icon_ui2_zoomin" data-tap="places.favAdd"></span>`
    : '';
  return html`<div class="${cls}"${tap} data-name="${name}" data-lat="${String(lat)}" data-lng="${String(lng)}"><span class="loc-row-text">${shown}</span>${remove}${add}</div>`;
}

/** The row that says nothing was found. */
export function notFoundRow(): Markup {
  return generateOne(T('_Text_PosSetStreetNotFound'), 0, 0, null);
}

/** Replaces the result list. */
export function setResults(rows: readonly Markup[]): void {
  setMarkup(byId('loc_search_content'), rows);
}
