/*
 * Drives the duty switch and its status message from outside: each test starts a fresh driver on
 * the fake platform, calls the switch, and then reads the driver state, the packets sent, the
 * alert box and the storage. No reply comes by itself; a test hands one to a sent packet with
 * `answer`, or moves the fake clock until the request times out. Ports are replaced by stubs where
 * a test has to see or steer a call that leaves the duty code. The first group covers the rules
 * for going on and off, the second the "mystatus" message across answers, time-outs and lost
 * connections.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { answer, last, onDuty, sent, startDriver } from '../../test/driver-kit';
import { fake, openLinkSocket } from '../../test/helpers';
import { holdMap } from '../../test/map-kit';
import { emit } from '../core/events';
import { globals } from '../core/globals';
import { endPendingRequests } from '../core/link/packet';
import { accountPort } from '../core/ports/account';
import { devicePort } from '../core/ports/device';
import { paymentsPort } from '../core/ports/payments';
import { mapState } from '../map/state';
import { byId } from '../pages/dom';
import type { FakeSocket } from '../platform/fake';
import { resetAll } from '../platform/reset';
import { ShowAlertBox2 } from '../screens/alerts';
import { TaxiSwitchAction, TaxiSwitchOffTimedOut } from './duty';
import { driverState } from './state';

/**
 * The states as the server sees them, in sending order: "free" for on, "pause" for both off and
 * wait.
 */
const statuses = () => sent('mystatus').map((p) => p.my_status);
/**
 * Empty while no alert is open, so the text of a closed one cannot satisfy a test.
 */
const alertText = () => (ShowAlertBox2.current.status ? ShowAlertBox2.current.text : '');
const stored = () => fake().storage.getItem('LastTaxiState');

/**
 * Kept for the test that lets the server close the connection.
 */
let socket: FakeSocket;

beforeEach(() => {
  // The tests count on what this sets up: an open link, a known position and valid settings, so
  // that a bare "on" succeeds.
  socket = startDriver();
});

describe('the duty switch', () => {
  it('starts grey and off, turns green and "on" with the state, plain again when off', () => {
    const face = byId('taxiswitch_front');
    expect(face?.className).toContain('insync');
    TaxiSwitchAction('on');
    expect([face?.classList.contains('insync'), face?.classList.contains('selected')]).toEqual([false, true]);
    expect(byId('taxiswitchbtn_text')?.textContent).toBe('On duty');
    TaxiSwitchAction('off');
    expect(face?.classList.contains('selected')).toBe(false);
    expect(byId('taxiswitchbtn_text')?.textContent).toBe('Off duty');
  });

  // `alert` and `stored` are compared only when a row gives them; a row without them makes no
  // claim about either.
  type Row = {
    name: string;
    given?: () => void;
    request: string;
    state: string;
    status: unknown[];
    alert?: string;
    stored?: string;
  };
  it.each<Row>([
    {
      name: 'change with the permission granted goes on without asking',
      // "change" looks only for a permission of exactly true; with it, the TaxiAllowCheck request
      // is skipped.
      given: () => (driverState.TaxiAllowedCurrent = true),
      request: 'change',
      state: 'on',
      status: ['free'],
      stored: 'on',
    },
    {
      name: 'change while on goes off',
      given: onDuty,
      request: 'change',
      state: 'off',
      status: ['pause'],
      stored: 'off',
    },
    {
      name: 'on before the first fix tells and changes nothing',
      // Both flags are needed: _FirstGPSUpdate keeps the switch from going on, and
      // _AppFirstGpsUpdate selects the notice about the position.
      given: () => {
        holdMap({ _AppFirstGpsUpdate: false });
        holdMap({ _FirstGPSUpdate: false });
      },
      request: 'on',
      state: 'off',
      status: [],
      alert: 'Your GPS position is not known yet',
    },
    {
      name: 'on with valid settings but no position does nothing',
      // One zero coordinate is enough to make the position unknown. The app's own first fix is
      // still set and the settings are valid, so switchOn returns without a notice.
      given: () => (mapState.user_location.Lat = 0),
      request: 'on',
      state: 'off',
      status: [],
    },
    {
      name: 'on with valid settings but no fix since the start does nothing',
      given: () => (mapState._FirstGPSUpdate = false),
      request: 'on',
      state: 'off',
      status: [],
    },
    { name: 'off while off still tells the server', request: 'off', state: 'off', status: ['pause'] },
    {
      name: 'off while off stores "off" over an "on" the first fix would restore',
      // switchOff writes the stored state before it compares the current one, which is why "off"
      // replaces "on" here although the state never changes.
      given: () => fake().storage.setItem('LastTaxiState', 'on'),
      request: 'off',
      state: 'off',
      status: ['pause'],
      stored: 'off',
    },
    { name: 'wait tells "pause"', request: 'wait', state: 'wait', status: ['pause'] },
    { name: 'a missing stored state changes nothing', request: 'null', state: 'off', status: [] },
  ])('$name', ({ given, request, state, status, alert, stored: kept }) => {
    given?.();
    // The rows hold plain strings, so the word "null" stands for a real null, as a missing stored
    // state would give.
    TaxiSwitchAction(request === 'null' ? null : request);
    expect(driverState.CurrentTaxiState).toBe(state);
    expect(statuses()).toEqual(status);
    // Holds for every row: the "change" rows either have the permission already or are going off,
    // and the other requests never ask.
    expect(sent('TaxiAllowCheck')).toHaveLength(0);
    if (alert) expect(alertText()).toContain(alert);
    if (kept) expect(stored()).toBe(kept);
  });

  it('the native service follows every on and off, also an off while off', () => {
    const service = vi.fn();
    devicePort.ServiceStatus = service;
    TaxiSwitchAction('on');
    // The second "on" changes no state, yet switchOn still calls the service; only the state, the
    // storage and the face are skipped.
    TaxiSwitchAction('on');
    TaxiSwitchAction('off');
    TaxiSwitchAction('off');
    expect(service.mock.calls).toEqual([[true], [true], [false], [false]]);
  });

  it('change without the permission asks; true goes on, false stays off, and every change asks again', () => {
    TaxiSwitchAction('change');
    // The refusal stores false, not true, so the next "change" asks again instead of relying on an
    // old answer.
    answer(last('TaxiAllowCheck'), 'ok', { data: { status: false, reason: 'rating' } });
    expect(driverState.CurrentTaxiState).toBe('off');
    expect(alertText()).toContain('rating is too low');
    TaxiSwitchAction('change');
    expect(sent('TaxiAllowCheck')).toHaveLength(2);
    answer(last('TaxiAllowCheck'), 'ok', { data: { status: true } });
    expect(driverState.CurrentTaxiState).toBe('on');
    expect(statuses()).toEqual(['free']);
    // a switch-off forgets the permission: going on asks again
    TaxiSwitchAction('change');
    // The first of these two goes off and clears the permission; the second sends the third check.
    // That check is left unanswered, so the state stays "off".
    TaxiSwitchAction('change');
    expect(sent('TaxiAllowCheck')).toHaveLength(3);
    expect(driverState.CurrentTaxiState).toBe('off');
  });

  // The last column counts calls of CreditUpdate: a refusal for credit refreshes the credit and
  // shows no notice of its own, so its expected text is empty.
  it.each([
    ['peaktime', 'only at peak times', 0],
    ['rating', 'rating is too low', 0],
    ['credit', '', 1],
  ])('a refusal for "%s" tells why', (reason, text, creditReads) => {
    const credit = vi.fn();
    paymentsPort.CreditUpdate = credit;
    TaxiSwitchAction('change');
    answer(last('TaxiAllowCheck'), 'ok', { data: { status: false, reason } });
    expect(alertText()).toContain(text);
    expect(credit).toHaveBeenCalledTimes(creditReads);
  });

  it('settings not valid yet: checked first; valid goes on, invalid opens the settings and tells', () => {
    // Any stored value but "ok" sends switchOn through TaxiSettings_Validate before it goes on.
    fake().storage.setItem('setvalid', 'fail');
    const settings = vi.fn();
    accountPort.SettingsButton = settings;
    accountPort.TaxiSettings_Validate = (valid) => {
      fake().storage.setItem('setvalid', 'ok');
      valid?.();
    };
    TaxiSwitchAction('on');
    expect(driverState.CurrentTaxiState).toBe('on');
    TaxiSwitchAction('off');
    // a check that had nothing to check stores nothing and still lets the driver on
    fake().storage.setItem('setvalid', 'fail');
    // Storage still says "fail" when `valid` is called. Going on works only because switchOn then
    // runs with `checked` true; reading the storage again would start the same check over and
    // over.
    accountPort.TaxiSettings_Validate = (valid) => valid?.();
    TaxiSwitchAction('on');
    expect(driverState.CurrentTaxiState).toBe('on');

    TaxiSwitchAction('off');
    fake().storage.setItem('setvalid', 'fail');
    accountPort.TaxiSettings_Validate = (_valid, invalid) => invalid?.();
    TaxiSwitchAction('on');
    expect(driverState.CurrentTaxiState).toBe('off');
    // One call in the whole test: the two valid checks above must not have opened the settings.
    expect(settings).toHaveBeenCalledTimes(1);
    expect(alertText()).toContain('settings are missing or wrong');
  });

  it('every call cancels the timed switch-on; left alone it switches on', () => {
    TaxiSwitchOffTimedOut(5000);
    TaxiSwitchAction('wait');
    fake().clock.advance(6000);
    expect(driverState.CurrentTaxiState).toBe('wait');
    TaxiSwitchAction('off');
    // Set after the switch-off, because every TaxiSwitchAction ends by clearing this timer. At
    // 5000 ms the state is still "off", so it goes on.
    TaxiSwitchOffTimedOut(5000);
    fake().clock.advance(5000);
    expect(driverState.CurrentTaxiState).toBe('on');
  });
});

describe('the status message', () => {
  it('one at a time: quick on and off while the first waits send one more with the final state', () => {
    TaxiSwitchAction('on');
    TaxiSwitchAction('off');
    TaxiSwitchAction('on');
    TaxiSwitchAction('off');
    // Only the first "on" went out; the three later changes found a message waiting and just
    // altered the state.
    expect(statuses()).toEqual(['free']);
    expect(last('mystatus').ack).toBe(1);
    // The confirming reply is "mystatus" followed by the driver's own id, 5001 here. The message
    // said on but the state is now off, so one "pause" follows; the answer to that matches the
    // state and ends the exchange.
    answer(last('mystatus'), 'mystatus5001');
    expect(statuses()).toEqual(['free', 'pause']);
    answer(last('mystatus'), 'mystatus5001');
    expect(statuses()).toHaveLength(2);
  });

  it.each([
    ['another answer', () => answer(last('mystatus'), 'mystatus9999')],
    ['no answer in 6 s', () => fake().clock.advance(6000)],
  ])('%s sends it again at once', (_name, fail) => {
    TaxiSwitchAction('on');
    fail();
    expect(statuses()).toEqual(['free', 'free']);
  });

  it('a link shutdown releases the waiting message; the next connection sends the latest state', () => {
    const shutDown = () => {
      // Set before the requests are ended: while it is true, SendCurrentTaxiStatus sends nothing
      // and only marks the state as unconfirmed.
      globals.socketShutting = true;
      endPendingRequests();
      emit('linkDown', { closedOnPurpose: true });
    };
    TaxiSwitchAction('on');
    shutDown();
    TaxiSwitchAction('off');
    expect(statuses()).toEqual(['free']);
    globals.socketShutting = false;
    emit('linkUp', { server: 0 });
    expect(statuses()).toEqual(['free', 'pause']);
    answer(last('mystatus'), 'mystatus5001');
    // The state was confirmed just before, so another connection has nothing to repeat.
    emit('linkUp', { server: 0 });
    expect(statuses()).toHaveLength(2);
  });

  it('a connection lost while a message waits: the next one sends the state, and every tap still reaches the server', () => {
    driverState.TaxiAllowedCurrent = true;
    TaxiSwitchAction('on');
    TaxiSwitchAction('off');
    // the socket closes with the answer to "free" lost; a new one opens within that request's 6 s
    socket.serverClose();
    emit('linkDown', { closedOnPurpose: false });
    // Half of the 6 s that the lost "free" request may wait, so it is still pending when the new
    // socket opens.
    fake().clock.advance(3000);
    const again = openLinkSocket();
    emit('linkUp', { server: 0 });
    // Reads the new socket alone; the "free" sent on the old one does not count here.
    const onNew = () => again.packets().filter((p) => p.comname === 'mystatus');
    expect(onNew().map((p) => p.my_status)).toEqual(['pause']);
    // the old request's time-out changes nothing; the new one's answer confirms
    fake().clock.advance(3000);
    answer(onNew()[0], 'mystatus5001');
    // The switch-off above cleared the permission, so this tap has to ask on the new connection
    // before it can go on.
    TaxiSwitchAction('change');
    const allow = again.packets().filter((p) => p.comname === 'TaxiAllowCheck');
    answer(allow[allow.length - 1], 'ok', { data: { status: true } });
    expect(onNew().map((p) => p.my_status)).toEqual(['pause', 'free']);
    // The last "free" gets no answer, so its time-out sends it once more, which shows that the
    // retry still works after the reconnect.
    fake().clock.advance(6000);
    expect(onNew().map((p) => p.my_status)).toEqual(['pause', 'free', 'free']);
  });

  it('before the first connection waits for it: the first connection sends the state', () => {
    // The setup before each test has already started a connected driver; it is reset so that this
    // one begins with no link ever set.
    resetAll();
    startDriver({ connected: false });
    expect(() => TaxiSwitchAction('on')).not.toThrow();
    // The switch works without a link: the state changes at once and stays unconfirmed, which
    // makes the first connection send it.
    expect(driverState.CurrentTaxiState).toBe('on');
    const first = openLinkSocket();
    emit('linkUp', { server: 0 });
    expect(first.packets().filter((p) => p.comname === 'mystatus')).toMatchObject([{ my_status: 'free' }]);
  });
});
