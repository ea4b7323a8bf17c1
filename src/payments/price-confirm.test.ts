/*
 * Feeds price questions and ride prices into the app as packets and checks the page, the answers
 * on a fake socket and the shared Payment record. A question takes a fixed path: ask hands in the
 * packet, settle waits for the dialog's code, then press or the slider's callback acts as the
 * customer. App time is moved by the fake clock, so closings and retries are checked to the
 * millisecond. Page, socket and login state are set up again before each test, while the packet
 * stamp runs on.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { answer, fake, HOSTILE, loadPage, openLinkSocket, tap } from '../../test/helpers';
import { ReceivedPacket } from '../core/dispatcher';
import { emit } from '../core/events';
import { globals, type ModeName } from '../core/globals';
import { SetLanguage } from '../core/lang/language';
import { linkPort } from '../core/link/hooks';
import { HandleIncomingPacket, type Packet } from '../core/link/packet';
import { customerPort } from '../core/ports/customer';
import { paymentsPort } from '../core/ports/payments';
import { showOrder } from '../orders';
import { installTaps } from '../pages/taps';
import type { FakeSocket } from '../platform/fake';
import { install as installScreens } from '../screens';
import { ShowAlertBox2 } from '../screens/alerts';
import { Slider } from '../screens/sliders';
import { install } from '.';
import { centsText, centsValue, toCents } from './money';
import { amountFromSlider, tipRange } from './price-confirm';
import { Payment } from './state';

let socket: FakeSocket;
/**
 * Never set back between tests, so asking the same thing again still makes a new packet. Within
 * one packet both fields carry the same number (Q100 with 100), because the id is built before
 * stamp++ runs.
 */
let stamp = 100;
const sent = (comname: string) => socket.packets().filter((p) => p.comname === comname) as Packet[];
/**
 * A missing element reads as '' just like an empty one, so a test that is about absence has to
 * look up the element itself.
 */
const text = (id: string) => document.getElementById(id)?.textContent ?? '';

function ask(fields: Record<string, unknown>): void {
  HandleIncomingPacket({
    comname: 'PayValAskConfirm',
    id: `Q${stamp}`,
    timestamp: stamp++,
    ack: 1,
    ...fields,
  });
}

/** The dialog's code loads apart: a few turns of the event loop bring it. */
async function settle(): Promise<void> {
  // This is the runtime's own timer, not the fake clock: app time stands still while the code
  // loads, so the 15 s closing and the 7 s attempts lose nothing to it.
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
}

/** A tap on the dialog, past the tap guard's wait. */
function press(el: Element | null): void {
  // The second passes before the tap, so a time limit that the tap starts is still whole when the
  // test begins to advance the clock.
  fake().clock.advance(1000);
  tap(el);
}

/**
 * Matches the whole visible label, which is why the language is fixed to English before each test;
 * a label that is not there fails here by name instead of as a tap on nothing.
 */
function button(label: string): HTMLElement {
  const cell = [...document.querySelectorAll<HTMLElement>('#alert-box-btns .alert-btn-cell')].find(
    (c) => c.textContent === label,
  );
  if (!cell) throw new Error(label);
  return cell;
}

// With both modules evaluated before the first test, a later import of them has nothing left to
// load, and the few turns of settle are enough.
beforeAll(async () => {
  await import('./price-confirm');
  await import('./ride-price');
});

beforeEach(() => {
  SetLanguage('en');
  loadPage();
  installScreens();
  installTaps(document, 'mouse');
  install();
  linkPort.ReceivedPacket = ReceivedPacket;
  socket = openLinkSocket();
  globals.AuthStatus = true;
  globals.global_my_type = 'c';
});

describe('amounts in whole cents', () => {
  it.each([
    [9.3, 930, '9.30'],
    ['12.75', 1275, '12.75'],
    [0.1 + 0.2, 30, '0.30'],
    [-0.05, -5, '-0.05'],
    [250, 25_000, '250.00'],
    [1.005, 101, '1.01'],
    ['1.005', 101, '1.01'],
    [-1.005, -101, '-1.01'],
    [' 0.5 ', 50, '0.50'],
    [-0.001, 0, '0.00'],
  ])('%s is %i cents, shown %s', (v, cents, shown) => {
    // toBe tells 0 from -0. For -0.001 the decimal digits give 0 cents and the sign makes that -0,
    // so toCents has to return a plain 0 for this row to pass.
    expect(toCents(v)).toBe(cents);
    expect(centsText(cents)).toBe(shown);
  });

  // The number -1e308 is finite and gets past the first check; its text has an exponent, so the
  // float product is used, which overflows to -Infinity and fails the MAX_CENTS limit.
  it('reads hostile values as no amount', () => {
    for (const v of [null, [], {}, { toString: 'x' }, 'x'.repeat(1_000_000), -1e308, Number.NaN, ''])
      expect(toCents(v)).toBeUndefined();
  });

  it('sends 9.3 with a tip of 0.45 as 9.75, not a float remainder', () => {
    expect(centsValue(930 + 45)).toBe(9.75);
    expect(String(centsValue(930 + 45))).toBe('9.75');
  });

  // Each range starts below the amount, by two steps of 25 for EUR (930 - 50 = 880) and by one
  // step of 1000 for CZK and UAH. Those low positions add no tip, since amountFromSlider lifts
  // them back to the amount.
  it.each([
    [930, 'EUR', 880, 1280, 25],
    [25_000, 'CZK', 24_000, 35_000, 1000],
    [10_000, 'UAH', 9000, 20_000, 1000],
  ])('the tip range of %i cents in %s', (cents, currency, min, max, step) => {
    expect(tipRange(cents, currency)).toEqual({ min, max, step });
  });
});

describe('the question', () => {
  it('shows the amount and a slider whose values never go below it; agreeing sends the exact amount once and closes that order', async () => {
    const close = vi.spyOn(customerPort, 'CustomerSuccessClose');
    // Another order is on screen on purpose: the close expected for 41 can then come only from the
    // question's own order id.
    showOrder('999');
    ask({ orderId: '41', payVal: 9.3, payValCurrency: 'EUR', tipAllowed: true, autoConfirm: false });
    await settle();
    expect(socket.packets().filter((p) => p.comname === 'ackPayValAskConfirm')).toHaveLength(1);
    expect(ShowAlertBox2.current.type).toBe('notifyPayment');
    expect(text('payval_input')).toBe('9.30 EUR');
    expect(text('payval_bonus_input')).toBe('+0.00');
    const slider = Slider.sliders.payval_slider;
    expect([slider.sliderMin, slider.sliderMax, slider.step]).toEqual([8.8, 12.8, 0.25]);
    // the knob starts at the driver's amount
    const set = vi.spyOn(slider, 'set');
    // The start value arrives by a timer that is due at once, so the spy has to be in place first
    // and advance(0) then lets the timer run.
    fake().clock.advance(0);
    expect(set.mock.calls).toEqual([[9.3]]);
    // 8.75 is 875 cents and is raised to 930, so the tip is 0; 9.5 gives 950 - 930 = 20. The last
    // value stays in Payment, and it is the one the Confirm tap sends.
    for (const [value, amount, tip] of [
      [8.75, '9.30 EUR', '+0.00'],
      [9.5, '9.50 EUR', '+0.20'],
      [9.75, '9.75 EUR', '+0.45'],
    ] as const) {
      slider.callback(value);
      expect([text('payval_input'), text('payval_bonus_input')]).toEqual([amount, tip]);
    }
    press(button('Confirm'));
    const [confirm] = sent('PayValConfirm');
    expect(confirm).toMatchObject({ payVal: 9.75, orderId: '41', payStatus: 3 });
    expect(sent('PayValConfirm')).toHaveLength(1);
    expect(close).toHaveBeenCalledWith('41');
    // endDialog sets the order to 0 before the ride is closed; the close still names 41 because
    // answer copied the id first.
    expect(Payment.currentOrderId).toBe(0);
  });

  it('holds back a second question while one is open, and shows its repetition after the cross', async () => {
    ask({ orderId: '41', payVal: 250, payValCurrency: 'CZK', tipAllowed: true });
    await settle();
    // The held question gets no acknowledgement either, so the count below stays at 1, and the
    // slider keeps the first amount's lower end (250 - 10 = 240).
    ask({ orderId: '42', payVal: 5, payValCurrency: 'EUR' });
    await settle();
    expect(socket.packets().filter((p) => p.comname === 'ackPayValAskConfirm')).toHaveLength(1);
    expect(Payment.currentOrderId).toBe('41');
    expect(Slider.sliders.payval_slider.sliderMin).toBe(240);
    // The cross runs endDialog without payValConfirm: the order goes back to 0, which lets the
    // next question in, and no answer is sent.
    press(document.getElementById('alertclose-btn'));
    expect(Payment.currentOrderId).toBe(0);
    expect(sent('PayValConfirm')).toHaveLength(0);
    ask({ orderId: '42', payVal: 5, payValCurrency: 'EUR' });
    await settle();
    expect(Payment.currentOrderId).toBe('42');
  });

  // A question stays up while both halves of riding hold: a ride mode and its own order on screen.
  // The first row breaks the mode, the second only the order, the third neither.
  it.each([
    {
      name: 'its ride closed (the server agreed by itself): the summary',
      mode: 'Default_c',
      order: '',
      closes: true,
    },
    { name: "another order's ride opened", mode: 'InOrder1_c', order: '42', closes: true },
    { name: 'its ride goes on', mode: 'InOrder2_c', order: '41', closes: false },
  ] as Array<{ name: string; mode: ModeName; order: string; closes: boolean }>)(
    'a question whose ride ended closes unanswered: $name',
    async ({ mode, order, closes }) => {
      globals.AppMode_var = 'InOrder2_c';
      showOrder('41');
      ask({ orderId: '41', payVal: 9.3, payValCurrency: 'EUR', tipAllowed: true });
      await settle();
      // Mode and order change before the event goes out, because riding reads their current values
      // and not the event's.
      globals.AppMode_var = mode;
      showOrder(order);
      emit('modeEntered', { mode });
      expect([ShowAlertBox2.current.status, Payment.currentOrderId]).toEqual(
        closes ? [false, 0] : [true, '41'],
      );
      expect(Slider.sliders.payval_slider === undefined).toBe(closes);
      expect(sent('PayValConfirm')).toEqual([]);
    },
  );

  it('the start of a ride closes a question left up, whose gate it opens', async () => {
    ask({ orderId: '41', payVal: 9.3, payValCurrency: 'EUR' });
    await settle();
    paymentsPort.clearPaymentQuestion();
    expect([ShowAlertBox2.current.status, Payment.currentOrderId]).toEqual([false, 0]);
  });

  it('declines with the same amount and keeps the ride', async () => {
    const close = vi.spyOn(customerPort, 'CustomerSuccessClose');
    ask({ orderId: '41', payVal: '12.5', payValCurrency: 'EUR', tipAllowed: false });
    await settle();
    // Without a tip bindSlider stops after drawing the amounts, so no slider is registered under
    // this name.
    expect(Slider.sliders.payval_slider).toBeUndefined();
    press(button('Decline'));
    expect(sent('PayValConfirm')[0]).toMatchObject({ payVal: 12.5, payStatus: 4 });
    expect(close).not.toHaveBeenCalled();
  });

  it('closes by itself after 15 s in automatic mode, without an answer or a tip line', async () => {
    ask({ orderId: '41', payVal: 9.3, payValCurrency: 'EUR', tipAllowed: true, autoConfirm: true });
    await settle();
    // Checked on the element itself, since the text helper could not tell a missing tip line from
    // an empty one.
    expect(document.getElementById('payval_bonus_input')).toBeNull();
    expect(document.getElementById('alert-timer')?.style.display).toBe('');
    expect(document.getElementById('alert-timer-dot1')?.style.animationDuration).toBe('15s');
    // One millisecond short of AUTO_CLOSE_MS the dialog must still stand; the next one closes it
    // and runs endDialog, which sends nothing.
    fake().clock.advance(14_999);
    expect(ShowAlertBox2.current.status).toBe(true);
    fake().clock.advance(1);
    expect(ShowAlertBox2.current.status).toBe(false);
    expect(sent('PayValConfirm')).toHaveLength(0);
    expect(Payment.currentOrderId).toBe(0);
  });

  it.each([
    ['failbank', 'The bank declined the payment.'],
    ['nok', 'The price could not be confirmed.'],
  ])('tells a refusal "%s"', async (word, message) => {
    ask({ orderId: '41', payVal: 9.3, payValCurrency: 'EUR' });
    await settle();
    // Either button would do, as both answers go through payValConfirm with the same handling of
    // replies; declining leaves the ride's closing out of it.
    press(button('Decline'));
    answer(sent('PayValConfirm')[0], word);
    expect(ShowAlertBox2.current.text).toContain(message);
  });

  it('tells a confirmation that got no answer after three attempts of 7 s', async () => {
    ask({ orderId: '41', payVal: 9.3, payValCurrency: 'EUR' });
    await settle();
    press(button('Decline'));
    // Three attempts of 7000 ms end at 21,000 ms. Just before that the third is out and still
    // waiting, and no alert shows because the question closed with the tap.
    fake().clock.advance(20_999);
    expect(sent('PayValConfirm')).toHaveLength(3);
    expect(ShowAlertBox2.current.status).toBe(false);
    fake().clock.advance(1);
    expect(ShowAlertBox2.current.text).toContain('could not be confirmed');
  });

  it('takes a question with hostile fields without throwing', async () => {
    for (const v of [null, [], {}, { toString: 'x' }, 'x'.repeat(1_000_000), -1e308]) {
      ask({ orderId: v, payVal: v, payValCurrency: v, tipAllowed: v, autoConfirm: v });
      await settle();
      press(document.getElementById('alertclose-btn'));
    }
    expect(Payment.currentOrderId).toBe(0);
  });

  it('gives the amount from a slider value, raised to the driver amount', () => {
    // Set directly, with no dialog: amountFromSlider depends on this field both as the lower limit
    // and as the fallback when the slider value (here NaN) is no amount.
    Payment.oldPayVal = 930;
    expect([amountFromSlider(8.75), amountFromSlider(9.5), amountFromSlider(Number.NaN)]).toEqual([
      930, 950, 930,
    ]);
  });
});

describe("the ride's price", () => {
  const top = () => document.getElementById('topstatustext')?.innerHTML;
  const meter = () => document.getElementById('ridePriceMeterApp')?.textContent;

  beforeEach(() => {
    globals.AppMode_var = 'InOrder2_c';
    showOrder('7');
  });

  async function price(orderId: string, priceData: unknown): Promise<void> {
    paymentsPort.RidePriceUpdate(orderId);
    await settle();
    // Requests pile up when a test asks for several prices, so the answer goes to the newest,
    // after its order id is checked.
    const asks = sent('RidePrice');
    expect(asks[asks.length - 1]).toMatchObject({ order_id: orderId });
    answer(asks[asks.length - 1], 'ok', { priceData });
  }

  // without the map's zones the currency shows as its code
  it('shows the value and the currency in bold for the order on screen only, never 0', async () => {
    // Neither reply may write the line: the first has the right order but a price of 0, the second
    // a good price for order 8 while 7 is on screen.
    await price('7', { priceValue: 0, priceCurrency: 'EUR' });
    await price('8', { priceValue: 12.5, priceCurrency: 'EUR' });
    expect(top()).toBe('');
    await price('7', { priceValue: '9.3', priceCurrency: 'EUR' });
    expect(top()).toBe('<b>9.30 EUR</b>');
  });

  it("the driver's meter line adds the distance and the waiting", async () => {
    // Overrides the customer settings of both setup steps, and does so before the request.
    // Distance is shown with two decimals (2.456 as 2.46) and waiting in whole minutes (3.6 as 4).
    globals.global_my_type = 't';
    globals.AppMode_var = 'InOrder1_t';
    await price('7', { priceValue: 9.3, priceCurrency: 'EUR', routeDistance: 2.456, routeWaiting: 3.6 });
    expect(meter()).toBe('9.30 EUR 2.46km  4min ');
  });

  it.each(HOSTILE)('leaves the line as it was for a %s in a field', async (_name, v) => {
    // A good price goes first so that there is a line to keep; the value, the currency and then
    // the whole record are spoiled in turn.
    await price('7', { priceValue: 9.3, priceCurrency: 'EUR' });
    await price('7', { priceValue: v, priceCurrency: 'EUR' });
    await price('7', { priceValue: 5, priceCurrency: v });
    await price('7', v);
    expect(top()).toBe('<b>9.30 EUR</b>');
  });
});
