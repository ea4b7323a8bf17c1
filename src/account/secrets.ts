// Writes to the protected credential storage are asynchronous: what reloads the page after a login
// waits until every write begun here is through, or a reload would cut it off.
import { setTimeoutPlain } from '../core/timers';
import { platform } from '../platform';
import { registerReset } from '../platform/reset';

/** The longest wait for the protected storage; a write that takes longer is given up on. */
const SECRET_WRITE_WAIT_MS = 5000;

let writes: Promise<unknown> = Promise.resolve();

/** Tracks a write; the promise, which never fails, tells whether the write went through. */
function track(write: () => Promise<void>): Promise<boolean> {
  let p: Promise<boolean>;
  try {
    p = write().then(
      () => true,
      () => false,
    );
  } catch {
    return Promise.resolve(false);
  }
  writes = Promise.all([writes, p]);
  return p;
}

export function setSecret(name: string, value: string): Promise<boolean> {
  return track(() => platform.credentials.set(name, value));
}

export function removeSecret(name: string): Promise<boolean> {
  return track(() => platform.credentials.remove(name));
}

export function readSecret(name: string): string | null {
  try {
    return platform.credentials.get(name);
  } catch {
    return null;
  }
}

/** Writes a secret once `before` settled (the storage reset's removal of the old one). */
export function setSecretAfter(before: Promise<unknown>, name: string, value: string): Promise<boolean> {
  return track(() => before.catch(() => {}).then(() => platform.credentials.set(name, value)));
}

/** Runs `next` once every write begun so far is through (at most after the wait). */
export function afterSecrets(next: () => void): void {
  let done = false;
  const go = () => {
    if (done) return;
    done = true;
    next();
  };
  void writes.then(go, go);
  // a plain timer: a link shutdown in between clears the registered ones
  setTimeoutPlain(go, SECRET_WRITE_WAIT_MS);
}

registerReset(() => {
  writes = Promise.resolve();
});
