/*
 * Drives the credit account from outside, through ports, server commands and taps, and checks the
 * requests it sends and the markup it draws. A test starts a load, takes the CreditRead packet
 * from the sent list and answers it by hand with creditOK, so it decides which of several loads
 * gets an answer. Then it looks at the page, the alerts or the shared driver and Credit state. The
 * setup before each test installs the ports again and ends in the Default view, which both the low
 * credit warning and the badge depend on. Only the bar's arithmetic is called directly.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { answer, command, last, sent, startDriver } from '../../test/driver-kit';
import { fake, tap } from '../../test/helpers';
import { ReceivedPacket } from '../core/dispatcher';
import { globals } from '../core/globals';
import { linkPort } from '../core/link/hooks';
import { paymentsPort } from '../core/ports/payments';
import { screenPort } from '../core/ports/screen';
import { zonesPort } from '../core/ports/zones';
import { driverState } from '../driver/state';
import { renderMarkup } from '../pages/markup';
import { installTaps } from '../pages/taps';
import { ShowAlertBox2 } from '../screens/alerts';
import { screenState } from '../screens/state';
import { ViewMode } from '../screens/views';
import { install } from '.';
import { bonusFill } from './credit';
import { type BonusData, Credit } from './credit-state';
import { credit } from './lazy';

const el = (id: string) => document.getElementById(id);
/**
 * Looks at the inline display style only, and a missing element counts as not shown.
 */
const shown = (id: string) => !!el(id) && el(id)?.style.display !== 'none';
/**
 * Runs of white space become one blank, because the templates spread their markup over several
 * indented lines; a missing element gives ''.
 */
const text = (id: string) => (el(id)?.textContent ?? '').replace(/\s+/g, ' ').trim();
/** The alerts on screen and waiting, as their markup. */
const alerts = () => [
  ...(ShowAlertBox2.current.status ? [ShowAlertBox2.current.text] : []),
  ...ShowAlertBox2.cache.map((a) => renderMarkup(a.text ?? '')),
];
const reads = () => sent('CreditRead');

/**
 * Amounts are in whole units here, as the server sends them, and become cents on reading: 120.5 is
 * kept as 12050. The overrides are spread last, so passing undefined for a key takes its default
 * away.
 */
function account(over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    creditCurrent: 120.5,
    creditCurrency: 'EUR',
    creditCurrentCard: 34.2,
    creditCurrentOrders: 34,
    creditMustBeAbove: 20,
    payments: { varSymbol: '775001', bankAccount: 'SK89 1100' },
    lastSummary: '120.50',
    bonusMultiplier: 0,
    ...over,
  };
}

/**
 * Goes back one hour per movement from the given time, so 25 of them end 24 hours earlier. Even
 * ones add 20, odd ones subtract 1.5.
 */
function movements(n: number, from: number): Array<Record<string, unknown>> {
  // sent newest first, as a server may: the app sorts them
  return Array.from({ length: n }, (_, i) => ({
    credit_date: from - i * 3_600_000,
    credit_type: i % 2 ? 'sub' : 'add',
    credit_text: `Movement ${i}`,
    credit_value: i % 2 ? -1.5 : 20,
  }));
}

// Done once ahead of the tests, which look at results straight after a call and never await.
beforeAll(() => credit.load());

beforeEach(() => {
  startDriver();
  installTaps(document, 'mouse');
  install();
  linkPort.ReceivedPacket = ReceivedPacket;
  // Gives the sign that the expected texts carry, as in 120.50€.
  zonesPort.convertCurrencyToCode = (c) => (c === 'EUR' ? '€' : String(c));
  screenPort.ViewMode = ViewMode;
  ViewMode('Default');
});

// The warning limit is 3000 cents and is tested before the minimum. A balance of 45 under a
// minimum of 50 therefore neither warns nor switches off, while 12 warns and is then compared with
// the minimum.
describe('a low credit', () => {
  it.each([
    { name: 'above the warning', data: { creditCurrent: 45, creditMustBeAbove: 50 }, warned: [], off: false },
    {
      name: 'low, at the minimum',
      data: { creditCurrent: 12, creditMustBeAbove: 20 },
      warned: ['12.00 txtyellow', 'not allowed'],
      off: true,
    },
    {
      name: 'low, above the minimum',
      data: { creditCurrent: 12, creditMustBeAbove: 5 },
      warned: ['12.00 txtyellow'],
      off: false,
    },
    {
      name: 'below zero',
      data: { creditCurrent: -3, creditMustBeAbove: 20 },
      warned: ['-3.00 txtred', 'not allowed'],
      off: true,
    },
    {
      name: "the service's own account",
      data: { creditCurrent: -3, creditCurrentOrders: 999 },
      warned: [],
      off: false,
    },
  ])('$name: warned $warned, duty off $off', ({ data, warned, off }) => {
    driverState.CurrentTaxiState = 'on';
    paymentsPort.CreditUpdate('', 'current');
    answer(last('CreditRead'), 'creditOK', { data: account(data) });
    // The alert that mentions the minimum is cut down to 'not allowed'; the other one to the
    // amount and colour class of its span, so 1200 cents gives '12.00 txtyellow'.
    expect(
      alerts().map((a) =>
        a.includes('minimum')
          ? 'not allowed'
          : `${/>([^<]*)<\/span>/.exec(a)?.[1]} ${/class="(\w+)"/.exec(a)?.[1]}`,
      ),
    ).toEqual(warned);
    expect(driverState.CurrentTaxiState).toBe(off ? 'off' : 'on');
    // Going off duty reaches the server as the status 'pause'.
    if (off) expect(sent('mystatus').map((p) => p.my_status)).toEqual(['pause']);
  });

  it('none while the credit screen shows; leaving it reloads and warns; the minimum of the login counts', () => {
    paymentsPort.setCreditMustBeAbove(20);
    paymentsPort.CreditButton();
    // Opening the screen sent two loads. The answer to the first is dropped as outdated; the
    // second applies, but the warning is held back while the view is 'Credit'.
    for (const p of reads())
      answer(p, 'creditOK', { data: account({ creditCurrent: 12, creditMustBeAbove: undefined }) });
    expect(alerts()).toEqual([]);
    ViewMode('Default');
    // The reply has no minimum, so the 20 set at login stays: 1200 cents is not above 2000, which
    // gives both alerts and ends the duty.
    answer(last('CreditRead'), 'creditOK', {
      data: account({ creditCurrent: 12, creditMustBeAbove: undefined }),
    });
    expect(alerts()).toHaveLength(2);
    expect(driverState.CurrentTaxiState).toBe('off');
  });

  it('"LowCreditUpdate" is answered and reloads the account; a customer only answers it', () => {
    command('LowCreditUpdate');
    expect(reads()).toHaveLength(1);
    // As a customer, both commands are still acknowledged, yet the count of loads stays at the one
    // made as a driver.
    globals.global_my_type = 'c';
    command('LowCreditUpdate');
    command('BonusMultiplierUpdate', { bonusMultiplier: 2 });
    paymentsPort.CreditButton();
    expect(reads()).toHaveLength(1);
    expect(
      sent()
        .filter((p) => p.ackrep === 'ok')
        .map((p) => p.comname),
    ).toEqual(['ackLowCreditUpdate', 'ackLowCreditUpdate', 'ackBonusMultiplierUpdate']);
  });
});

describe('the credit screen', () => {
  const detailed = () => {
    paymentsPort.CreditButton();
    fake().clock.advance(1000);
    tap(el('credit_type2'));
  };

  it('opens on the summary, loaded by the entry and once more; a newer load wins', () => {
    paymentsPort.CreditButton();
    expect([globals.ViewMode_var, screenState.GuiCustomBox_Status.credit_box]).toEqual(['Credit', true]);
    const [first, second] = reads();
    expect(reads()).toHaveLength(2);
    expect(second).toMatchObject({ creditType: 'current', listLastDate: 0, listMode: 'front' });
    // The second load raised the sequence number, so this late answer must draw nothing.
    answer(first, 'creditOK', { data: account({ creditCurrent: 1 }) });
    expect(text('credit_box_content')).toBe('');
    answer(second, 'creditOK', {
      data: account({
        bonusData: { ordersCount: 34, minOrders: 0, maxOrders: 100, currBonus: 5, nextBonus: 10 },
      }),
    });
    expect(text('credit_box_content')).toContain('Current balance 120.50€ Orders: 34 By card: 34.20€');
    expect(text('credit_box_content')).toContain('Bonus for orders');
    // 34 orders on a scale from 0 to 100 fill 34 per cent.
    expect(el('credit_box_content')?.querySelector<HTMLElement>('.credit-bar-fill')?.style.width).toBe('34%');
    expect([shown('listbackbtn_t'), shown('listfrontbtn_t')]).toEqual([false, false]);
  });

  it('shows the server texts as text, and no bonus block without bonus data', () => {
    paymentsPort.CreditUpdate('', 'current');
    answer(last('CreditRead'), 'creditOK', {
      data: account({
        payments: { varSymbol: '<img src=x onerror=alert(1)>', bankAccount: 7 },
        lastSummary: '<b>x</b>',
      }),
    });
    const box = el('credit_box_content');
    // The template's own b around the card amount is an only child, so the selector passes over
    // it.
    expect(box?.querySelector('img, b:not(:only-child)')).toBeNull();
    expect(text('credit_box_content')).toContain('Payment reference: <img src=x onerror=alert(1)>');
    expect(text('credit_box_content')).toContain('Last summary: <b>x</b>');
    expect(text('credit_box_content')).not.toContain('Bonus for orders');
  });

  it('pages the movements: a page of 25 lets the arrow go on, 24 ends that way until a reload', () => {
    detailed();
    const now = fake().clock.now();
    answer(last('CreditRead'), 'creditOK', { data: { creditData: movements(25, now) } });
    expect([shown('listbackbtn_t'), shown('listfrontbtn_t')]).toEqual([true, true]);
    const rows = [...(el('credit_box_content')?.querySelectorAll('.credit-move') ?? [])];
    expect(rows).toHaveLength(25);
    // newest first, the value styled by its type
    expect(rows[0].textContent).toContain('Movement 0');
    expect(rows[0].querySelector('.credit-move-value')?.className).toContain('credit-add');
    expect(rows[1].querySelector('.credit-move-value')?.textContent).toBe('-1.50');
    // The 25th movement lies 24 hourly steps back; its date is the mark from which the older page
    // is asked.
    const oldest = now - 24 * 3_600_000;
    fake().clock.advance(1000);
    // The right arrow pages to older movements, so listfrontbtn_t sends the mode 'back'.
    tap(el('listfrontbtn_t'));
    expect(last('CreditRead')).toMatchObject({
      creditType: 'detailed',
      listMode: 'back',
      listLastDate: oldest,
    });
    answer(last('CreditRead'), 'creditOK', { data: { creditData: movements(24, oldest - 1) } });
    const count = reads().length;
    fake().clock.advance(1000);
    tap(el('listfrontbtn_t'));
    // The last page that way held 24, fewer than 25, so the load returns before sending anything.
    expect(reads()).toHaveLength(count);
    fake().clock.advance(1000);
    tap(el('listbackbtn_t'));
    // The newest date of the page now held is the mark for going forward, and that direction was
    // reopened when the older page arrived.
    expect(last('CreditRead')).toMatchObject({ listMode: 'front', listLastDate: oldest - 1 });
    // a reload from the first page opens every way again
    paymentsPort.CreditUpdate('', 'detailed');
    expect(last('CreditRead')).toMatchObject({ listMode: 'front', listLastDate: 0 });
  });

  it('an empty page ends its way too; the arrows do nothing in the summary', () => {
    detailed();
    // The first page is loaded as 'front', so the empty list sets that direction's count to 0 and
    // the left arrow sends nothing.
    answer(last('CreditRead'), 'creditOK', { data: { creditData: [] } });
    const count = reads().length;
    screenPort.ListButton(-1);
    expect(reads()).toHaveLength(count);
    fake().clock.advance(1000);
    tap(el('credit_type1'));
    screenPort.ListButton(1);
    expect(reads().filter((p) => p.creditType === 'detailed')).toHaveLength(1);
  });

  it('leaving switches back to the summary, which loads once more', () => {
    detailed();
    const before = reads().length;
    ViewMode('Default');
    expect(Credit.currMode).toBe('current');
    expect(
      reads()
        .slice(before)
        .map((p) => p.creditType),
    ).toEqual(['current']);
    expect(screenState.GuiCustomBox_Status.credit_box).toBe(false);
  });
});

describe('the bonus badge', () => {
  it.each([
    [[2], true, '2B', 'txtyellow'],
    [[1], true, '1B', 'txtblue'],
    [[2, 0], false, '', ''],
    [[0], false, '', ''],
  ])('multipliers %j: shown %s as %s %s', (values, visible, badge, colour) => {
    // A lone 0 equals the starting value and changes nothing; after a 2 it hides the badge. Up to
    // 1 the badge is blue, above that yellow.
    for (const v of values) command('BonusMultiplierUpdate', { bonusMultiplier: v });
    expect(shown('bonusvalbtn_t')).toBe(visible);
    expect(paymentsPort.bonusMultiplier()).toBe(values[values.length - 1]);
    if (visible) {
      expect(text('bonusval_text')).toBe(badge);
      expect(el('bonusval_text')?.firstElementChild?.className).toBe(colour);
    }
  });

  it('the same multiplier twice changes nothing; a credit reply sets it too', () => {
    command('BonusMultiplierUpdate', { bonusMultiplier: 2 });
    // Hidden by hand, so that a needless redraw for the same value would bring it back into sight.
    el('bonusvalbtn_t')?.style.setProperty('display', 'none');
    command('BonusMultiplierUpdate', { bonusMultiplier: 2 });
    expect(shown('bonusvalbtn_t')).toBe(false);
    paymentsPort.CreditUpdate('', 'current');
    answer(last('CreditRead'), 'creditOK', { data: account({ bonusMultiplier: 1 }) });
    expect([shown('bonusvalbtn_t'), text('bonusval_text')]).toEqual([true, '1B']);
  });
});

describe('the bonus bar', () => {
  const scale = (ordersCount: number, minOrders: number, maxOrders: number): BonusData => ({
    ordersCount,
    minOrders,
    maxOrders,
    currBonus: 5,
    nextBonus: 10,
  });
  // 61 on a scale from 50 to 150 is 11 of 100 steps. 40 and 170 are held to 0 and 100, and a scale
  // from 50 to 50 avoids the division: full from 50 on, empty at 49.
  it.each([
    [scale(61, 50, 150), 11],
    [scale(40, 50, 150), 0],
    [scale(170, 50, 150), 100],
    [scale(50, 50, 50), 100],
    [scale(49, 50, 50), 0],
  ])('%j fills %i %', (b, fill) => expect(bonusFill(b)).toBe(fill));
});
