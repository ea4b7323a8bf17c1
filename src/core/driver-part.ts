// The core's part that only a driver runs, loaded with the driver's role: the driver's login packet
// and login reply (the login of every connection and what both roles share are in login.ts) and
// the driver's pruning of the page.
import './lang/later';
import { byId, setText } from '../pages/dom';
import { platform } from '../platform';
import { hideAll, removeAll } from './boot/page-setup';
import { Splash } from './boot/splash';
import { settings } from './build-settings';
import { Driver, globals } from './globals';
import { dropLink } from './link/connection';
import { type Packet, send } from './link/packet';
import { applyReply, applyTileProvider, identityFields, tilesInfo, updateDemand } from './login';
import { showNotice } from './notices';
import { accountPort } from './ports/account';
import { lifecyclePort } from './ports/lifecycle';
import { mapViewPort } from './ports/map-view';
import { screenPort } from './ports/screen';
import { zonesPort } from './ports/zones';
import { readFlag, readRecord, readText } from './read';
import { guarded } from './store';

export function driverLogin(onAccepted?: () => void): void {
  const contype = guarded(() => platform.device.connectionType(), '') ?? '';
  const cacheLimit = guarded(() => mapViewPort.tileCacheLimit(), '') ?? '';
  const packet: Packet = {
    ...identityFields('imexistingtaxidriver'),
    contype,
    NewAppStart: globals.NewAppStart,
    settingsHash: guarded(() => accountPort.settingsHash(), ''),
    tilesInfo: tilesInfo(),
    cacheLimit,
  };
  send({
    packet,
    expect: 'imexistingtaxidriverOK',
    onOk: (reply) => acceptDriver(reply ?? { comname: '' }, onAccepted),
    onOther: refuseDriver,
    onTimeout: () => {},
    attempts: 99,
    timeoutMs: 10_000,
  });
}

function acceptDriver(reply: Packet, onAccepted?: () => void): void {
  applyTileProvider(reply);
  const ds = readRecord(reply.driverSettings);
  const currency = readText(ds?.driverCurrency) ?? (ds?.driverCurrency === null ? '' : undefined);
  if (currency !== undefined) {
    Driver.driverCurrency = currency;
    Driver.driverCurrencyCode = guarded(() => zonesPort.convertCurrencyToCode(currency), '');
  }
  const chooseCar = readFlag(ds?.shouldChooseCar);
  if (chooseCar !== undefined) Driver.shouldChooseCar = chooseCar;
  globals.AuthStatus = true;
  applyReply(reply, onAccepted);
  if (globals.UpdateRequestArmed !== false) {
    globals.UpdateRequestArmed = false;
    updateDemand(reply.vercheck);
  }
}

function refuseDriver(reply: Packet): void {
  const reason = readText(reply.denyReason);
  if (reason === 'idInUse') showNotice('_Text_LoginErrorIdInUse');
  else if (reason === 'unknownUser') showNotice('_Text_LoginTaxiError');
  else lifecyclePort.restart_app();
  Splash.hide();
  setText(byId('taxireg_error'), '');
  screenPort.GuiCustomBox(true, 'taxireg_box');
  screenPort.ViewMode('TaxiLogin2');
  // the refused connection is closed for good, without reconnecting: nothing more reaches the
  // dispatcher over it and the refused credentials are not tried again until the driver types new ones
  dropLink();
}

// ---- the page ----

const DRIVER_PRUNE = {
  driverRemoved: [
    'top_menu_c',
    'settcarseats_box',
    'settime_box',
    'list_box',
    'showordersbtn',
    'filter_title',
    'filter_price',
    'filter_rating',
    'filter_favdriver',
    'filter_cartype',
    'filter_custlang',
    'filter_gender',
    'filter_other',
    'dest',
    'hlpbtn',
    'switch-to-taxi-text',
    'smplmodebtn',
    'listbtn',
    'ratingbtn',
    'orderoptionsbtn',
    'fortaxibtn',
    'orderbtn',
    'mapbtn',
    'settings_box',
    'registration_box',
    'order_box',
    'cancelreason_box',
    'canceltimeordr',
    'wave_c',
    'cardpay',
    'promo_btn',
    'message1',
    'message2',
    'message7',
    'message12',
    'message15',
    'fbshare',
  ],
  driverHidden: [
    'center_map',
    'listbackbtn_t',
    'listfrontbtn_t',
    'settingst_confbtn',
    'personalbtn_c',
    'filter_spacer',
    'profile_spacer',
    'other_spacer',
    'zoominbtn_c',
    'zoomoutbtn_c',
    'bonusvalbtn_t',
  ],
  driverLowId: ['settings-orders-distance'],
} as const;

/** Drivers below this id have no order-distance setting. */
const ORDER_DISTANCE_MIN_ID = 20_000_000;

/** Prunes the page for the driver's role (`create_gui`). */
export function driverPage(): void {
  removeAll(DRIVER_PRUNE.driverRemoved);
  hideAll(DRIVER_PRUNE.driverHidden);
  if (Number(globals.global_my_id) < ORDER_DISTANCE_MIN_ID) hideAll(DRIVER_PRUNE.driverLowId);
  // the driver edition serves drivers only: no switch to the customer's role
  if (settings.appType === 'driver') removeAll(['switch-to-taxi-box']);
  screenPort.ViewMode('Default');
}
