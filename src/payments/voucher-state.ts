// The promo screen's and the free-rides popup's own state (the voucher record itself is in
// `state.ts`). The popup's flag is in the first load: the back step asks it before the screen's code
// may have come.
import { registerReset } from '../platform/reset';

export type SmsMode = 'setPhone' | 'setCode' | 'hide';

function firstValues() {
  return {
    /** The popup is open, or asked to open once the credit has come. */
    freeRidesOpen: false,
    smsMode: 'hide' as SmsMode,
  };
}

export const VoucherUi = firstValues();

registerReset(() => Object.assign(VoucherUi, firstValues()));
