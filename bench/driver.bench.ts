/*
 * Times a driver's incoming order request until its ticket has text, with an empty queue and with
 * 50 requests waiting. Each iteration first resets the ticket and queue, then offers one request,
 * so the reset is part of both timings.
 */
import { bench, describe } from 'vitest';

import { HandleIncomingPacket } from '../src/core/link/packet';
import { closeTicket } from '../src/driver/reply';
import { byId } from '../src/pages/dom';
import { installPlatform } from '../src/platform';
import { createFakePlatform } from '../src/platform/fake';
import { resetAll } from '../src/platform/reset';
import { holdDriver, startDriver } from '../test/driver-kit';

installPlatform(createFakePlatform());
resetAll();
startDriver();
holdDriver({ CurrentTaxiState: 'on' });

const request = (id: string, distance: number) => ({
  order_id: id,
  distance,
  lat: 48.15,
  lng: 17.11,
  order_place_start: 'Main Street 1, Old Town',
  order_place_end: 'Station, Hlavná 5',
  order_start_time: 0,
  time_to_reply: 15,
  count: 2,
  pricetipval: 0,
  priceperorder: 0.5,
  cust_name: 'anna',
  cust_surname: 'nováková',
  order_note: 'Two bags',
  verified_customer: 1,
});

const fifty: Record<string, Record<string, unknown>> = {};
// Queued ids start at 800000, far from the offered ones, which count up from 1; distances run from
// 0.5 to 5.4.
for (let i = 0; i < 50; i++) fifty[String(800_000 + i)] = request(String(800_000 + i), 0.5 + i / 10);

let n = 0;
const base = Date.UTC(2027, 0, 1);

/** One "OrderRequest" through the incoming side; the ticket's text is written when it returns. */
function offerOne(): void {
  // The counter gives each offer a new order id, packet id and timestamp, so none repeats an
  // earlier packet.
  n++;
  HandleIncomingPacket({
    comname: 'OrderRequest',
    id: `b${n}`,
    timestamp: base + n,
    ack: 1,
    ...request(String(n), 1),
  });
  if (!byId('ordering_box_text')?.firstChild) throw new Error('no ticket drawn');
}

function clearQueue(queued: Record<string, Record<string, unknown>>): void {
  closeTicket();
  holdDriver({ CurrentlyViewingOrderFromQueue: 0 });
  // The copy keeps `fifty` at 50 entries when keys are added to or removed from the live queue;
  // the request objects themselves are shared.
  holdDriver({ OrdersInQueue: { ...queued } });
}

describe('a request until its ticket is written', () => {
  bench('"OrderRequest" on an empty queue', () => {
    clearQueue({});
    offerOne();
  });

  bench('"OrderRequest" with 50 requests queued', () => {
    clearQueue(fifty);
    offerOne();
  });
});
