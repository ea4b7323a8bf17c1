// The core's state with its first values: identity, platform, role, mode and view, and the core's own
// link, login, lifecycle, page set-up, app details and texts. Only the core writes it (the mode and
// the view through their setters below); anyone may read it. Each feature's state lives in its own
// folder (`src/<feature>/state.ts`). `resetGlobals` gives tests a clean start.

import type { Geolocation, SocketLike } from '../platform';
import { registerReset } from '../platform/reset';
import { type LatLng, settings } from './build-settings';

export type Role = 'c' | 't';
export type ModeName = 'Default_c' | 'Default_t' | 'InOrder1_c' | 'InOrder2_c' | 'InOrder1_t';
/**
 * Every view of the app: the names of the view records and the names code enters or compares. The
 * last five have no record and are never entered; the checks that name them stay as they were.
 */
export type ViewName =
  | 'BadRatingReason'
  | 'Calculator'
  | 'CancelReason'
  | 'CarChooseBox'
  | 'CardPayBox'
  | 'CloseTaxiOptions'
  | 'Contest'
  | 'Credit'
  | 'Default'
  | 'ExportBox'
  | 'Feedback'
  | 'FreeRidesBox'
  | 'HistoryStreamContent'
  | 'HistoryStreamList'
  | 'InOrder1_t'
  | 'InOrder2_c'
  | 'List'
  | 'MessageStreamContent'
  | 'MessageStreamList'
  | 'Navigation'
  | 'OrderBox'
  | 'OrderNote'
  | 'OrderProject'
  | 'OrderingInProgress'
  | 'PayVal'
  | 'PromoBox'
  | 'RegisterBox'
  | 'SetCarCount'
  | 'SetDestbyMap'
  | 'SetStartbyMapMove'
  | 'SetTime'
  | 'Settings'
  | 'Share'
  | 'Stats'
  | 'TaxiLogin'
  | 'TaxiLogin2'
  | 'WaitingForTaxi'
  | 'WaitingForTaxiApproveInTaxi'
  | 'Messages'
  | 'SetStartbyManual'
  | 'SetStartbyFav'
  | 'SetDestbyManual'
  | 'SetDestbyFav';

export interface PositionObject {
  Lat: number;
  Lng: number;
  Acc: number;
  Hed: number;
  Alt: number;
}

type Bag = Record<string, unknown>;

function firstValues() {
  return {
    // identity and role
    global_my_type: 'c' as Role,
    global_my_id: '0',
    // platform, detected at start
    _PhoneType: settings._PhoneType as string,
    _PhoneSubType: '',
    _PhoneVersion: 0,
    _PhoneBridgeStatus: settings._PhoneBridgeStatus,
    OnTheWebsite: false,
    // modes
    /** Written only through `setAppModeVar`. */
    AppMode_var: 0 as ModeName | 0 | -1,
    /** Written only through `setViewModeVar`, by `ViewMode` (screens/views.ts). */
    ViewMode_var: '' as ViewName | '',
    /** The searches begun: a search's view counts its attempt (written by `countOrderingAttempt`). */
    ViewMode_OrderingInProgress_Count: 0,
    DefaultModeAlreadySet: false,
    // server-sent rates (ms) and levels
    taxi_refresh_rate_c: 10_000,
    pos_refresh_rate_t: 10_000,
    log_report_level: 0,
    local_server_timestamp_diff: 0,
    // login
    AuthStatus: false,
    NewAppStart: true,
    // armed at each page load: the update alert shows once per run, the push token goes out once
    UpdateRequestArmed: true,
    shouldPushTokenBeTriggered: true,
    // lifecycle and link
    app_state: 'resume' as 'pause' | 'resume',
    socketShutting: false,
    shutdownInProgress: false,
    socket: null as SocketLike | null,
    current_server_index: 0,
    // page
    touchStartEvent: 'touchstart',
    touchEndEvent: 'touchend',
    touchMoveEvent: 'touchmove',
    protectedFunction_waitTime: 600,
    // link registries
    _SocketAck: {} as Record<string, (packet: Bag) => void>,
    _SocketAckInterval: {} as Record<string, number>,
    _SocketTypeActiveWithAck: {} as Record<string, string>,
    PacketIndex: [] as string[],
    DebugBuffer: [] as string[],
    // lifecycle
    AppPauseStart: 0,
    ShutDownNeeded: false,
    // page set-up
    EnableAnimations: false,
    EnableMarkerBounce: false,
    EnableMarkerAnimations: false,
    EnableBounce: false,
    TouchZoomStatus: false,
    ontouchstart_available: 1,
    touchevent: 'ontouchend',
    PriceSliderChange: false,
    // device identity and the start chain
    device_id: '',
    os_version: '',
    device_model: '',
    CreatingNewUserId: false,
    CheckUnreadOldMess_Armed: true,
    HardAcc_Status: 0,
    /** The pixel ratio the page works with: the device's, 1.5 on Windows phones. */
    devicePixelRatio: 0,
    VemloGeolocation: null as Geolocation | null,
    // server-sent app details
    route_refresh_rate_t: 30_000,
    ping_interval: 60_000,
    hed_refresh_rate_t: 5_000,
    tile_version: '1',
    server_start_timestamp: 0,
    local_start_timestamp: 0,
    AnimationChunksCount: 0,
    TurnOffFromMapIfRejecting: false,
    gps_debug: 0,
    // texts
    _Language: 'en',
    _Texts: {} as Record<string, string>,
    default_location: { ...settings.default_location } as LatLng,
  };
}

export type Globals = ReturnType<typeof firstValues>;

export const globals: Globals = firstValues();

export function resetGlobals(): void {
  for (const k of Object.keys(globals)) delete (globals as Bag)[k];
  Object.assign(globals, firstValues());
}

registerReset(resetGlobals);

/**
 * The one writer of `AppMode_var`: the mode machine (`AppMode`), and the account login, which
 * holds -1 until its new authentication enters "Default_c".
 */
export function setAppModeVar(mode: ModeName | 0 | -1): void {
  globals.AppMode_var = mode;
}

/** The one writer of `ViewMode_var`: the view machine (`ViewMode`). */
export function setViewModeVar(view: ViewName): void {
  globals.ViewMode_var = view;
}

/** Another search began: its view counts one attempt more. */
export function countOrderingAttempt(): void {
  globals.ViewMode_OrderingInProgress_Count++;
}

/** The role's idle mode was entered once: the start chain leaves the mode to it. */
export function markDefaultModeSet(): void {
  globals.DefaultModeAlreadySet = true;
}

/** The driver's currency and vehicle choice as the login reply gives them (written by the login only). */
export const Driver = {
  // the amounts on tickets carry a currency even before the first login reply
  driverCurrency: 'EUR',
  driverCurrencyCode: '',
  shouldChooseCar: false,
};

registerReset(() => {
  Driver.driverCurrency = 'EUR';
  Driver.driverCurrencyCode = '';
  Driver.shouldChooseCar = false;
});
