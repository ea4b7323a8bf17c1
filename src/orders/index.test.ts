/*
 * Presses the options button twice through the port for each role and checks that the panel's flag
 * flips both times, while the map's dragging is touched for role 'c' alone.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { loadPage } from '../../test/helpers';
import { globals } from '../core/globals';
import { mapViewPort } from '../core/ports/map-view';
import { ordersPort } from '../core/ports/orders';
import { screenState } from '../screens/state';
import { install } from '.';

describe('the options panel', () => {
  beforeEach(() => {
    loadPage();
    install();
  });

  it.each([
    ['c', [[false], [true]]],
    ['t', []],
  ] as const)("role %s: the customer's map holds still while the panel is open", (role, calls) => {
    globals.global_my_type = role;
    const drag = vi.spyOn(mapViewPort, 'setMapDragging');
    ordersPort.OptionsButton();
    expect(screenState.GuiCustomBox_Status.options_box).toBe(true);
    ordersPort.OptionsButton();
    expect(screenState.GuiCustomBox_Status.options_box).toBe(false);
    // The map gets the negated open flag: false on opening, true on closing.
    expect(drag.mock.calls).toEqual(calls);
  });
});
