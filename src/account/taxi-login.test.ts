/*
 * Runs the driver's login form on a fake platform that starts out as a signed-in customer's
 * device. The first group calls pull_and_set_taxiids directly and looks at what is left in the
 * plain storage and in the protected one, and at the order of removing and writing the password.
 * The second group goes through the confirm button or the Enter key and follows the customer's
 * snapshot and the restart. Storage promises are real microtasks while the restart delay runs on
 * the fake clock, so tests let promises settle before they move the clock.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { loadPage, useFake } from '../../test/helpers';
import { globals, type ViewName } from '../core/globals';
import { customerPort } from '../core/ports/customer';
import { lifecyclePort } from '../core/ports/lifecycle';
import { screenPort } from '../core/ports/screen';
import type { FakePlatform } from '../platform/fake';
import { ViewMode } from '../screens/views';
import { install } from '.';
import { field } from './fields';

/**
 * Replaced whenever customerDevice runs, so helpers read it at call time instead of keeping a
 * copy.
 */
let f: FakePlatform;

/**
 * Runs before each test; a test that needs more stored keys calls it again with `extra`, which
 * starts over on a fresh platform.
 */
function customerDevice(extra: Record<string, string> = {}): void {
  f = useFake({
    storage: { my_id: '1001', my_type: 'c', login_id: 'ann@example.sk', mylocalhash: 'Ab12Cd', ...extra },
  });
  // The password goes to the protected storage alone, so a test can tell whether it leaks into the
  // plain one. The global role must be set as well, since the snapshot takes its name from it.
  f.control.secrets.set('my_pass', 'customer-pass');
  globals.global_my_type = 'c';
  loadPage();
  install();
}

/**
 * The form is drawn some time after the view changes, so the password field is awaited before
 * anything is typed.
 */
async function openForm(view: ViewName = 'TaxiLogin'): Promise<void> {
  ViewMode(view);
  await vi.waitFor(() => expect(field('taxi_pass_input')).not.toBeNull(), { timeout: 5000 });
}

function type(id: string, text: string): void {
  const input = field(id) as HTMLInputElement;
  input.value = text;
}

/**
 * The form listens on the box around its fields, so the event has to bubble to be heard.
 */
function key(id: string, keyCode: number): void {
  field(id)?.dispatchEvent(new KeyboardEvent('keyup', { keyCode, bubbles: true } as KeyboardEventInit));
}

/**
 * The whole storage as a plain object, so that toEqual also notices keys that should have gone.
 */
const storage = () => Object.fromEntries(f.storage.keys().map((k) => [k, f.storage.getItem(k)]));

beforeEach(() => customerDevice());

describe('the driver login form', () => {
  // The last row holds nothing but blanks: they are taken out before the check, so it counts as
  // empty like the other two.
  it.each([
    ['', 'demo5001'],
    ['5001', ''],
    ['   ', ' \t '],
  ])('stores nothing for id %j and password %j and empties the top line', async (id, pass) => {
    const top = vi.spyOn(screenPort, 'SetTopText');
    await openForm();
    type('taxi_id_input', id);
    type('taxi_pass_input', pass);
    const next = vi.fn();
    const { pull_and_set_taxiids } = await import('./taxi-login');
    pull_and_set_taxiids(next);
    await Promise.resolve();
    expect(top).toHaveBeenLastCalledWith('');
    expect(storage().my_id).toBe('1001');
    expect(f.control.secrets.get('my_pass')).toBe('customer-pass');
    expect(next).not.toHaveBeenCalled();
  });

  it('resets the storage and keeps the typed id and password, blanks out, the password only protected', async () => {
    customerDevice({ tileProvider: 'here2', user_name: 'Ann', 'fav_address_48.1_17.1': 'x' });
    await openForm();
    type('taxi_id_input', ' 50 01 ');
    type('taxi_pass_input', ' demo 5001\n');
    const next = vi.fn();
    const { pull_and_set_taxiids } = await import('./taxi-login');
    pull_and_set_taxiids(next);
    await vi.waitFor(() => expect(next).toHaveBeenCalledOnce());
    // Compared as a whole: the name, the login and the favourite address are gone, the hash and
    // the tile provider have survived the reset, and no password key has appeared.
    expect(storage()).toEqual({ my_id: '5001', my_type: 't', mylocalhash: 'Ab12Cd', tileProvider: 'here2' });
    expect(f.control.secrets.get('my_pass')).toBe('demo5001');
    expect(field('taxi_pass_input')?.value).toBe('');
  });

  it('goes on only once the old password is removed and the new one written', async () => {
    await openForm();
    type('taxi_id_input', '5001');
    type('taxi_pass_input', 'demo5001');
    const steps: string[] = [];
    const release: Array<() => void> = [];
    // Makes a step that ends only when the test calls its release function, so the order of
    // removal and write can be held and watched.
    const held = (step: string) => () =>
      new Promise<void>((done) =>
        release.push(() => {
          steps.push(step);
          done();
        }),
      );
    f.credentials.remove = held('removed');
    const write = f.credentials.set;
    f.credentials.set = (name, value) => held(`written ${name}`)().then(() => write(name, value));
    const next = vi.fn(() => steps.push('next'));
    const { pull_and_set_taxiids } = await import('./taxi-login');
    pull_and_set_taxiids(next);
    await Promise.resolve();
    // the new password is not even begun while the old one is still being removed
    expect(release).toHaveLength(1);
    // Ending the removal lets the write begin, which shows as a second entry in `release`.
    release[0]();
    await vi.waitFor(() => expect(release).toHaveLength(2));
    expect(next).not.toHaveBeenCalled();
    release[1]();
    await vi.waitFor(() => expect(next).toHaveBeenCalled());
    expect(steps).toEqual(['removed', 'written my_pass', 'next']);
  });
});

describe('confirming the driver login', () => {
  it('keeps the customer as a snapshot with the password protected, then restarts 3 s after the write', async () => {
    const restart = vi.spyOn(lifecyclePort, 'restart_app').mockImplementation(() => {});
    await openForm('TaxiLogin');
    type('taxi_id_input', '5001');
    type('taxi_pass_input', 'demo5001');
    customerPort.ConfirmButton();
    await vi.waitFor(() => expect(f.storage.getItem('my_type')).toBe('t'));
    // The snapshot is named after the role that was left, c, and has to outlive the storage reset
    // that follows it.
    const snapshot = JSON.parse(f.storage.getItem('switchDatac') ?? '{}');
    expect(snapshot).toMatchObject({ my_id: '1001', my_type: 'c', login_id: 'ann@example.sk' });
    expect(JSON.stringify(snapshot)).not.toContain('customer-pass');
    await vi.waitFor(() => expect(f.control.secrets.get('my_pass')).toBe('demo5001'));
    expect(f.control.secrets.get('switchPassc')).toBe('customer-pass');
    // Gives pending promise callbacks a turn before the clock moves. The restart must then hold
    // off at 2999 ms and come at 3000.
    await Promise.resolve();
    f.clock.advance(2999);
    expect(restart).not.toHaveBeenCalled();
    f.clock.advance(1);
    expect(restart).toHaveBeenCalledOnce();
  });

  // The TaxiLogin2 view takes the other path: the clock is not moved here, so the restart cannot
  // be waiting on a timer.
  it('after a refused driver login restarts at once and takes no snapshot', async () => {
    const restart = vi.spyOn(lifecyclePort, 'restart_app').mockImplementation(() => {});
    await openForm('TaxiLogin2');
    type('taxi_id_input', '5002');
    type('taxi_pass_input', 'demo5002');
    key('taxi_pass_input', 13);
    await vi.waitFor(() => expect(restart).toHaveBeenCalledOnce());
    expect(f.storage.getItem('switchDatac')).toBeNull();
    expect(f.storage.getItem('my_id')).toBe('5002');
  });

  it('moves from the id to the empty password field on Enter', async () => {
    await openForm();
    type('taxi_id_input', '5001');
    key('taxi_id_input', 13);
    expect(document.activeElement?.id).toBe('taxi_pass_input');
  });
});
