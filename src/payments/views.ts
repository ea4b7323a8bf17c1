// The payments' views: card payment, vouchers, free rides, the driver's price entry and credit.
import { paymentsPort } from '../core/ports/payments';
import { GuiCustomBox } from '../screens/boxes';
import { Btn } from '../screens/buttons';
import { defineView } from '../screens/views';

defineView({
  name: 'CardPayBox',
  bar: ['cnfrmbtn', 'backbtn'],
  top: '_Text_CardPayTitle',
  setup() {
    paymentsPort.CardPayUpdateCardList();
    GuiCustomBox(true, 'cardpay_box');
  },
  box: 'cardpay_box',
});

defineView({
  name: 'PromoBox',
  bar: ['backbtn'],
  top: '_Text_PromoTitle',
  setup() {
    paymentsPort.VoucherUpdateCredit();
    GuiCustomBox(true, 'promo_box');
  },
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
  setup() {
    Btn('credit_type1', null, 'on');
    paymentsPort.CreditSetMode('current');
  },
  box: 'credit_box',
  leave() {
    Btn('credit_type1', null, 'on');
    paymentsPort.CreditSetMode('current');
  },
});
