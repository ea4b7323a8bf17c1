/*
 * Runs hand-built login replies through applyLoginPayments and reads the outcome back through the
 * read-only getters of the payments index. The cases cover the starting records, a well-formed
 * reply and a malformed one. All of them look at the same module-level records, and the last
 * expects an untouched voucher after an earlier case filled it, so each case needs the records
 * back at their first values.
 */
import { describe, expect, it } from 'vitest';
import { fake } from '../../test/helpers';
import { holdCardPay, holdCompany } from '../../test/payments-kit';
import { paymentsPort } from '../core/ports/payments';
import { zonesPort } from '../core/ports/zones';
import { cardPayData, companyData, voucherData } from '.';
import { applyLoginPayments } from './login';
import { firstVoucher } from './voucher';

const reply = (fields: Record<string, unknown>) => ({ comname: 'ackimexistingcustomer', ...fields });

describe("the login reply's payer records", () => {
  it('start with every permission off, no card and no credit', () => {
    expect(companyData()).toMatchObject({ isCompanyUser: false, isOrderAllowed: false, credit: false });
    expect(cardPayData()).toEqual({
      isOrderAllowed: false,
      denyReason: '',
      cards: [],
      orderUserPreference: false,
    });
    expect(voucherData()).toMatchObject({ isOrderAllowed: false, creditValue: 0 });
  });

  it('copies the known fields by kind, stores the project permission and signs the voucher, then corrects', () => {
    // Both port members write to one list, so it shows their order; the corrections entry also
    // captures the company credit at the moment of the call.
    const steps: string[] = [];
    paymentsPort.VoucherUpdateUiTicket = () => steps.push('voucher');
    paymentsPort.correctPaymentsAfterLogin = () => steps.push(`corrections:${String(companyData().credit)}`);
    zonesPort.convertCurrencyToCode = (c) => (c === 'EUR' ? '€' : String(c));
    applyLoginPayments(
      reply({
        company: { isOrderAllowed: 1, isProjectAllowed: false, credit: '20.10', extra: 'dropped' },
        cardpay: {
          isOrderAllowed: true,
          cards: [
            { cardId: 'c1', cardName: '**** <b>1111</b>', cardActive: 1, cardType: 'visa', number: '4111' },
            { cardName: 'no id' },
          ],
        },
        voucher: { creditValue: 5, creditCurrency: 'EUR' },
      }),
    );
    // "20.10" is already 2010 cents here, so the company record is stored before the corrections
    // run.
    expect(steps).toEqual(['voucher', 'corrections:2010']);
    expect(companyData()).toMatchObject({ isOrderAllowed: true, isProjectAllowed: false, credit: 2010 });
    expect(companyData()).not.toHaveProperty('extra');
    // toEqual is exact: the card without an id is dropped, and so are cardType and number, while
    // the markup in the name stays as received.
    expect(cardPayData().cards).toEqual([{ cardId: 'c1', cardName: '**** <b>1111</b>', cardActive: 1 }]);
    expect(voucherData()).toMatchObject({ creditValue: 500, creditCurrencyCode: '€' });
    expect(fake().storage.getItem('CompanyData.isProjectAllowed')).toBe('false');
  });

  it('keeps the parts a reply lacks or gives malformed, and the fields of the wrong kind, without throwing', () => {
    // These values differ from the first ones, so a kept field can be told from a reset one.
    holdCompany({ isOrderAllowed: true, credit: 500, denyReason: 'lowCredit' });
    holdCardPay({ isOrderAllowed: true, cards: [{ cardId: 'c1', cardName: 'x', cardActive: 1 }] });
    // Converting denyReason to text would give "x"; keeping "lowCredit" shows that an object is
    // not taken as text.
    expect(() =>
      applyLoginPayments(
        reply({
          company: { isOrderAllowed: 'perhaps', credit: null, denyReason: { toString: () => 'x' } },
          cardpay: 'broken',
          voucher: [1, 2],
        }),
      ),
    ).not.toThrow();
    // null is "none"; a field of the wrong kind stays
    expect(companyData()).toMatchObject({ isOrderAllowed: true, credit: false, denyReason: 'lowCredit' });
    expect(cardPayData()).toMatchObject({ isOrderAllowed: true, cards: [{ cardId: 'c1' }] });
    expect(voucherData()).toEqual(firstVoucher());
  });
});
