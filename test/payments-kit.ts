// The payer records as a test sets them (the login reply's company and voucher records, and the company
// preference the payer choice will set), seen by the others through the payments' readers.
import { paymentData } from '../src/payments/state';

export function holdCompany(patch: Record<string, unknown>): void {
  Object.assign(paymentData.CompanyData, patch);
}

export function holdVoucher(patch: Partial<typeof paymentData.Voucher>): void {
  Object.assign(paymentData.Voucher, patch);
}
