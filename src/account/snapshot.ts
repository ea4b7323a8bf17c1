// The role switch: one installation keeps a customer's and a driver's stored keys side by side. The
// current role's keys go to its snapshot ("switchData" + role), the other role's snapshot comes back
// in their place and the app restarts as that role. The password is no stored key: each role's copy
// stays in the protected storage beside its snapshot, and no snapshot ever holds one.
import '../core/lang/later';
import { ClearLocalStorage } from '../core/boot/lifecycle';
import { settings } from '../core/build-settings';
import { globals } from '../core/globals';
import { showNotice } from '../core/notices';
import { driverPort } from '../core/ports/driver';
import { lifecyclePort } from '../core/ports/lifecycle';
import { screenPort } from '../core/ports/screen';
import { guarded, readRoleSnapshot, setItem, storeItem } from '../core/store';
import { setTimeoutPlain } from '../core/timers';
import { platform } from '../platform';
import { registerReset } from '../platform/reset';
import { readSecret, removeSecret, setSecret, setSecretAfter } from './secrets';

type Role = 'c' | 't';

const LOAD_AFTER_MS = 2000;
const RESTART_AFTER_MS = 4000;
/** The longest the restart waits for the protected storage beyond its 4 s. */
const SECRETS_WAIT_MS = 5000;

/** The protected copy of a role's password that goes with its snapshot. */
export const snapshotSecret = (role: string): string => `switchPass${role}`;

const PASSWORD = 'my_pass';

let switching = false;

/**
 * Stores the current role's keys and its password copy; true once both are written. A full
 * storage, or a copy the protected storage refuses, gives false.
 */
export function storeCurrentRole(): Promise<boolean> {
  const role = globals.global_my_type;
  const snapshot: Record<string, string> = {};
  for (const key of guarded(() => platform.storage.keys(), [])) {
    if (key.includes('switchData') || key === PASSWORD) continue;
    const v = guarded(() => platform.storage.getItem(key), null);
    if (v !== null) snapshot[key] = v;
  }
  if (!storeItem(`switchData${role}`, JSON.stringify(snapshot))) return Promise.resolve(false);
  const pass = readSecret(PASSWORD);
  return pass === null ? removeSecret(snapshotSecret(role)) : setSecret(snapshotSecret(role), pass);
}

/** The snapshot the driver's login takes before it turns a customer into a driver. */
export function UserTypesStoreCurrent(): void {
  void storeCurrentRole();
}

/**
 * Puts the role's snapshot in place of the storage: the storage is cleared (the current password
 * with it), the snapshot's keys written back, and once the old password is removed the role's copy
 * becomes the password. The snapshot and the copy go only once the password is written. A missing
 * or unreadable snapshot leaves the storage empty: a new customer.
 */
export function loadStored(role: Role): Promise<void> {
  const snapshot = readRoleSnapshot(role);
  const removal = ClearLocalStorage();
  for (const [key, value] of Object.entries(snapshot ?? {})) setItem(key, value);
  const copy = readSecret(snapshotSecret(role));
  const restored = copy === null ? Promise.resolve(true) : setSecretAfter(removal, PASSWORD, copy);
  return restored.then(async (ok) => {
    if (!ok) return;
    guarded(() => platform.storage.removeItem(`switchData${role}`));
    if (copy !== null) await removeSecret(snapshotSecret(role));
  });
}

/**
 * Switches to the other role: nothing for the current role, nor for the driver's role without a
 * driver's snapshot; a driver in a ride is told to finish it first, a driver on duty goes off duty.
 * The current role is stored first (a failed write stops here with a notice, nothing cleared), the
 * link shut, the other role's keys loaded 2 s after the tap and the app restarted 4 s after it.
 */
export function UserTypesSet(target: Role): void {
  const current: Role = globals.global_my_type === 't' ? 't' : 'c';
  if (target === current || switching || settings.appType === 'driver') return;
  if (target === 't' && !readRoleSnapshot('t')) return;
  if (current === 't') {
    const driver = driverPort.driverView();
    if (driver.TaxiOrderActive) {
      showNotice('_Text_SwitchRoleInRide');
      return;
    }
    if (driver.CurrentTaxiState !== 'off') driverPort.TaxiSwitchAction('off');
  }
  switching = true;
  const tapped = platform.clock.now();
  screenPort.SpinnerStart('top-spinner');
  void storeCurrentRole().then((stored) => {
    if (!stored) {
      switching = false;
      screenPort.SpinnerStop('top-spinner');
      showNotice('_Text_SwitchRoleFailed');
      return;
    }
    // no connection from here on: a login in between would mix one role's id with the other's password
    lifecyclePort.wsShutdown();
    const after = (ms: number) => Math.max(0, tapped + ms - platform.clock.now());
    // plain timers: the link's shutdown clears the registered ones
    let loaded: Promise<void> = new Promise(() => {});
    setTimeoutPlain(() => {
      loaded = loadStored(target);
    }, after(LOAD_AFTER_MS));
    setTimeoutPlain(() => {
      let done = false;
      const restart = () => {
        if (done) return;
        done = true;
        lifecyclePort.restart_app();
      };
      void loaded.then(restart, restart);
      setTimeoutPlain(restart, SECRETS_WAIT_MS);
    }, after(RESTART_AFTER_MS));
  });
}

registerReset(() => {
  switching = false;
});
