// The chain of the lists loads with the first reply that has anything to compare (kept apart from
// lists.test.ts, which loads it before every test).
import { expect, it, vi } from 'vitest';
import { openLinkSocket } from '../../test/helpers';

import { HandleIncomingPacket } from '../core/link/packet';
import { screenPort } from '../core/ports/screen';
import { activeOrders } from '.';
import { install } from './index';
import { GetOrdersList } from './lists';

it('an idle empty reply goes on at once; one with an order waits for the chain, and later replies wait behind it', async () => {
  install();
  const socket = openLinkSocket();
  screenPort.AppMode = vi.fn();
  let stamp = 1;
  const load = (data: unknown, tag: string, seen: string[]) => {
    GetOrdersList(() => seen.push(tag));
    const p = socket
      .packets()
      .filter((x) => x.comname === 'OrdersList')
      .pop();
    HandleIncomingPacket({ comname: 'ackOrdersList', id: p?.id, timestamp: stamp++, ackrep: 'ok', data });
  };
  const seen: string[] = [];
  load({}, 'empty', seen);
  expect(seen).toEqual(['empty']);
  load({ 7: { status: 'taxionway', when: 0, car_id: '6001' } }, 'first', seen);
  load({}, 'second', seen);
  expect(seen).toEqual(['empty']);
  await vi.waitFor(() => expect(seen).toEqual(['empty', 'first', 'second']));
  // the second reply came after the first: the order came and went
  expect(activeOrders()).toEqual({});
  expect(screenPort.AppMode).toHaveBeenCalledWith('InOrder1_c', { order_id: '7' });
});
