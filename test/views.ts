// The view machine as the views' tests use it: the page of a role, the bar and top line it shows,
// and a recorder of the port members a view's set-up calls.

import { expect } from 'vitest';
import { create_gui } from '../src/core/boot/page-setup';
import { globals, type Role, type ViewName } from '../src/core/globals';
import { SetLanguage } from '../src/core/lang/language';
import { accountPort } from '../src/core/ports/account';
import { customerPort } from '../src/core/ports/customer';
import { devicePort } from '../src/core/ports/device';
import { driverPort } from '../src/core/ports/driver';
import { gpsPort } from '../src/core/ports/gps';
import { historyPort } from '../src/core/ports/history';
import { mapViewPort } from '../src/core/ports/map-view';
import { markersPort } from '../src/core/ports/markers';
import { messagesPort } from '../src/core/ports/messages';
import { ordersPort } from '../src/core/ports/orders';
import { paymentsPort } from '../src/core/ports/payments';
import { placesPort } from '../src/core/ports/places';
import { routesPort } from '../src/core/ports/routes';
import { screenPort } from '../src/core/ports/screen';
import { statsPort } from '../src/core/ports/stats';
import { taxisPort } from '../src/core/ports/taxis';
import { zonesPort } from '../src/core/ports/zones';
import { BAR_CUSTOMER } from '../src/customer/views';
import { BAR_DRIVER } from '../src/driver/views';
import { screenState } from '../src/screens/state';
import { BAR_EVERY_ROLE, ViewMode, viewRecord } from '../src/screens/views';
import { loadPage, useFake } from './helpers';

/** The page of a role, in English, with the role's elements only. */
export function viewPage(role: Role, storage: Record<string, string> = {}): void {
  useFake({ storage });
  loadPage();
  SetLanguage('en');
  globals.global_my_type = role;
  globals.global_my_id = '30000000';
  screenPort.ViewMode = ViewMode;
  create_gui(() => {});
}

/**
 * Enters once each of these views whose feature loads on its first entry, for both roles, so that
 * the tests see every later entry (the loading itself has its own test in the screens).
 */
export async function loadViews(names: readonly ViewName[]): Promise<void> {
  useFake();
  for (const role of ['c', 't'] as const) {
    globals.global_my_type = role;
    for (const name of names) {
      const record = viewRecord(name, role);
      if (!record?.load) continue;
      await record.load();
      ViewMode(name);
      await new Promise((r) => setTimeout(r, 0));
    }
  }
}

const ALL_BAR = [...new Set([...BAR_CUSTOMER, ...BAR_EVERY_ROLE, ...BAR_DRIVER])];

export const shown = (id: string): boolean => {
  const el = document.getElementById(id);
  return !!el && el.style.display !== 'none';
};

/** The bar elements on screen, sorted. */
export const visibleBar = (): string[] => ALL_BAR.filter(shown).sort();

export const topLine = (role: Role): string | null | undefined =>
  document.getElementById(role === 'c' ? 'topstatustext' : 'topstatustext_t')?.textContent;

/** The boxes open now. */
export const openBoxes = (): string[] =>
  Object.entries(screenState.GuiCustomBox_Status)
    .filter(([, open]) => open)
    .map(([id]) => id);

/** The port that holds a member of the views' calls. */
export function portWith(name: string): object {
  const all = [
    accountPort,
    customerPort,
    devicePort,
    driverPort,
    historyPort,
    mapViewPort,
    markersPort,
    taxisPort,
    gpsPort,
    routesPort,
    zonesPort,
    messagesPort,
    ordersPort,
    paymentsPort,
    placesPort,
    screenPort,
    statsPort,
  ];
  const port = all.find((p) => Object.hasOwn(p, name));
  if (!port) throw new Error(`no port member ${name}`);
  return port;
}

/** The port members the views' set-ups call. */
const SETUP_HOOKS = [
  'Compass',
  'WaveButton',
  'SortTaxiList',
  'CancelReasonClear',
  'BadRatingReasonClear',
  'ExportOrdersRead',
  'OrderNoteUpdatePredefined',
  'OrderProjectClear',
  'OrderProjectOpen',
  'CardPayUpdateCardList',
  'VoucherUpdateCredit',
  'TaxiInOrderButtonsMode',
  'CreditSetMode',
  'StatsSetMode',
  'HelpButton',
  'MapCenterCustomerTrigger',
] as const;

/** Records the calls of every set-up hook; only hooks that were called appear. */
export function recordSetups(): () => Record<string, unknown[][]> {
  const calls: Record<string, unknown[][]> = {};
  for (const name of SETUP_HOOKS) {
    (portWith(name) as Record<string, unknown>)[name] = (...args: unknown[]) => {
      calls[name] = [...(calls[name] ?? []), args];
    };
  }
  return () => calls;
}

/** Enters a view in the page of a role: the bar elements it shows and its top line. */
export function expectShows(role: Role, view: ViewName, bar: readonly string[], top: string): void {
  viewPage(role);
  ViewMode(view);
  expect(visibleBar()).toEqual([...bar].sort());
  expect(topLine(role)).toBe(top);
}

/** Enters a view in the page of a role: the set-up hooks it calls and the box it opens. */
export function expectSetup(
  role: Role,
  view: ViewName,
  calls: Record<string, unknown>,
  box: string | null,
): void {
  viewPage(role);
  const recorded = recordSetups();
  ViewMode(view);
  expect(recorded()).toEqual(calls);
  expect(openBoxes()).toEqual(box ? [box] : []);
}
