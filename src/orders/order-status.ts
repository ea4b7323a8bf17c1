// The close message of a ride, one sender for both roles: "SendOrderStatus" with the order and its
// new status. A re-send keeps the packet's id, so the server closes the ride once whatever reached it.
import { send } from '../core/link/packet';

const ATTEMPTS = 10;
const ATTEMPT_MS = 6000;

/** Sends the order's status; `onOk` on "SendOrderStatusOK", `onFail` on another reply or the last time-out. */
export function SendOrderStatus(
  status: string,
  orderId: string | number,
  onOk: () => void,
  onFail: () => void,
): void {
  send({
    packet: { comname: 'SendOrderStatus', ackrep: '', order_id: orderId, status },
    expect: 'SendOrderStatusOK',
    onOk: () => onOk(),
    onOther: () => onFail(),
    onTimeout: () => onFail(),
    replyTries: 1,
    attempts: ATTEMPTS,
    timeoutMs: ATTEMPT_MS,
    bypass: true,
  });
}
