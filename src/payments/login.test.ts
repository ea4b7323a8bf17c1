import { describe, expect, it } from 'vitest';
import { fake } from '../../test/helpers';
import { paymentsPort } from '../core/ports/payments';
import { zonesPort } from '../core/ports/zones';
import { cardPayData, companyData, voucherData } from '.';
import { applyLoginPayments } from './login';
import { paymentData } from './state';
import { firstVoucher } from './voucher';

const reply = (fields: Record<string, unknown>) => ({ comname: 'ackimexistingcustomer', ...fields });

describe("the login reply's payer records", () => {
  it('copies the known fields, stores the project permission and signs the voucher, then corrects', () => {
    const steps: string[] = [];
    paymentsPort.VoucherUpdateUiTicket = () => steps.push('voucher');
    paymentsPort.correctPaymentsAfterLogin = () => steps.push(`corrections:${String(companyData().credit)}`);
    zonesPort.convertCurrencyToCode = (c) => (c === 'EUR' ? '€' : String(c));
    applyLoginPayments(
      reply({
        company: { isOrderAllowed: true, isProjectAllowed: false, credit: 20, extra: 'dropped' },
        cardpay: { cardActive: 1 },
        voucher: { creditValue: 5, creditCurrency: 'EUR' },
      }),
    );
    expect(steps).toEqual(['voucher', 'corrections:20']);
    expect(companyData()).toEqual({ isOrderAllowed: true, isProjectAllowed: false, credit: 20 });
    expect(cardPayData()).toEqual({ cardActive: 1 });
    expect(voucherData()).toMatchObject({ creditValue: 500, creditCurrencyCode: '€' });
    expect(fake().storage.getItem('CompanyData.isProjectAllowed')).toBe('false');
  });

  it('keeps the records a reply lacks or gives malformed, without throwing', () => {
    paymentData.CompanyData.isOrderAllowed = true;
    paymentData.CardPayData.cardActive = 1;
    expect(() =>
      applyLoginPayments(reply({ cardpay: 'broken', voucher: [1, 2], denyReason: 'whatever' })),
    ).not.toThrow();
    expect(companyData()).toEqual({ isOrderAllowed: true });
    expect(cardPayData()).toEqual({ cardActive: 1 });
    expect(voucherData()).toEqual(firstVoucher());
  });
});
