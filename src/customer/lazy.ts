// The customer's ordering loads on its first use (the order button, a search reply): the confirm
// actions in one chunk, the order box, its checks and the search in another. What must be known
// before either loads lives here: whether the link's login went through since it last dropped.
import { globals } from '../core/globals';
import { registerReset } from '../platform/reset';

type Confirm = typeof import('./confirm');
type Ordering = typeof import('./ordering');

let confirm: Confirm | null = null;
let confirmLoad: Promise<Confirm> | null = null;
let ordering: Ordering | null = null;
let orderingLoad: Promise<Ordering> | null = null;

export function loadConfirm(): Promise<Confirm> {
  confirmLoad ??= import('./confirm').then(
    (m) => (confirm = m),
    (e: unknown) => {
      confirmLoad = null;
      throw e;
    },
  );
  return confirmLoad;
}

export function loadOrdering(): Promise<Ordering> {
  orderingLoad ??= import('./ordering').then(
    (m) => (ordering = m),
    (e: unknown) => {
      orderingLoad = null;
      throw e;
    },
  );
  return orderingLoad;
}

/** Runs `fn` with the confirm actions, at once when they are loaded; a failed load does nothing. */
export function withConfirm(fn: (m: Confirm) => void): void {
  if (confirm) fn(confirm);
  else void loadConfirm().then(fn, () => {});
}

/** Runs `fn` with the ordering, at once when it is loaded; a failed load does nothing. */
export function withOrdering(fn: (m: Ordering) => void): void {
  if (ordering) fn(ordering);
  else void loadOrdering().then(fn, () => {});
}

/** The ordering when it is loaded: a search runs only once it is. */
export function orderingIfLoaded(): Ordering | null {
  return ordering;
}

// ---- the link's login ----

let droppedSinceLogin = false;

/** The live connection's login went through: requests reach the server as this user. */
export function linkLoggedIn(): boolean {
  return globals.AuthStatus && !droppedSinceLogin;
}

export function linkDropped(): void {
  droppedSinceLogin = true;
}

export function linkLoginAccepted(): void {
  droppedSinceLogin = false;
}

registerReset(() => {
  droppedSinceLogin = false;
});
