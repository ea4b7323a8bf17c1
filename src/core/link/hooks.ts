// What the link calls above itself: the login, the dispatcher and the start chain. The core
// provides them at start (`core/index.ts`); the link imports nothing of them.

import { definePort } from '../ports/port';
import type { Packet } from './packet';

export const linkPort = definePort('link', {
  /** Sends the login packet of the role; `onAccepted` runs once the login is accepted. */
  Authentication: (_onAccepted?: () => void): void => {},
  /** Every incoming packet that is not an answer to one of the app's requests. */
  ReceivedPacket: (_packet: Packet): void => {},
  /** The start chain's continuation after each successful connection. */
  StartContinuation: (): void => {},
  /** Runs `next` once the device id the login carries is there. */
  DeviceIdReady: (next: () => void): void => next(),
});
