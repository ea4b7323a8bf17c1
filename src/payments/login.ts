// The payer records the login reply brings: the company's, the card payment's and the voucher's
// permissions, each copied field by field so that a field of the wrong kind keeps its earlier value
// (the voucher's by its own record, `voucher.ts`).
import type { Packet } from '../core/link/packet';
import { paymentsPort } from '../core/ports/payments';
import { type Keyed, readList, readRecord, readScalar, readText } from '../core/read';
import { setItem } from '../core/store';
import { paymentData } from './state';
import { applyVoucherFields, LOGIN_READERS } from './voucher';

type Bag = Record<string, unknown>;

const COMPANY_FIELDS = [
  'isOrderAllowed',
  'isProjectAllowed',
  'isProjectCreatable',
  'isProjectMandatory',
  'isPriceEstimateHidden',
  'isAllowedOnlyTimeOrder',
  'isAllowedTimeOrderAt',
  'isCompanyUser',
  'denyReason',
  'credit',
  'creditCurrency',
];
const CARDPAY_FIELDS = ['isOrderAllowed', 'cardRegistered', 'cardActive', 'denyReason', 'cards'];
/** A value of a permission record: a flag, a text or a number; `cards` a list of records. */
function readPermission(field: string, v: unknown): unknown {
  if (field === 'cards') return readList(v)?.flatMap((c) => readRecord(c) ?? []);
  return typeof v === 'boolean' ? v : readScalar(v);
}

/** Copies the listed fields the source has; a field of the wrong kind keeps its earlier value. */
function copyFields(target: Bag, source: Keyed, fields: string[]): void {
  for (const f of fields) {
    if (!Object.hasOwn(source, f)) continue;
    // null stands for "none" in these records
    const v = source[f] === null ? null : readPermission(f, source[f]);
    if (v !== undefined) target[f] = v;
  }
}

/** The login reply's payer records, then the payments' corrections after a login. */
export function applyLoginPayments(reply: Packet): void {
  const company = readRecord(reply.company);
  if (company) {
    copyFields(paymentData.CompanyData, company, COMPANY_FIELDS);
    const allowed = company.isProjectAllowed;
    setItem(
      'CompanyData.isProjectAllowed',
      typeof allowed === 'boolean' ? String(allowed) : (readText(allowed) ?? 'false'),
    );
  }
  const cardpay = readRecord(reply.cardpay);
  if (cardpay) copyFields(paymentData.CardPayData, cardpay, CARDPAY_FIELDS);
  const voucher = readRecord(reply.voucher);
  if (voucher) {
    applyVoucherFields(paymentData.Voucher, voucher, LOGIN_READERS);
    paymentsPort.VoucherUpdateUiTicket();
  }
  paymentsPort.correctPaymentsAfterLogin();
}
