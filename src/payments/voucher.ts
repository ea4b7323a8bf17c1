// The customer's voucher record: the credit from redeemed codes and how long a temporary part of it
// stays, the own code to share with its value and reward, and whether the phone number is verified.
// The login reply sets some fields, "VoucherReadCredit" the rest; both are read here, field by field.
import { T } from '../core/lang/language';
import { zonesPort } from '../core/ports/zones';
import { type Keyed, readFlag, readNumber, readText } from '../core/read';
import { guarded } from '../core/store';
import { byId, setMarkup } from '../pages/dom';
import { centsText, toCents } from './money';

export interface Voucher {
  /** Cents. */
  creditValue: number;
  /** "" for no credit block. */
  creditCurrency: string;
  /** Its sign. */
  creditCurrencyCode: string;
  /** End of a temporary credit: ms or a date text; 0 for none. */
  creditTmpValueValid: number | string;
  /** The own code to share; "" for none. */
  voucherCode: string;
  /** Cents. */
  voucherValue: number;
  voucherCurrency: string;
  /** Only an https address is kept. */
  voucherShareUrl: string;
  /** Cents. */
  voucherRewardValue: number;
  voucherRewardCurrency: string;
  /** Cents; undefined while the server has given none. */
  voucherRewardMinValue: number | undefined;
  voucherRewardDecreaseValue: number | undefined;
  smsVerified: boolean;
  isOrderAllowed: boolean;
  isNewAllowed: boolean;
  isNewAvailable: boolean;
  isActive: boolean;
}

export function firstVoucher(): Voucher {
  return {
    creditValue: 0,
    creditCurrency: '',
    creditCurrencyCode: '',
    creditTmpValueValid: 0,
    voucherCode: '',
    voucherValue: 0,
    voucherCurrency: '',
    voucherShareUrl: '',
    voucherRewardValue: 0,
    voucherRewardCurrency: '',
    voucherRewardMinValue: undefined,
    voucherRewardDecreaseValue: undefined,
    smsVerified: false,
    isOrderAllowed: false,
    isNewAllowed: false,
    isNewAvailable: false,
    isActive: false,
  };
}

/** How a field of a server record is read; a value of the wrong kind gives undefined. */
export type VoucherReaders = { [F in keyof Voucher]?: (v: unknown) => Voucher[F] | undefined };

/** The fields the login reply's `voucher` part sets. */
export const LOGIN_READERS: VoucherReaders = {
  isOrderAllowed: readFlag,
  isNewAllowed: readFlag,
  isNewAvailable: readFlag,
  isActive: readFlag,
  creditValue: toCents,
  creditCurrency: readText,
  // false and 0 both say "no end"
  creditTmpValueValid: (v) => (v === false ? 0 : typeof v === 'number' ? readNumber(v) : readText(v)),
};

/** The fields of `source` that `readers` name into the record, a field of the wrong kind left as it was; the currency's sign with them. */
export function applyVoucherFields(record: Voucher, source: Keyed, readers: VoucherReaders): void {
  for (const [f, read] of Object.entries(readers)) {
    const v = Object.hasOwn(source, f) ? read(source[f]) : undefined;
    if (v !== undefined) (record as unknown as Keyed)[f] = v;
  }
  record.creditCurrencyCode = guarded(() => zonesPort.convertCurrencyToCode(record.creditCurrency), '');
}

/** The order box's promo line: the credit with its sign, or the offer to add a code. */
export function updateUiTicket(record: Readonly<Voucher>): void {
  const line = byId('confirm_order_promovalue_text');
  if (!line) return;
  if (record.creditValue === 0) setMarkup(line, T('_Text_OrderDetailsPromoAdd'));
  else line.textContent = `${centsText(record.creditValue)}${record.creditCurrencyCode}`;
}
