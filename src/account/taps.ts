// The account's tap actions: a tap on its elements goes no further than the element.
import { defineTap } from '../pages/taps';
import { StopProp } from '../screens/base';

export function accountTap(name: string, run: (el: HTMLElement) => void): void {
  defineTap(name, (el, ev) => {
    StopProp(ev);
    run(el);
  });
}
