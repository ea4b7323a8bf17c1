// The driver's side: duty, requests, rides and the driver's price side. This folder loads with a
// dynamic import once the role is the driver's (`src/app.ts`); nothing of the customer's side
// imports it.
import './views';

/** Provides the driver's ports; the start chain waits for it. */
export function install(): void {}
