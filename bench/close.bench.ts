// The driver's close after the customer agreed: "PayValConfirmStatus" 3 in, the close message out and
// answered, until the idle map is drawn. The ride's own opening is measured apart, to subtract.
import { bench, describe } from 'vitest';
import { emit } from '../src/core/events';
import { globals } from '../src/core/globals';
import { endPendingRequests, HandleIncomingPacket } from '../src/core/link/packet';
import { devicePort } from '../src/core/ports/device';
import { install as installPayments } from '../src/payments';
import { installPlatform } from '../src/platform';
import { createFakePlatform } from '../src/platform/fake';
import { resetAll } from '../src/platform/reset';
import { ShowAlertBox2 } from '../src/screens/alerts';
import { AppMode } from '../src/screens/modes';
import { command, last, startDriver } from '../test/driver-kit';
import { holdOrders } from '../test/orders-kit';

installPlatform(createFakePlatform());
resetAll();
startDriver();
installPayments();
emit('roleLoaded', { role: 't' });
devicePort.cashsound = () => {};
// the driver's price side loads with the role
await import('../src/payments/driver-price');
await new Promise((r) => setTimeout(r, 0));

let n = 0;

/** A cash ride on screen, its price sent and waiting for the customer. */
function openRide(): string {
  n++;
  const id = String(900_000 + n);
  endPendingRequests();
  ShowAlertBox2.cache = [];
  ShowAlertBox2.hide();
  holdOrders({
    [id]: {
      startLat: 48.15,
      startLng: 17.11,
      endLat: 48.16,
      endLng: 17.12,
      start: 'Main Street 1',
      status: 'taxionway',
      payMethodCash: 1,
    },
  });
  AppMode('InOrder1_t', { order_id: id });
  return id;
}

// the close message's sender loads with the first close
command('PayValConfirmStatus', { orderId: openRide(), payStatus: 3, payVal: 1, payValCurrency: 'EUR' });
await new Promise((r) => setTimeout(r, 0));

describe('the customer agreed until the idle map is drawn', () => {
  bench('a ride opened (to subtract)', () => {
    openRide();
  });

  bench('a ride opened, "PayValConfirmStatus" 3, "SendOrderStatusOK": the idle map', () => {
    const id = openRide();
    command('PayValConfirmStatus', {
      orderId: id,
      payStatus: 3,
      payMethod: 'cash',
      payVal: 12.5,
      payValCurrency: 'EUR',
    });
    const close = last('SendOrderStatus');
    HandleIncomingPacket({
      comname: 'ackSendOrderStatus',
      id: close.id,
      timestamp: Date.now(),
      ackrep: 'SendOrderStatusOK',
    });
    if (globals.AppMode_var !== 'Default_t') throw new Error('not back on the idle map');
  });
});
