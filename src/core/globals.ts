// Shared globals of the app with their first values. Each feature owns the globals it writes; they
// sit together here because many features read them. `resetGlobals` gives tests a clean start.

import type { SocketLike } from '../platform';
import { type LatLng, settings } from './build-settings';
import { registerReset } from './reset';

export type Role = 'c' | 't';
export type AppModeName = 'Default_c' | 'Default_t' | 'InOrder1_c' | 'InOrder2_c' | 'InOrder1_t';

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
    AppMode_var: 0 as AppModeName | 0 | -1,
    ViewMode_var: '' as string,
    CurrentTaxiState: 'off' as 'on' | 'off' | 'wait',
    DefaultModeAlreadySet: false,
    // server-sent rates (ms) and levels
    taxi_refresh_rate_c: 10_000,
    pos_refresh_rate_t: 10_000,
    log_report_level: 0,
    local_server_timestamp_diff: 0,
    // login
    AuthStatus: false,
    NewAppStart: true,
    UpdateRequestArmed: false,
    shouldPushTokenBeTriggered: false,
    // lifecycle and link
    app_state: 'resume' as 'pause' | 'resume',
    socketShutting: false,
    shutdownInProgress: false,
    socket: null as SocketLike | null,
    current_server_index: 0,
    // page
    animationsEnabled: false,
    cssAnimationsEnabled: false,
    touchStartEvent: 'touchstart',
    touchEndEvent: 'touchend',
    touchMoveEvent: 'touchmove',
    protectedFunction_waitTime: 600,
    HelpStage: -1,
    Taxis_Enabled: true,
    MapType: 'day',
    MapTextSize: 1,
    TicketFontSize: 1,
    // link registries
    _SocketAck: {} as Record<string, (packet: Bag) => void>,
    _SocketAckInterval: {} as Record<string, number>,
    _SocketTypeActiveWithAck: {} as Record<string, string>,
    PacketIndex: [] as string[],
    DebugBuffer: [] as string[],
    // map
    available_taxis: {} as Record<string, Bag>,
    displayed_taxis: {} as Record<string, Bag>,
    filtered_taxis: {} as Record<string, Bag>,
    MapMarkers: {} as Record<string, unknown>,
    MapIcons: {} as Record<string, unknown>,
    TaxiZonesMapMarkers: {} as Record<string, unknown>,
    // orders
    OrdersInQueue: {} as Record<string, Bag>,
    orderslist_active: {} as Record<string, Bag>,
    orderslist_queue: {} as Record<string, Bag>,
    TaxiAtLocation: {} as Record<string, unknown>,
    TaxiNearDestination: {} as Record<string, unknown>,
    Info_TaxiAtLoc: {} as Record<string, unknown>,
    Info_TaxiOnWay: {} as Record<string, unknown>,
    OrdersListIngoreOrderChange: {} as Record<string, unknown>,
    GreetingsSent: {} as Record<string, unknown>,
    CurrActiveOrdersDisplayed: 0 as string | number,
    // boxes
    GuiCustomBox_Status: {} as Record<string, boolean>,
    // positions
    user_location: { Lat: 0, Lng: 0, Acc: 9999, Hed: 0, Alt: 0 } as PositionObject,
    _userGPSLocation: { lat: 0, lng: 0 },
    _userPrevLocation: { lat: 0, lng: 0 },
    _userLastUpdateLocation: { lat: 0, lng: 0 },
    userLastGpsLoc: { lat: 0, lng: 0 },
    SubmitOrderStartLoc: {} as Bag,
    SubmitOrderDestLoc: {} as Bag,
    posMoveCheck: {} as Bag,
    // filters and payments
    Filters: {} as Bag,
    OrderFilters: {} as Bag,
    OrderDetails: {} as Bag,
    CompanyData: {} as Bag,
    CardPayData: {} as Bag,
    Voucher: {} as Bag,
    BadRatingReasons: {} as Bag,
    CancelReasons: {} as Bag,
    // texts
    _Texts: {} as Record<string, string>,
    global_language: 'en',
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
