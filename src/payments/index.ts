// Payments: the ride's price between driver and customer, payer and method, cards, vouchers, the
// driver's credit and bonus.
import './views';

export function install(): void {}
