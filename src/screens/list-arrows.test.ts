/*
 * Drives the top bar's arrows through `ListButton` and checks which registered step runs and with
 * which direction.
 */
import { describe, expect, it } from 'vitest';
import { setViewModeVar } from '../core/globals';
import { defineListArrows, ListButton } from './list-arrows';

describe('the list arrows', () => {
  const steps: Array<[string, number]> = [];
  defineListArrows('Credit', (dir) => steps.push(['Credit', dir]));

  it.each([
    ['Credit', 1, [['Credit', 1]]],
    ['Credit', -3, [['Credit', -1]]],
    ['Default', 1, []],
  ] as const)('in %s the arrow %d runs %j', (view, dir, ran) => {
    // Emptied in place, since the step registered once above keeps pushing into this same array.
    steps.length = 0;
    setViewModeVar(view);
    ListButton(dir);
    expect(steps).toEqual(ran);
  });

  it('takes one step per view', () => {
    expect(() => defineListArrows('Credit', () => {})).toThrow();
  });
});
