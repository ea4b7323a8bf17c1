/*
 * Drives the vehicle choice from its request to the pick, with a simulated driver session and
 * faked server answers. The trigger asks for the vehicles, the answer fills the list and opens the
 * view, and a tap on an entry runs the confirm.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { answer, last, sent, startDriver } from '../../test/driver-kit';
import { fake, tap } from '../../test/helpers';
import { globals } from '../core/globals';
import { screenPort } from '../core/ports/screen';
import { byId } from '../pages/dom';
import { installTaps } from '../pages/taps';
import { CarChoose } from './vehicle';

beforeEach(() => {
  startDriver();
  installTaps(document, 'mouse');
});

describe('the vehicle choice', () => {
  it('lists the plates as text, opens the choice; a pick steps back, then tells the server', () => {
    CarChoose.trigger();
    answer(last('VehiclesRead'), 'ok', {
      vehicles: [
        { vehicle_id: '61', user_spz: 'BA-<b>1</b>' },
        { vehicle_id: 72, user_spz: 'BA-502TX' },
        { user_spz: 'no id' },
      ],
    });
    expect(globals.ViewMode_var).toBe('CarChooseBox');
    const entries = [...(byId('carchoose_content')?.children ?? [])] as HTMLElement[];
    // The entry without an id is dropped, the numeric 72 becomes text, and the markup in the first
    // plate stays literal.
    expect(entries.map((e) => [e.textContent, e.dataset.vehicleId])).toEqual([
      ['BA-<b>1</b>', '61'],
      ['BA-502TX', '72'],
    ]);
    const back = vi.fn();
    screenPort.BackButtonAction = back;
    fake().clock.advance(1000);
    tap(entries[1]);
    expect(back).toHaveBeenCalledTimes(1);
    // The mocked back action leaves the view alone, so the confirm itself steps to Default, there
    // being no displayed order.
    expect(globals.ViewMode_var).toBe('Default');
    expect(last('VehicleSet')).toMatchObject({ vehicle_id: '72', ack: 1 });
  });

  it.each([[[]], [undefined], ['cars']])('an answer with %j as the list opens nothing', (vehicles) => {
    CarChoose.trigger();
    answer(last('VehiclesRead'), 'ok', { vehicles });
    expect(globals.ViewMode_var).toBe('Default');
    expect(sent('VehicleSet')).toHaveLength(0);
  });
});
