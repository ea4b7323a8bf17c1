// The payer records the login reply brings: the company's, the card payment's and the voucher's
// permissions, each field read by its kind, so that a field of the wrong kind (or a part the reply
// lacks) keeps its earlier value (the voucher's by its own record, `voucher.ts`).
import type { Packet } from '../core/link/packet';
import { paymentsPort } from '../core/ports/payments';
import { type Keyed, readFlag, readList, readRecord, readText, readWhole } from '../core/read';
import { setItem } from '../core/store';
import { toCents } from './money';
import { type CardPayRecord, type CardRecord, type CompanyRecord, paymentData } from './state';
import { applyVoucherFields, LOGIN_READERS } from './voucher';

type Reader<T> = { [K in keyof T]?: (v: unknown) => T[K] | undefined };

// null stands for "none" in these records
const flag = (v: unknown) => (v === null ? false : readFlag(v));
const text = (v: unknown) => (v === null ? '' : readText(v));
/** A credit: false (none) or an amount, in cents. */
const credit = (v: unknown): number | false | undefined => (v === false || v === null ? false : toCents(v));

const COMPANY: Reader<CompanyRecord> = {
  isOrderAllowed: flag,
  isProjectAllowed: flag,
  isProjectCreatable: flag,
  isProjectMandatory: flag,
  isPriceEstimateHidden: flag,
  isAllowedOnlyTimeOrder: flag,
  isAllowedTimeOrderAt: text,
  isCompanyUser: flag,
  denyReason: text,
  credit,
  creditCurrency: text,
};

/** A card of the login's list: only what the payer rows use; a card without an id is none. */
export function readCard(v: unknown): CardRecord | undefined {
  const c = readRecord(v);
  const cardId = readText(c?.cardId);
  if (!c || !cardId) return undefined;
  return { cardId, cardName: readText(c.cardName) ?? '', cardActive: readWhole(c.cardActive) ?? 0 };
}

const CARDPAY: Reader<CardPayRecord> = {
  isOrderAllowed: flag,
  denyReason: text,
  cards: (v) => readList(v)?.flatMap((c) => readCard(c) ?? []),
};

/** Copies the fields the source has; a field of the wrong kind keeps its earlier value. */
function copyFields<T extends object>(target: T, source: Keyed, readers: Reader<T>): void {
  for (const f of Object.keys(readers) as (keyof T & string)[]) {
    if (!Object.hasOwn(source, f)) continue;
    const v = readers[f]?.(source[f]);
    if (v !== undefined) target[f] = v;
  }
}

/** The login reply's payer records, then the payments' corrections after a login. */
export function applyLoginPayments(reply: Packet): void {
  const company = readRecord(reply.company);
  if (company) {
    copyFields(paymentData.CompanyData, company, COMPANY);
    const allowed = company.isProjectAllowed;
    setItem(
      'CompanyData.isProjectAllowed',
      typeof allowed === 'boolean' ? String(allowed) : (readText(allowed) ?? 'false'),
    );
  }
  const cardpay = readRecord(reply.cardpay);
  if (cardpay) copyFields(paymentData.CardPayData, cardpay, CARDPAY);
  const voucher = readRecord(reply.voucher);
  if (voucher) {
    applyVoucherFields(paymentData.Voucher, voucher, LOGIN_READERS);
    paymentsPort.VoucherUpdateUiTicket();
  }
  paymentsPort.correctPaymentsAfterLogin();
}
