// The driver's side: duty, requests, rides and the driver's price side. This folder loads with a
// dynamic import once the role is the driver's (`src/app.ts`); nothing of the customer's side
// imports it.
import '../core/lang/later';
import { on } from '../core/events';
import { globals } from '../core/globals';
import { devicePort } from '../core/ports/device';
import { driverPort } from '../core/ports/driver';
import { placesPort } from '../core/ports/places';
import { provide } from '../core/ports/port';
import { screenPort } from '../core/ports/screen';
import { defineBackSteps } from '../screens/views';
import { install as installStats } from '../stats';
import { backSteps } from './back';
import { releaseStatusOnLinkDown, resendStatusOnLinkUp, TaxiAllowed, TaxiSwitchAction } from './duty';
import {
  refreshInQueueList,
  startOrdersReturnTimeout,
  stopOrdersReturnTimeout,
  TaxiViewMode,
  tabListLinkDown,
} from './list';
import {
  AlarmButton,
  NativeNavigationButton,
  NavigationInApp,
  NavigationStatus,
  SetDestButton,
} from './navigation';
import { preferenceSetters, showPreferences } from './preferences';
import { OrderRequest, OrderRequestUpdate, OrderRequestUpdate2, ShowOrderInQueue } from './queue';
import { requestCheck, ShowNewOrder } from './reply';
import {
  CustInTaxiButton,
  ExitPointButton,
  forgetClosesOnShutdown,
  OrderInOrderCoolDown,
  OrderStatusSuccess,
  TaxiInOrderButtonsMode,
} from './ride';
import { driverState } from './state';
import { ShowInfoForTaxi } from './ticket';
import { CarChoose } from './vehicle';
import { TaxiZonesCompute, TaxiZonesSetCurrent } from './zones';
import './driver.css';
import './modes';
import { fitUnderTopBar } from './views';

defineBackSteps(async () => ({ backSteps }));

/** What the driver's state shows the other folders. */
export function provideReaders(): void {
  provide(driverPort, {
    driverView: () => driverState,
  });
}

/** Provides the driver's ports; the start chain waits for it. */
export function install(): void {
  provideReaders();
  provide(driverPort, {
    TaxiAllowedCheck: (callback) => TaxiAllowed.check(callback),
    TaxiSwitchAction,
    OrdersRequestCheckStart: (options) => requestCheck.start(options),
    OrderRequest,
    OrderRequestUpdate,
    OrderRequestUpdate2,
    ShowOrderInQueue,
    showOrderCard: ShowInfoForTaxi,
    refreshInQueueList: (updateMode) => refreshInQueueList({ updateMode }),
    startOrdersReturnTimeout,
    stopOrdersReturnTimeout,
    ShowNewOrder,
    CarChooseTrigger: () => CarChoose.trigger(),
    TaxiInOrderButtonsMode,
    CustInTaxiButton,
    ExitPointButton,
    OrderInOrderCoolDown,
    OrderStatusSuccess,
    NavigationInApp,
    NavigationStatus,
    AlarmButton,
    TaxiZonesCompute,
    TaxiZonesSetCurrent,
    ...preferenceSetters,
    showPreferences,
  });
  provide(placesPort, { SetDestButton });
  provide(screenPort, { TaxiViewMode, TaxiViewMode_var: () => driverState.TaxiViewMode_var });
  provide(devicePort, { NativeNavigationButton });
  on('linkDown', (e) => {
    releaseStatusOnLinkDown();
    tabListLinkDown();
    // a shut link ended the requests under way without an answer
    if (e.closedOnPurpose || globals.socketShutting) forgetClosesOnShutdown();
  });
  // a request waiting behind an alert shows once the alert screen is free
  on('alertsClosed', () => ShowOrderInQueue());
  on('viewEntered', fitUnderTopBar);
  on('languageChanged', fitUnderTopBar);
  installStats();
  on('linkUp', () => {
    resendStatusOnLinkUp();
    // accepts the shutdown left without an answer are asked about again
    requestCheck.trigger();
  });
}
