// Payments: the ride's price between driver and customer, payer and method, cards, vouchers, the
// driver's credit and bonus. The driver's half of the price exchange loads with the driver's role
// (or at its first use); until then its port members wait for it.
import { on } from '../core/events';
import { globals } from '../core/globals';
import { paymentsPort } from '../core/ports/payments';
import { provide } from '../core/ports/port';
import { declareTapHook } from '../pages/taps';
import './views';

type DriverPrice = typeof import('./driver-price');

let driverPrice: DriverPrice | null = null;
let loading: Promise<DriverPrice> | null = null;

function loadDriverPrice(): Promise<DriverPrice> {
  loading ??= import('./driver-price').then(
    (m) => (driverPrice = m),
    (e: unknown) => {
      loading = null;
      throw e;
    },
  );
  return loading;
}

/** Runs `fn` in the driver's price part: at once when it is in, else once it loaded. */
function withDriverPrice(fn: (m: DriverPrice) => void): void {
  if (driverPrice) fn(driverPrice);
  else void loadDriverPrice().then(fn, () => {});
}

// the pay-value screen's pad and fields, drawn in the page, act once the part is in
declareTapHook('payval.focus', 'payval.key');

export function install(): void {
  provide(paymentsPort, {
    PaymentGetFinalPrice: (request, callback) => withDriverPrice((m) => m.getFinalPrice(request, callback)),
    PaymentAskDriver: (answer) => withDriverPrice((m) => m.askDriver(answer)),
    PaymentSetPayVal: () => withDriverPrice((m) => m.setPayVal()),
    ChangeMethodByDriver: (method) => withDriverPrice((m) => m.changeMethodByDriver(method)),
    payValConfirmStatus: (p) => withDriverPrice((m) => m.payValConfirmStatus(p)),
  });
  on('roleLoaded', ({ role }) => {
    if (role === 't') void loadDriverPrice().catch(() => {});
  });
  on('linkDown', ({ closedOnPurpose }) => {
    if (closedOnPurpose || globals.socketShutting) driverPrice?.linkShut();
  });
  on('modeEntered', () => driverPrice?.orderChanged());
}
