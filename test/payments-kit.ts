// The payer records as a test sets them (the login reply's records, and the preferences the payer
// and method choice set), seen by the others through the payments' readers.
import { type CardPayRecord, type CompanyRecord, paymentData } from '../src/payments/state';

export function holdCompany(patch: Partial<CompanyRecord>): void {
  Object.assign(paymentData.CompanyData, patch);
}

export function holdCardPay(patch: Partial<CardPayRecord>): void {
  Object.assign(paymentData.CardPayData, patch);
}

export function holdVoucher(patch: Partial<typeof paymentData.Voucher>): void {
  Object.assign(paymentData.Voucher, patch);
}
