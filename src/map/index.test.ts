/*
 * Taps the centring and taxi-following toggles through change_state and checks what they do to the
 * map's state and its port. Importing '.' for its side effect registers both toggles under the ids
 * of the elements built here. holdMap sets the state a tap is to find, and spies on mapViewPort
 * count the calls, so no test looks at a drawn map.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { globals } from '../core/globals';
import { byId } from '../pages/dom';
import { change_state } from '../screens/buttons';
import '.';
import { holdMap } from '../../test/map-kit';
import { mapViewPort } from '../core/ports/map-view';
import { mapState } from './state';

const cls = (id: string) => byId(id)?.className;

describe("the map's openers", () => {
  // A toggle keeps its state in the element's data attributes, so each test gets new elements,
  // switched off.
  beforeEach(() => {
    document.body.innerHTML = `
      <div id="center_map" data-active="0" data-open="0" data-openavail="1"></div>
      <div id="show_taxi" data-active="0" data-open="0" data-openavail="1"></div>
      <div id="topstatustext"></div><div id="topstatustext_t"></div>`;
    globals.global_my_type = 'c';
  });

  // The last column is how often the map is centred: the toggle does it only while all three flags
  // are false, so any one of them gives 0.
  it.each([
    ['follows nothing', {}, 1],
    ['follows the taxi', { focus_on_taxi: true }, 0],
    ['follows the customer', { focus_on_cust: true }, 0],
    ['is free', { UnlockMap_Status: true }, 0],
  ])('center_map recentres only when the map %s', (_name, state, centres) => {
    holdMap(state);
    const centre = vi.spyOn(mapViewPort, 'centreOnOwnPosition');
    const el = byId('center_map');
    change_state(el);
    expect(centre).toHaveBeenCalledTimes(centres);
    expect(el?.dataset.open).toBe('1');
    expect(byId('topstatustext')?.textContent).toBe('The map keeps your position in the centre');
    // The second tap switches off; center_map defines no off step, so only the element's own state
    // and class change.
    change_state(el);
    expect(el?.dataset.active).toBe('0');
    expect(cls('center_map')).toBe('');
  });

  it('center_map tells a driver the driver text', () => {
    globals.global_my_type = 't';
    change_state(byId('center_map'));
    expect(byId('topstatustext_t')?.textContent).toBe('The map follows your position');
  });

  it('show_taxi follows the ordered taxi and re-centres on the user when it stops', () => {
    const hooks = {
      taxi: vi.spyOn(mapViewPort, 'centreOnOrderedTaxi'),
      own: vi.spyOn(mapViewPort, 'centreOnOwnPosition'),
      check: vi.spyOn(mapViewPort, 'FocusOnTaxiCheck'),
    };
    const el = byId('show_taxi');
    change_state(el);
    expect(mapState.focus_on_taxi).toBe(true);
    expect(hooks.taxi).toHaveBeenCalledTimes(1);
    expect(hooks.check).toHaveBeenLastCalledWith(true);
    // The flag is set between the taps because it is read when the following ends, not when it
    // starts.
    holdMap({ focus_on_taxi_re_center: true });
    change_state(el);
    expect(mapState.focus_on_taxi).toBe(false);
    expect(hooks.own).toHaveBeenCalledTimes(1);
    expect(hooks.check).toHaveBeenLastCalledWith(false);
  });

  it('show_taxi does not jump back during the ride', () => {
    const own = vi.spyOn(mapViewPort, 'centreOnOwnPosition');
    // This mode alone holds the map back: the flag that asks for the re-centring is set here too.
    globals.AppMode_var = 'InOrder2_c';
    holdMap({ focus_on_taxi_re_center: true });
    change_state(byId('show_taxi'));
    change_state(byId('show_taxi'));
    expect(own).not.toHaveBeenCalled();
  });
});
