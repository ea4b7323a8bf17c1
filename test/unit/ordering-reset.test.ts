// The customer's ordering starting afresh: the core tells it, the map and the customer reset what
// each of them holds.
import { describe, expect, it, vi } from 'vitest';
import { ResetVariables } from '../../src/core/boot/lifecycle';

import { customerPort } from '../../src/core/ports/customer';
import { mapViewPort } from '../../src/core/ports/map-view';
import { taxisPort } from '../../src/core/ports/taxis';
import { install as installCustomer } from '../../src/customer';
import { customerState } from '../../src/customer/state';
import { install as installMap } from '../../src/map';
import { mapState } from '../../src/map/state';
import { loadPage } from '../helpers';

describe('the ordering starting afresh', () => {
  it('puts the ordering state of the map and of the customer back to its first values', () => {
    loadPage();
    installMap();
    installCustomer();
    // Here and in the customer's state below, each value differs from the one expected after the
    // reset, so a field that is left alone fails the test.
    Object.assign(mapState, {
      _Order_CustPositionSet: true,
      _FirstGPSUpdate: true,
      FirstGPSErrorAlertArmed: false,
    });
    Object.assign(customerState, {
      SubmitOrderTime: 1_800_000_000,
      SubmitOrderCarCount: 3,
      SubmitOrderNote: 'dog',
      SubmitOrderProject: 'P1',
      OrderSearchAttempt: 2,
      FilterTooRestrictiveArmed: false,
      DestinationReminderArmed: false,
    });
    // Position and accuracy must go back to 0, 0 and 9999, while the heading of 90 is expected to
    // survive the reset.
    mapState.user_location = { Lat: 48, Lng: 17, Acc: 10, Hed: 90, Alt: 0 };
    // The check below uses toMatchObject, which looks at name, lat and lng and leaves open what
    // becomes of the extra key.
    mapState.SubmitOrderDestLoc = { name: 'Airport', lat: 48.2, lng: 17.2, extra: 1 };
    const focus = vi.fn();
    const unselect = vi.fn();
    const taxis = vi.fn();
    const calculator = vi.fn();
    // The mocks are set after both installs, so nothing an install puts on these ports can take
    // their place.
    mapViewPort.FocusOnCustCheck = focus;
    taxisPort.UnselectTaxi = unselect;
    taxisPort.TaxisRemoveAll = taxis;
    customerPort.CalculatorClear = calculator;
    ResetVariables();
    expect(mapState.user_location).toEqual({ Lat: 0, Lng: 0, Acc: 9999, Hed: 90, Alt: 0 });
    expect(mapState.SubmitOrderDestLoc).toMatchObject({ name: '', lat: 0, lng: 0 });
    // The values are matched by position with the list at the end, so a field added here needs its
    // first value at the same place there. The car count goes back to 1, not 0, and the armed
    // flags go back to true.
    expect([
      mapState._Order_CustPositionSet,
      customerState.SubmitOrderTime,
      customerState.SubmitOrderCarCount,
      customerState.SubmitOrderNote,
      customerState.SubmitOrderProject,
      customerState.OrderSearchAttempt,
      customerState.FilterTooRestrictiveArmed,
      customerState.DestinationReminderArmed,
      mapState._FirstGPSUpdate,
      mapState.FirstGPSErrorAlertArmed,
    ]).toEqual([false, 0, 1, '', '', 0, true, true, false, true]);
    // This passes if any call had true as its argument; the three steps below must each run
    // exactly once.
    expect(focus).toHaveBeenCalledWith(true);
    for (const step of [unselect, taxis, calculator]) expect(step).toHaveBeenCalledOnce();
  });
});
