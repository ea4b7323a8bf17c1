// The driver's login packet and the driver's login reply; the login of every connection and the
// parts both roles share are in login.ts.
import './lang/later';
import { byId, setText } from '../pages/dom';
import { platform } from '../platform';
import { Splash } from './boot/splash';
import { Driver, globals } from './globals';
import { dropLink } from './link/connection';
import { type Packet, send } from './link/packet';
import { applyReply, applyTileProvider, identityFields, tilesInfo, updateDemand } from './login';
import { showNotice } from './notices';
import { accountPort } from './ports/account';
import { lifecyclePort } from './ports/lifecycle';
import { mapPort } from './ports/map';
import { screenPort } from './ports/screen';
import { readFlag, readRecord, readText } from './read';
import { guarded } from './store';

export function driverLogin(onAccepted?: () => void): void {
  const contype = guarded(() => platform.device.connectionType(), '') ?? '';
  const cacheLimit = guarded(() => mapPort.tileCacheLimit(), '') ?? '';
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
    Driver.driverCurrencyCode = guarded(() => mapPort.convertCurrencyToCode(currency), '');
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
