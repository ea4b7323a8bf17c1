/*
 * Times the link layer alone, incoming and outgoing: received packets end in an empty dispatcher
 * and sent ones in a socket that only counts them. The benches share one counter, so timestamps
 * keep rising across them.
 */
import { bench, describe } from 'vitest';
import { linkPort } from '../src/core/link/hooks';
import {
  endPendingRequests,
  HandleIncomingPacket,
  type Packet,
  SendPacket,
  setLinkSocket,
} from '../src/core/link/packet';
import { installPlatform, type SocketLike } from '../src/platform';
import { createFakePlatform } from '../src/platform/fake';

installPlatform(createFakePlatform());
linkPort.ReceivedPacket = () => {};

let sent = 0;
const socket: SocketLike = {
  readyState: 1,
  onopen: null,
  onmessage: null,
  onclose: null,
  onerror: null,
  send: () => void sent++,
  close() {},
};
setLinkSocket(socket);

let n = 0;
const base = Date.UTC(2027, 0, 1);

describe('incoming packets', () => {
  bench('HandleIncomingPacket: one new packet through the duplicate filter to a no-op dispatcher', () => {
    n++;
    // Ids repeat after 1000 packets but timestamps do not: n = 1 and n = 1001 both give `i1`, a
    // full second apart.
    HandleIncomingPacket({
      comname: 'OrderRequest',
      id: `i${n % 1000}`,
      timestamp: base + n,
      ack: 1,
      data: { n },
    });
  });

  bench('HandleIncomingPacket: a duplicate dropped by the filter', () => {
    // Id and timestamp stay fixed, so only the first call brings a new packet.
    HandleIncomingPacket({ comname: 'OrderRequest', id: 'dup', timestamp: base, ack: 1 });
  });
});

describe('outgoing requests', () => {
  let pending = 0;
  bench('SendPacket: one request with its time-out timer', () => {
    SendPacket(
      null,
      { comname: 'GetTaxis', ackrep: '', lat: 48.1, lng: 17.1 },
      'ok',
      null,
      null,
      null,
      1,
      1,
      6000,
      null,
      true,
    );
    // These requests get no answer, so they are ended every 1000 calls to keep waiting entries and
    // timers from piling up.
    if (++pending === 1000) {
      pending = 0;
      endPendingRequests();
    }
  });

  bench('SendPacket and its answer', () => {
    const p: Packet = { comname: 'StatusCheck', ackrep: '' };
    SendPacket(null, p, 'ok', () => {});
    // `p` is built without an id; the answer reads it after SendPacket, so the two calls cannot
    // swap.
    HandleIncomingPacket({ comname: 'ackStatusCheck', id: p.id, timestamp: base + ++n, ackrep: 'ok' });
  });

  bench('SendPacket: fire-and-forget', () => {
    SendPacket(null, { comname: 'log_changes', ackrep: '', nm: 'x', val: '', oth: '' }, '');
  });
});
