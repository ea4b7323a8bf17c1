// The customer's ordering loads on its first use (the order button, a search reply): the confirm
// actions in one chunk, the order box, its checks and the search in another; the following of an
// order comes with the order lists' chain. What must be known before they load lives here: whether
// the link's login went through since it last dropped.
import { globals } from '../core/globals';
import { lazyModule } from '../core/lazy';
import { registerReset } from '../platform/reset';

export const confirm = lazyModule(() => import('./confirm'));
/** The order box, its checks and the search; a search runs only once it is loaded. */
export const ordering = lazyModule(() => import('./ordering'));
/** The following of an order: tabs, ordered taxis, waiting, riding, cancelling, rating. */
export const following = lazyModule(() => import('./following'));
/** The order box's editors: time, number of taxis, note, project. */
export const editors = lazyModule(() => import('./editors'));
/** The taxi card, the taxi list and the favourite drivers. */
export const cards = lazyModule(() => import('./cards'));
/** The quick order without the order box. */
export const quick = lazyModule(() => import('./quick'));

export const loadConfirm = confirm.load;
export const loadOrdering = ordering.load;
export const loadFollowing = following.load;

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
