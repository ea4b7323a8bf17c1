/*
 * Exercises the switch between the customer and driver roles on a fake device. The current role's
 * storage is kept as JSON under switchData plus the role letter and its password under switchPass
 * plus that letter, then the link is shut, the other role's copies are put back and the app
 * restarts. Storage steps are timed by the fake clock, but credential writes are promises, so the
 * tests advance the clock and then wait for the result. Shutdown and restart are mocks whose calls
 * show how far a switch got.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { loadPage, useFake } from '../../test/helpers';
import { setSettingsForTest } from '../core/build-settings';
import { globals } from '../core/globals';
import { T } from '../core/lang/language';
import { driverPort, noOrderCopies } from '../core/ports/driver';
import { lifecyclePort } from '../core/ports/lifecycle';
import { renderMarkup } from '../pages/markup';
import type { FakePlatform } from '../platform/fake';
import { install as installScreens } from '../screens';
import { ShowAlertBox2 } from '../screens/alerts';
import { UserTypesSet } from './snapshot';

let f: FakePlatform;

/**
 * The customer has no mylocalhash of its own: the value expected after a switch is the device's,
 * which outlives the change of role.
 */
const DRIVER = { my_id: '5001', my_type: 't', LastTaxiState: 'off', mylocalhash: 'Ab12Cd' };
const CUSTOMER = { my_id: '1001', my_type: 'c', login_id: 'ann@example.sk', fav_driver_id_6001: '1' };

/** A driver's device that was a customer before: the customer's snapshot and password copy beside it. */
function driverDevice(customer: Record<string, string> | null = CUSTOMER): void {
  // Passing null leaves out both the customer's snapshot and the password copy, as on a device
  // that was never a customer's.
  f = useFake({
    storage: { ...DRIVER, ...(customer ? { switchDatac: JSON.stringify(customer) } : {}) },
  });
  f.control.secrets.set('my_pass', 'demo5001');
  if (customer) f.control.secrets.set('switchPassc', 'customer-pass');
  globals.global_my_type = 't';
  loadPage();
  installScreens();
}

/**
 * The whole storage as one object, so that toEqual also catches keys left behind.
 */
const storage = () => Object.fromEntries(f.storage.keys().map((k) => [k, f.storage.getItem(k)]));
/**
 * The text counts only while the box is open; otherwise the result is null.
 */
const notice = () => (ShowAlertBox2.current.status ? ShowAlertBox2.current.text : null);

let restart: ReturnType<typeof vi.fn<() => void>>;
let shutdown: ReturnType<typeof vi.fn<() => void>>;

beforeEach(() => {
  restart = vi.fn<() => void>();
  // Closes no link: it only raises the flag and records the call.
  shutdown = vi.fn<() => void>(() => {
    globals.socketShutting = true;
  });
  lifecyclePort.restart_app = restart;
  lifecyclePort.wsShutdown = shutdown;
});

describe('the switch to the other role', () => {
  it('keeps the driver, brings the customer back after 2 s and restarts 4 s after the tap', async () => {
    driverDevice();
    UserTypesSet('c');
    // The snapshot and the password copy must be in place before the link is shut, so this call
    // marks the end of the saving half.
    await vi.waitFor(() => expect(shutdown).toHaveBeenCalledOnce());
    const kept = JSON.parse(f.storage.getItem('switchDatat') ?? '{}');
    // The customer's snapshot lay in the same storage but is not in the driver's; otherwise
    // snapshots would nest deeper with each switch.
    expect(kept).toEqual(DRIVER);
    expect(f.control.secrets.get('switchPasst')).toBe('demo5001');
    // the link is shut before anything of the other role is written
    expect(f.storage.getItem('my_id')).toBe('5001');

    f.clock.advance(2000);
    await vi.waitFor(() => expect(f.control.secrets.get('my_pass')).toBe('customer-pass'));
    await vi.waitFor(() => expect(f.control.secrets.has('switchPassc')).toBe(false));
    // The restored snapshot is used up: switchDatac is gone, and so is the driver's LastTaxiState.
    expect(storage()).toEqual({ ...CUSTOMER, switchDatat: JSON.stringify(DRIVER), mylocalhash: 'Ab12Cd' });
    expect(restart).not.toHaveBeenCalled();
    f.clock.advance(2000);
    await vi.waitFor(() => expect(restart).toHaveBeenCalledOnce());
    expect(Object.values(storage()).join()).not.toMatch(/demo5001|customer-pass/);
  });

  it('a driver without a customer snapshot comes back as a new customer', async () => {
    driverDevice(null);
    UserTypesSet('c');
    await vi.waitFor(() => expect(shutdown).toHaveBeenCalledOnce());
    // One step of 4000 ms covers both the 2 s to the exchange and the 2 s to the restart.
    f.clock.advance(4000);
    await vi.waitFor(() => expect(restart).toHaveBeenCalledOnce());
    expect(storage()).toEqual({ switchDatat: JSON.stringify(DRIVER), mylocalhash: 'Ab12Cd' });
    expect(f.control.secrets.has('my_pass')).toBe(false);
  });

  // The second case lacks its closing brace and does not parse; the others parse but are no list
  // of driver's texts: an array, my_type "c", and a number among the values.
  it.each([
    ['no snapshot', undefined],
    ['an unreadable one', '{"my_type":"t"'],
    ['a list', '[1]'],
    ['one of another role', JSON.stringify(CUSTOMER)],
    ['one with a value that is no text', JSON.stringify({ ...DRIVER, LastTaxiState: 3 })],
  ])('a customer with %s does not become a driver', async (_name, snapshot) => {
    f = useFake({ storage: { ...CUSTOMER, ...(snapshot ? { switchDatat: snapshot } : {}) } });
    globals.global_my_type = 'c';
    UserTypesSet('t');
    // Asking for the role already held must do nothing either.
    UserTypesSet('c');
    f.clock.advance(5000);
    await Promise.resolve();
    expect([shutdown.mock.calls.length, restart.mock.calls.length]).toEqual([0, 0]);
    expect(f.storage.getItem('switchDatac')).toBeNull();
  });

  it('puts the password back only after the old one is removed, and restarts after that', async () => {
    driverDevice();
    const removals: Array<() => void> = [];
    const remove = f.credentials.remove;
    // Holds back only the removal of my_pass until the test releases it; other removals go
    // straight through.
    f.credentials.remove = (name) =>
      name === 'my_pass'
        ? new Promise<void>((done) => removals.push(() => remove(name).then(done)))
        : remove(name);
    UserTypesSet('c');
    await vi.waitFor(() => expect(shutdown).toHaveBeenCalled());
    // The full 4 s pass with the removal still pending, so the restart has to wait for the storage
    // as well as the clock. Were the new password written first, the late removal would delete it.
    f.clock.advance(4000);
    await Promise.resolve();
    expect(f.control.secrets.get('my_pass')).toBe('demo5001');
    expect(restart).not.toHaveBeenCalled();
    removals[0]();
    await vi.waitFor(() => expect(restart).toHaveBeenCalledOnce());
    expect(f.control.secrets.get('my_pass')).toBe('customer-pass');
  });

  it.each([
    ['a full storage', () => (f.control.storage.failWrites = true)],
    [
      'a refused password copy',
      () => {
        f.credentials.set = () => Promise.reject(new Error('locked'));
      },
    ],
  ])('stops with a notice at %s, nothing cleared and the link kept', async (_name, spoil) => {
    // The device comes first, because spoil changes the fake platform created here.
    driverDevice();
    spoil();
    const before = storage();
    UserTypesSet('c');
    await vi.waitFor(() => expect(notice()).toBe(renderMarkup(T('_Text_SwitchRoleFailed'))));
    f.clock.advance(5000);
    await Promise.resolve();
    // toMatchObject allows added keys, such as a snapshot already written, but each earlier entry
    // must be unchanged.
    expect(storage()).toMatchObject(before);
    expect(f.control.secrets.get('my_pass')).toBe('demo5001');
    expect([shutdown.mock.calls.length, restart.mock.calls.length]).toEqual([0, 0]);
  });

  it('tells a driver in a ride to finish it; takes one on duty off duty first', async () => {
    driverDevice();
    const duty = vi.fn();
    // The mock leaves the state at "on", so the later shutdown shows that the switch does not wait
    // for the state to change.
    driverPort.TaxiSwitchAction = duty;
    driverPort.driverView = () => ({ ...noOrderCopies(), TaxiOrderActive: true, CurrentTaxiState: 'on' });
    UserTypesSet('c');
    expect(notice()).toBe(renderMarkup(T('_Text_SwitchRoleInRide')));
    expect(duty).not.toHaveBeenCalled();

    driverPort.driverView = () => ({ ...noOrderCopies(), CurrentTaxiState: 'on' });
    UserTypesSet('c');
    expect(duty).toHaveBeenCalledWith('off');
    await vi.waitFor(() => expect(shutdown).toHaveBeenCalledOnce());
  });

  it('the driver edition offers no switch', () => {
    // The customer's snapshot is present, so a refusal here cannot come from a lack of one.
    driverDevice();
    setSettingsForTest({ appType: 'driver' });
    UserTypesSet('c');
    expect(f.storage.getItem('switchDatat')).toBeNull();
  });
});
