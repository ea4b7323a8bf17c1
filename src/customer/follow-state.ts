// The state of following an order that only its chunk reads.
import { registerReset } from '../platform/reset';

function firstValues() {
  return {
    /** True while the order options screen shows. */
    OrderOptionsButtonStatus: false,
    /** The order cancelled last, sent with its reasons. */
    CancelledOrderId: '',
    /** The order and taxi of a low rating, read by its report. */
    BadReasonOrderId: '',
    BadReasonCarId: '',
  };
}

export const followState = firstValues();

registerReset(() => Object.assign(followState, firstValues()));
