// The top bar's arrows page through whatever the current view lists: each feature adds the step of
// its own view (the history's pages, the message streams, ...); any other view does nothing.
import { globals, type ViewName } from '../core/globals';

export type ListDirection = -1 | 1;

const steps = new Map<ViewName, (dir: ListDirection) => void>();

/** The arrows' step in a view: -1 the left arrow (newer), 1 the right one (older). */
export function defineListArrows(view: ViewName, step: (dir: ListDirection) => void): void {
  if (steps.has(view)) throw new Error(`list arrows of ${view} defined twice`);
  steps.set(view, step);
}

/** An arrow of the top bar: the step of the current view. */
export function ListButton(dir: number): void {
  steps.get(globals.ViewMode_var as ViewName)?.(dir < 0 ? -1 : 1);
}
