// The close of an order, the same message for both roles: the driver's close of a ride and the
// customer's end of it.
import { send } from '../core/link/packet';

const ATTEMPTS = 10;
const ATTEMPT_MS = 6000;

/** "SendOrderStatus": `onSuccess` on "SendOrderStatusOK"; another answer or the last time-out `onFailure`. */
export function SendOrderStatus(
  status: string,
  orderId: string,
  onSuccess: () => void = () => {},
  onFailure: () => void = () => {},
): void {
  send({
    packet: { comname: 'SendOrderStatus', ackrep: '', order_id: orderId, status },
    expect: 'SendOrderStatusOK',
    replyTries: 1,
    attempts: ATTEMPTS,
    timeoutMs: ATTEMPT_MS,
    // a close must not vanish behind another one still waiting
    bypass: true,
    onOk: () => onSuccess(),
    onOther: () => onFailure(),
    onTimeout: () => onFailure(),
  });
}
