/*
 * Switches the page to the place choice's views with `ViewMode` and reads back the bar, the top
 * line and the recorded setup calls. The bare import of `./views` matters: it runs the
 * `defineView` calls that register these views. A view's setup runs during the switch, so whatever
 * it reads, such as the shown order or the help stage, has to be in place before `ViewMode` is
 * called.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { openBoxes, recordSetups, shown, topLine, viewPage, visibleBar } from '../../../test/views';
import { globals } from '../../core/globals';
import { ViewMode } from '../../screens/views';
import './views';
import { holdOrders, holdShown } from '../../../test/orders-kit';
import { screenState } from '../../screens/state';

describe('the views of the place choice', () => {
  beforeEach(() => viewPage('c'));

  it.each([
    ['SetStartbyMapMove', ['backbtn', 'orderbtn', 'show_cust'], 'Move the map to your pick-up point'],
    ['SetDestbyMap', ['backbtn', 'orderbtn'], 'Move the map to your destination'],
    ['Navigation', ['backbtn', 'cnfrmbtn'], 'Navigation'],
  ] as const)('%s shows %j with the top line %j', (view, bar, top) => {
    ViewMode(view);
    expect(visibleBar()).toEqual([...bar].sort());
    expect(topLine('c')).toBe(top);
    expect(globals.ViewMode_var).toBe(view);
  });

  it('the pick-up writes "Confirm position" on the order button', () => {
    ViewMode('SetStartbyMapMove');
    expect(document.getElementById('button_order_text')?.textContent).toBe('Confirm position');
  });

  // An `endLat` of 0 counts as no destination, just like a missing one; 48.15 is a destination, so
  // the button stays away.
  it.each([
    { endLat: 0, setdest: true },
    { endLat: undefined, setdest: true },
    { endLat: 48.15, setdest: false },
  ])('Navigation with endLat $endLat shows the destination button: $setdest', ({ endLat, setdest }) => {
    holdOrders({ 77: { endLat } });
    holdShown(77);
    ViewMode('Navigation');
    expect(shown('setdestbtn')).toBe(setdest);
  });

  it('the pick-up turns the compass on and opens no box; leaving it turns the compass off', () => {
    const recorded = recordSetups();
    ViewMode('SetStartbyMapMove');
    expect(recorded()).toEqual({ Compass: [[true]] });
    expect(openBoxes()).toEqual([]);
    ViewMode('SetDestbyMap');
    // The destination view makes no compass call itself: the `false` comes from the pick-up's
    // `leave` hook.
    expect(recorded()).toEqual({ Compass: [[true], [false]] });
  });

  // The setup offers help 3 in both rows; with help allowed in both, the stage alone makes the
  // difference.
  it.each([
    { allowed: '1', stage: 1, help: [[3]] },
    { allowed: '1', stage: 0, help: undefined },
  ])(
    'the pick-up with help_allowed $allowed at stage $stage asks for help $help',
    ({ allowed, stage, help }) => {
      viewPage('c', { help_allowed: allowed });
      screenState.HelpStage = stage;
      const recorded = recordSetups();
      ViewMode('SetStartbyMapMove');
      expect(recorded().HelpButton).toEqual(help);
    },
  );
});
