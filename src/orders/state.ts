// The order lists' own state.
import { registerReset } from '../platform/reset';

function firstValues() {
  return {
    OrdersListIngoreOrderChange: {} as Record<string, unknown>,
  };
}

export const ordersState = firstValues();

registerReset(() => Object.assign(ordersState, firstValues()));
