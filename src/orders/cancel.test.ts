/*
 * Opens a customer's cancel question for order 41, presses its hold button if it has one, then
 * moves to another stage or order. The question must close when mode or order differs and stay
 * when both are the same, and no CancelMyOrder packet may go out. Time is the fake clock's, so a
 * hold advances only when a test says so.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { fake, loadPage, openLinkSocket } from '../../test/helpers';
import { holdShown } from '../../test/orders-kit';
import { emit } from '../core/events';
import { globals, type ModeName } from '../core/globals';
import { SetLanguage } from '../core/lang/language';
import { installTaps } from '../pages/taps';
import type { FakeSocket } from '../platform/fake';
import { install as installScreens } from '../screens';
import { ShowAlertBox2 } from '../screens/alerts';
import { cancel_active_order } from './cancel';

let socket: FakeSocket;
const cancels = () => socket.packets().filter((p) => p.comname === 'CancelMyOrder');

beforeEach(() => {
  SetLanguage('en');
  loadPage();
  installScreens();
  installTaps(document, 'mouse');
  socket = openLinkSocket();
  globals.global_my_type = 'c';
});

/**
 * Mode and order are both set before the event, so its listeners compare the question with the new
 * stage.
 */
function enter(mode: ModeName, order: string): void {
  globals.AppMode_var = mode;
  holdShown(order);
  emit('modeEntered', { mode });
}

describe('the cancel question', () => {
  it.each([
    {
      name: 'the ride started',
      type: 'delay',
      from: 'InOrder1_c',
      to: 'InOrder2_c',
      order: '41',
      closes: true,
    },
    { name: 'the ride ended', type: '', from: 'InOrder2_c', to: 'Default_c', order: '', closes: true },
    {
      name: 'another order opened',
      type: 'delay',
      from: 'InOrder1_c',
      to: 'InOrder1_c',
      order: '42',
      closes: true,
    },
    {
      name: 'the same stage came again',
      type: 'delay',
      from: 'InOrder1_c',
      to: 'InOrder1_c',
      order: '41',
      closes: false,
    },
  ] as Array<{ name: string; type: string; from: ModeName; to: ModeName; order: string; closes: boolean }>)(
    'closes unanswered when $name: $closes',
    ({ type, from, to, order, closes }) => {
      // The question remembers the mode and order current when it opens, so the starting stage is
      // entered first.
      enter(from, '41');
      cancel_active_order({ type });
      expect(ShowAlertBox2.current.status).toBe(true);
      // a hold under way when the stage ends cancels nothing
      const hold = document.querySelector('#alert-box-btns [data-press]');
      hold?.dispatchEvent(new MouseEvent('mousedown', { bubbles: true }));
      // One second of the 3 s hold passes, so it is still pending when the stage changes.
      fake().clock.advance(1000);
      enter(to, order);
      expect(ShowAlertBox2.current.status).toBe(!closes);
      // With 5 s more the clock stands at 6 s, past the hold's end, so a surviving hold would have
      // sent its cancel; the unchanged stage gets no extra time, as its hold would rightly
      // complete.
      fake().clock.advance(closes ? 5000 : 0);
      expect(cancels()).toEqual([]);
    },
  );
});
