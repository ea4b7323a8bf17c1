// The payments' views: card payment, vouchers, free rides, the driver's price entry and credit.
import { driverPort } from '../core/ports/driver';
import { paymentsPort } from '../core/ports/payments';
import { readNumber } from '../core/read';
import { GuiCustomBox } from '../screens/boxes';
import { Btn } from '../screens/buttons';
import { defineView, showIf } from '../screens/views';
import { cards, promo } from './lazy';

defineView({
  name: 'CardPayBox',
  bar: ['cnfrmbtn', 'backbtn'],
  top: '_Text_CardPayTitle',
  load: cards.load,
  setup() {
    // The screen is drawn only if the card code is there; the list update and the box opening run
    // either way.
    cards.ifLoaded()?.drawScreen();
    paymentsPort.CardPayUpdateCardList();
    GuiCustomBox(true, 'cardpay_box');
  },
  box: 'cardpay_box',
});

defineView({
  name: 'PromoBox',
  bar: ['backbtn'],
  top: '_Text_PromoTitle',
  load: () => promo.load(),
  setup() {
    paymentsPort.VoucherUpdateCredit();
    GuiCustomBox(true, 'promo_box');
  },
  box: 'promo_box',
});

defineView({
  name: 'FreeRidesBox',
  bar: ['backbtn'],
  top: '_Text_FreeRidesTitle',
  setup: () => GuiCustomBox(true, 'freerides_box'),
  box: 'freerides_box',
});

defineView({
  name: 'PayVal',
  bar: ['subtop_menu5_t', 'backbtn', 'yesbtn'],
  top: '',
  setup: () => GuiCustomBox(true, 'payval_box'),
  box: 'payval_box',
});

defineView({
  name: 'Credit',
  bar: ['backbigbtn', 'subtop_menu3_t'],
  top: '_Text_Credit',
  // Opens no box itself, though `box` names one. It starts on the first tab with the matching
  // mode.
  setup() {
    Btn('credit_type1', null, 'on');
    paymentsPort.CreditSetMode('current');
  },
  box: 'credit_box',
  // Repeats the reset of the setup, so a second tab chosen meanwhile does not stay selected after
  // leaving.
  leave() {
    Btn('credit_type1', null, 'on');
    paymentsPort.CreditSetMode('current');
  },
});

defineView({
  name: 'CloseTaxiOptions',
  bar: ['backbigbtn'],
  top: '',
  setup() {
    const d = driverPort.driverView().OrderDetails;
    // A missing or unreadable value counts as 0, no company customer.
    const company = readNumber(driverPort.driverView().company_customer) ?? 0;
    const on = (v: unknown) => readNumber(v) === 1;
    // The first match wins: card or voucher, then company, then cash. With voucher and cash both
    // 1, customer value 0 gives the card option, while 1 skips it and, without payMethodCompany,
    // gives cash.
    const only =
      (on(d.payMethodCard) || on(d.payMethodVoucher)) && company === 0
        ? 'closetaxioptions_card'
        : on(d.payMethodCompany) && company === 1
          ? 'closetaxioptions_business'
          : on(d.payMethodCash)
            ? 'closetaxioptions_cash'
            : '';
    // Goes through all three so that an option left from an earlier entry is hidden; when nothing
    // matched, none is shown.
    for (const id of ['closetaxioptions_card', 'closetaxioptions_business', 'closetaxioptions_cash'])
      showIf(id, id === only);
    GuiCustomBox(true, 'closetaxioptions_box');
  },
  box: 'closetaxioptions_box',
});
