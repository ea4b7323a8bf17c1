// What the first screen does not show waits until it is drawn (the map's tiles of the first view
// are in), so that the page's connections carry the first screen alone: the back step, the sliders,
// the pictures and the sound of later screens. A page whose tiles never come goes on after a while.
import { registerReset } from '../../platform/reset';
import { reportCaught } from '../link/reports';
import { regTimeout } from '../timers';

const LATEST_MS = 6000;

let drawn = false;
let waiting: Array<() => void> = [];

/** Runs `fn` once the first screen is drawn: at once after that, in the order of the calls before. */
export function afterFirstScreen(fn: () => void): void {
  if (drawn) fn();
  else waiting.push(fn);
}

/** The first screen is drawn; what waited for it runs now. Later calls do nothing. */
export function firstScreenDrawn(): void {
  if (drawn) return;
  drawn = true;
  const due = waiting;
  waiting = [];
  for (const fn of due) {
    try {
      fn();
    } catch (e) {
      reportCaught(e);
    }
  }
}

/** The latest moment: the first screen counts as drawn this long after the start. */
export function armFirstScreen(): void {
  regTimeout(firstScreenDrawn, LATEST_MS);
}

registerReset(() => {
  drawn = false;
  waiting = [];
});
