// The trackers' state: the account token built once per start and the advertising id it goes with.
// Written only in this folder.
import { registerReset } from '../platform/reset';

function firstValues() {
  return {
    /** The retargeting tracker's account token; "" keeps every event at home. */
    token: '',
    /** The advertising id for the trackers: "" until read, false where the platform gives none. */
    idfa: '' as string | false,
  };
}

export const trackerState = firstValues();

/** The token and the id, once the id was read. */
export function setTracking(token: string, idfa: string | false): void {
  trackerState.token = token;
  trackerState.idfa = idfa;
}

registerReset(() => Object.assign(trackerState, firstValues()));
