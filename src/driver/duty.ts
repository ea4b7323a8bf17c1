// The duty switch: on duty (requests come), off duty or waiting. Going on needs a GPS position and
// valid settings and the server's permission; every change is told to the server ("mystatus"), one
// message at a time, until the server confirms the latest state.
import { globals } from '../core/globals';
import { T } from '../core/lang/language';
import { endWaitingRequest, linkWasSet, type Packet, requestWaiting, send } from '../core/link/packet';
import { showNotice } from '../core/notices';
import { accountPort } from '../core/ports/account';
import { devicePort } from '../core/ports/device';
import { paymentsPort } from '../core/ports/payments';
import { readFlag, readRecord } from '../core/read';
import { getItem, setItem } from '../core/store';
import { clearTimer, regTimeout } from '../core/timers';
import { mapView } from '../map';
import { byId, setMarkup } from '../pages/dom';
import { registerReset } from '../platform/reset';
import { rejectAllQueued } from './reply';
import { driverState } from './state';

type DutyState = 'on' | 'off' | 'wait';
type Request = 'change' | DutyState;

const STATUS_TIMEOUT_MS = 6000;
const ALLOW_TIMEOUT_MS = 6000;

// Each status message has a number: the answer of one the link shut down is ignored.
let statusSeq = 0;

/** The face shows the state: green and "on", or plain and "off"; either ends the grey "in sync". */
export function TaxiSwitchButton(state: 'on' | 'off'): void {
  const face = byId('taxiswitch_front');
  face?.classList.remove('insync');
  face?.classList.toggle('selected', state === 'on');
  const label = byId('taxiswitchbtn_text');
  if (!label) return;
  // the key stays on the element, so that a language change writes the right text
  const key = state === 'on' ? '_Text_TaxiSwitchON' : '_Text_TaxiSwitchOFF';
  label.classList.remove('_Text_TaxiSwitchON', '_Text_TaxiSwitchOFF');
  label.classList.add(key);
  setMarkup(label, T(key));
}

function isIPhone(): boolean {
  return globals._PhoneType === 'iPhone';
}

function positionKnown(): boolean {
  return Number(mapView.user_location.Lat) !== 0 && Number(mapView.user_location.Lng) !== 0;
}

/** `checked`: the settings were just found valid (the check stores that, or had nothing to check). */
function switchOn(checked = false): void {
  const valid = checked || getItem('setvalid') === 'ok';
  if (positionKnown() && mapView._FirstGPSUpdate && valid) {
    if (driverState.CurrentTaxiState !== 'on') {
      driverState.CurrentTaxiState = 'on';
      setItem('LastTaxiState', 'on');
      TaxiSwitchButton('on');
    }
    devicePort.ServiceStatus(true);
    if (isIPhone()) devicePort.BackgroundModeEnable();
    SendCurrentTaxiStatus();
    return;
  }
  if (!mapView._AppFirstGpsUpdate) {
    showNotice('_Text_GPSLocNotYet');
    return;
  }
  if (valid) return;
  accountPort.TaxiSettings_Validate(
    () => {
      switchOn(true);
      endTimedSwitchOn();
    },
    () => {
      accountPort.SettingsButton();
      showNotice('_Text_SettingsNotValid');
    },
  );
}

function switchOff(): void {
  // stored even without a change: a switch-off before the first fix must outlast the restore of an
  // "on" stored earlier
  setItem('LastTaxiState', 'off');
  // going on again asks the server afresh (the credit or the rating may have changed)
  driverState.TaxiAllowedCurrent = null;
  if (driverState.CurrentTaxiState !== 'off') {
    driverState.CurrentTaxiState = 'off';
    TaxiSwitchButton('off');
    rejectAllQueued('taxiinpause');
  }
  devicePort.ServiceStatus(false);
  if (isIPhone()) devicePort.BackgroundModeDisable();
  SendCurrentTaxiStatus();
}

/** The duty switch: "change", "on", "off" or "wait"; anything else only cancels the timed switch-on. */
export function TaxiSwitchAction(request: string | null | undefined): void {
  switch (request as Request) {
    case 'change':
      if (driverState.CurrentTaxiState === 'on') switchOff();
      else if (driverState.TaxiAllowedCurrent === true) switchOn();
      else
        TaxiAllowed.check((status) => {
          if (status) TaxiSwitchAction('on');
        });
      break;
    case 'on':
      switchOn();
      break;
    case 'off':
      switchOff();
      break;
    case 'wait':
      driverState.CurrentTaxiState = 'wait';
      SendCurrentTaxiStatus();
      break;
    default:
      break;
  }
  endTimedSwitchOn();
}

function endTimedSwitchOn(): void {
  clearTimer(driverState.TaxiSwitchOffMode_Timeout);
  driverState.TaxiSwitchOffMode_Timeout = 0;
}

/** Switches on after `ms` when the state is still "off". */
export function TaxiSwitchOffTimedOut(ms: number): void {
  clearTimer(driverState.TaxiSwitchOffMode_Timeout);
  driverState.TaxiSwitchOffMode_Timeout = regTimeout(() => {
    driverState.TaxiSwitchOffMode_Timeout = 0;
    if (driverState.CurrentTaxiState === 'off') TaxiSwitchAction('on');
  }, ms);
}

/**
 * Tells the server the state. One message waits at a time; a change made meanwhile goes out when
 * its answer comes, and a message that is not confirmed is sent again.
 */
export function SendCurrentTaxiStatus(): void {
  driverState.statusUnconfirmed = true;
  // a message the link ended without an answer (a shutdown, a dropped connection) waits no more
  if (driverState.SendCurrentTaxiStatus_InProgress && requestWaiting('mystatus')) return;
  // nothing goes out while the link is shut or before the first connection: the next one sends it
  if (globals.socketShutting || !linkWasSet()) return;
  // an older message whose answer was lost with its connection would hold the command's place,
  // and the link would drop this one unsent
  endWaitingRequest('mystatus');
  driverState.SendCurrentTaxiStatus_InProgress = true;
  const sentState = driverState.CurrentTaxiState;
  const seq = ++statusSeq;
  const again = () => {
    if (seq !== statusSeq) return;
    driverState.SendCurrentTaxiStatus_InProgress = false;
    SendCurrentTaxiStatus();
  };
  send({
    packet: { comname: 'mystatus', ackrep: '', my_status: sentState === 'on' ? 'free' : 'pause' },
    expect: `mystatus${globals.global_my_id}`,
    replyTries: 1,
    attempts: 1,
    timeoutMs: STATUS_TIMEOUT_MS,
    onOk: () => {
      if (seq !== statusSeq) return;
      driverState.SendCurrentTaxiStatus_InProgress = false;
      driverState.statusUnconfirmed = false;
      if (driverState.CurrentTaxiState !== sentState) SendCurrentTaxiStatus();
    },
    onOther: again,
    onTimeout: again,
  });
}

/** The link went down: the waiting message will get no answer, and may be sent again. */
export function releaseStatusOnLinkDown(): void {
  statusSeq++;
  driverState.SendCurrentTaxiStatus_InProgress = false;
}

/** A new connection: a state the server has not confirmed goes out again. */
export function resendStatusOnLinkUp(): void {
  if (driverState.statusUnconfirmed) SendCurrentTaxiStatus();
}

const REFUSALS: Record<string, string> = {
  peaktime: '_Text_PeakOnlyNotAllowed',
  rating: '_Text_RatingTooLow',
};

export const TaxiAllowed = {
  /** Asks "TaxiAllowCheck"; `callback` gets the server's answer (true: may work). */
  check(callback?: (status: boolean) => void): void {
    send({
      packet: { comname: 'TaxiAllowCheck', ackrep: '' },
      expect: 'ok',
      replyTries: 1,
      attempts: 3,
      timeoutMs: ALLOW_TIMEOUT_MS,
      onOk: (reply?: Packet) => {
        const data = readRecord(reply?.data);
        const status = readFlag(data?.status);
        // an answer without a status tells nothing
        if (status === undefined) return;
        driverState.TaxiAllowedCurrent = status;
        if (!status) {
          const reason = String(data?.reason ?? '');
          if (reason === 'credit') paymentsPort.CreditUpdate('', 'current');
          else if (REFUSALS[reason]) showNotice(REFUSALS[reason]);
        }
        callback?.(status);
      },
    });
  },
};

registerReset(() => {
  statusSeq = 0;
});
