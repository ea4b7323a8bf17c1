// The order tabs at the top of the customer's screen: one per order still searched, one per order
// whose taxi comes (named by the car's brand), and "+" back to the idle map. Entries are walked in
// key order: a searched order's key is a running number, a taken order's its id.
import { globals } from '../core/globals';
import { T } from '../core/lang/language';
import { readText } from '../core/read';
import { orderedKeys } from '../core/util';
import { mapView } from '../map';
import { activeOrderIds, activeOrders, displayedOrder } from '../orders';
import { byId, hide, setMarkup, show } from '../pages/dom';
import { defineTap } from '../pages/taps';
import { registerReset } from '../platform/reset';
import { StopProp } from '../screens/base';
import { Btn } from '../screens/buttons';
import { CutText } from '../screens/inputs';
import { AppMode } from '../screens/modes';
import { showIf } from '../screens/views';

export type TabStatus = 'searching' | 'taxionway';

export interface TabEntry {
  status: TabStatus;
  /** The tab number (1 to 3) of the last drawing. */
  index?: number;
}

const TABS = 3;
const NEW_ORDER_TAB = 4;

export const MenuOrders = {
  current: Object.create(null) as Record<string, TabEntry>,
  /** The status of the tab chosen last. */
  currentActive: '' as TabStatus | '',

  keys(): string[] {
    return orderedKeys(MenuOrders.current);
  },

  /** A "searching" entry; called once per car when an order is sent. */
  create(): void {
    let n = MenuOrders.keys().length + 1;
    // a number freed by a removal may still be taken by a later entry
    while (Object.hasOwn(MenuOrders.current, String(n))) n++;
    MenuOrders.current[String(n)] = { status: 'searching' };
    MenuOrders.updateUi();
  },

  /** The order's taxi comes: its entry, or the first searching one, or a new one, becomes the order's. */
  _update(orderId: string): void {
    const own = MenuOrders.current[orderId];
    if (own) {
      own.status = 'taxionway';
      return;
    }
    let searching = MenuOrders.keys().find((k) => MenuOrders.current[k].status === 'searching');
    if (searching === undefined) {
      MenuOrders.create();
      searching = MenuOrders.keys().find((k) => MenuOrders.current[k].status === 'searching');
    }
    if (searching !== undefined) delete MenuOrders.current[searching];
    MenuOrders.current[orderId] = { status: 'taxionway' };
  },

  /** Removes every entry of the status, or the entry of the order. */
  remove(what: { status?: TabStatus; orderId?: string }): void {
    for (const k of MenuOrders.keys()) {
      if (what.status !== undefined && MenuOrders.current[k].status === what.status)
        delete MenuOrders.current[k];
    }
    if (what.orderId !== undefined) delete MenuOrders.current[what.orderId];
  },

  /** Every active order gets its entry; a taken order's entry leaves with the order; then the tabs. */
  syncWithList(): void {
    for (const id of activeOrderIds()) MenuOrders._update(id);
    for (const k of MenuOrders.keys()) {
      const entry = MenuOrders.current[k];
      if (entry.status !== 'searching' && !Object.hasOwn(activeOrders(), k)) delete MenuOrders.current[k];
    }
    MenuOrders.updateUi();
  },

  /** The brand of the order's taxi in capitals, or "" when the taxi has none. */
  brand(orderId: string): string {
    const car = readText(activeOrders()[orderId]?.car_id);
    const brand = car === undefined ? undefined : readText(mapView.available_taxis[car]?.user_carbrand);
    return brand ? String(CutText(brand.toUpperCase(), 25)) : '';
  },

  updateUi(): void {
    const keys = MenuOrders.keys();
    const row = byId('subtop_menu3_c');
    const tab = (n: number) => byId(`carcount_type${n}`);
    if (keys.length === 0) hide(row);
    else if (keys.length === 1) {
      hide(row);
      for (let n = 1; n <= NEW_ORDER_TAB; n++) hide(tab(n));
    } else if (keys.length <= TABS) {
      show(row);
      for (let n = 1; n <= NEW_ORDER_TAB; n++) showIf(`carcount_type${n}`, n <= keys.length);
    }
    keys.slice(0, TABS).forEach((k, i) => {
      const entry = MenuOrders.current[k];
      const label = entry.status === 'searching' ? T('_Text_OrderStatusSearching') : MenuOrders.brand(k);
      if (label === '') return;
      setMarkup(byId(`carcount_type${i + 1}_text`), label);
      entry.index = i + 1;
    });
    const shown = MenuOrders.current[displayedOrder()];
    if (shown?.index !== undefined) {
      MenuOrders.switchMenu(shown.index);
      Btn(`carcount_type${shown.index}`, null, 'on');
    }
  },

  /** A tab's handler: "+" is the idle map; another order's tab shows that order. */
  switchMenu(n: number): void {
    if (globals.global_my_type === 't') return;
    if (n === NEW_ORDER_TAB) {
      AppMode('Default_c');
      return;
    }
    const key = MenuOrders.keys()[n - 1];
    if (key === undefined) return;
    const entry = MenuOrders.current[key];
    // the order on screen chosen again after a searching tab: the cancel button is the order's again
    MenuOrders.currentActive = entry.status;
    if (key !== displayedOrder() && entry.status === 'taxionway') AppMode('InOrder1_c', { order_id: key });
  },

  /** More than one tab and the chosen one still searches. */
  searchingChosen(): boolean {
    return MenuOrders.keys().length > 1 && MenuOrders.currentActive === 'searching';
  },
};

/** One searching tab, per car of an order sent. */
export function createSearchingTab(): void {
  MenuOrders.create();
}

defineTap('tabs.switch', (el, ev) => {
  StopProp(ev);
  const n = Number(el.dataset.tab);
  Btn('', el, 'on');
  MenuOrders.switchMenu(n);
});

registerReset(() => {
  MenuOrders.current = Object.create(null);
  MenuOrders.currentActive = '';
});
