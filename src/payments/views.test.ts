/*
 * Checks the payments' views by entering them as a customer ('c') or a driver ('t') and looking at
 * the result: the bar buttons, the top line, the port functions called and the box opened. Two
 * views have code of their own that must be loaded before the first test. The last tests set up
 * driver data or the page by hand, because the views read that state at the moment ViewMode enters
 * or leaves them.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { expectSetup, expectShows, loadViews, shown, viewPage } from '../../test/views';
import { paymentsPort } from '../core/ports/payments';
import { GuiCustomBox } from '../screens/boxes';
import { ViewMode } from '../screens/views';
import '.';
import { holdDriver } from '../../test/driver-kit';
import { screenState } from '../screens/state';

// the card screen's and the promo screen's code load with their first entry
beforeAll(() => loadViews(['CardPayBox', 'PromoBox']));

describe("the payments' views", () => {
  it.each([
    ['c', 'CardPayBox', ['backbtn', 'cnfrmbtn'], 'Payment cards'],
    ['c', 'PromoBox', ['backbtn'], 'Promo code'],
    ['c', 'FreeRidesBox', ['backbtn'], 'Free rides'],
    ['t', 'Credit', ['backbigbtn', 'subtop_menu3_t'], 'Credit'],
    ['t', 'PayVal', ['backbtn', 'subtop_menu5_t', 'yesbtn'], ''],
    ['t', 'CloseTaxiOptions', ['backbigbtn'], ''],
  ] as const)('%s: %s shows %j with the top line %j', (role, view, bar, top) =>
    expectShows(role, view, bar, top),
  );

  // Each entry under `calls` lists the expected argument lists: [[]] is one call without
  // arguments, [['current']] one call with 'current'. Credit has no box here because its setup
  // opens none.
  it.each([
    {
      role: 'c',
      view: 'CardPayBox',
      calls: { CardPayUpdateCardList: [[]] },
      box: 'cardpay_box',
    },
    {
      role: 'c',
      view: 'PromoBox',
      calls: { VoucherUpdateCredit: [[]] },
      box: 'promo_box',
    },
    { role: 'c', view: 'FreeRidesBox', calls: {}, box: 'freerides_box' },
    { role: 't', view: 'Credit', calls: { CreditSetMode: [['current']] }, box: null },
    { role: 't', view: 'PayVal', calls: {}, box: 'payval_box' },
  ] as const)('$role $view runs $calls and opens $box', ({ role, view, calls, box }) =>
    expectSetup(role, view, calls, box),
  );

  // The second case shows voucher winning over cash. In the last one the voucher does not count
  // for a company customer and no other method is on, so no option is left.
  it.each([
    { d: { payMethodCard: 1 }, company: 0, option: 'closetaxioptions_card' },
    { d: { payMethodVoucher: 1, payMethodCash: 1 }, company: 0, option: 'closetaxioptions_card' },
    { d: { payMethodCompany: 1, payMethodCash: 1 }, company: 1, option: 'closetaxioptions_business' },
    { d: { payMethodCash: 1 }, company: 0, option: 'closetaxioptions_cash' },
    { d: { payMethodVoucher: 1 }, company: 1, option: null },
  ])('CloseTaxiOptions for $d and company customer $company shows $option', ({ d, company, option }) => {
    viewPage('t');
    // The driver data must be in place before ViewMode, since the view's setup reads it on entry.
    holdDriver({ OrderDetails: d });
    holdDriver({ company_customer: company });
    ViewMode('CloseTaxiOptions');
    const options = ['closetaxioptions_card', 'closetaxioptions_business', 'closetaxioptions_cash'];
    // Comparing the whole filtered list also fails when a second option is visible.
    expect(options.filter(shown)).toEqual(option ? [option] : []);
    expect(screenState.GuiCustomBox_Status.closetaxioptions_box).toBe(true);
  });

  it('leaving Credit selects the first credit tab and the current view before closing its box', () => {
    viewPage('t');
    const mode = vi.fn();
    paymentsPort.CreditSetMode = mode;
    ViewMode('Credit');
    // Moves the selection to the second tab, so the check on the first tab can pass only if
    // leaving the view put it back.
    document.getElementById('credit_type2')?.classList.add('selected');
    document.getElementById('credit_type1')?.classList.remove('selected');
    GuiCustomBox(true, 'credit_box');
    // Entering Credit already called the mock with 'current'; without clearing it, the check below
    // would pass on that earlier call.
    mode.mockClear();
    ViewMode('Default');
    expect(mode).toHaveBeenCalledWith('current');
    expect(document.getElementById('credit_type1')?.classList.contains('selected')).toBe(true);
    expect(screenState.GuiCustomBox_Status.credit_box).toBe(false);
  });
});
