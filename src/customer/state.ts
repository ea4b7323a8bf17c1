// The customer's own state: the filters sent with an order, greetings sent, the reasons offered
// for a cancellation and a bad rating.
import { registerReset } from '../platform/reset';

type Bag = Record<string, unknown>;

function firstValues() {
  return {
    GreetingsSent: {} as Record<string, unknown>,
    OrderFilters: {} as Bag,
    BadRatingReasons: {} as Bag,
    CancelReasons: {} as Bag,
  };
}

export const customerState = firstValues();

registerReset(() => Object.assign(customerState, firstValues()));
