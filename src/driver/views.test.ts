/*
 * Opens the driver's views on a prepared page and compares what they show and call. Values are put
 * into the ports and the driver's state first, then the view is opened, because its setup reads
 * them at that moment. The tables cover the fixed bar and top line, and single tests cover buttons
 * that depend on the ride or the map.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { expectSetup, expectShows, recordSetups, shown, viewPage, visibleBar } from '../../test/views';
import { ordersPort } from '../core/ports/orders';
import { paymentsPort } from '../core/ports/payments';
import { ViewMode } from '../screens/views';
import { driverState } from './state';
import '.';
import { holdDriver } from '../../test/driver-kit';
import { holdMap } from '../../test/map-kit';
import { zonesPort } from '../core/ports/zones';

describe("the driver's views", () => {
  beforeEach(() => viewPage('t'));

  it.each([
    [
      't',
      'Default',
      ['googlenavigbtn', 'heatmapbtn', 'navigationbtn', 'personalbtn_t', 'subtop_menu1_t', 'taxiswitchbtn'],
      '',
    ],
    [
      't',
      'InOrder1_t',
      ['googlenavigbtn', 'navigationbtn', 'personalbtn_t', 'send_message', 'show_cust', 'subtop_menu1_t'],
      '',
    ],
    ['c', 'CarChooseBox', ['backbtn'], 'Choose your car'],
  ] as const)('%s: %s shows %j with the top line %j', (role, view, bar, top) =>
    expectShows(role, view, bar, top),
  );

  // Each row turns on conditions of the Default setup: a bonus other than 0 shows its button, an
  // alarm equal to 1 shows the alarm, and a running navigation shows the customer button.
  it.each([
    { bonus: 0, alarm: 0, navigating: false, extra: [] },
    { bonus: 1.5, alarm: 0, navigating: false, extra: ['bonusvalbtn_t'] },
    { bonus: 0, alarm: 1, navigating: true, extra: ['alarmbtn', 'show_cust'] },
  ])(
    'Default with bonus $bonus, alarm $alarm, navigation $navigating adds $extra',
    ({ bonus, alarm, navigating, extra }) => {
      paymentsPort.bonusMultiplier = () => bonus;
      zonesPort.zoneAlarmBtn = () => alarm;
      driverState.NavigationStatus = navigating;
      ViewMode('Default');
      const base = [
        'googlenavigbtn',
        'heatmapbtn',
        'navigationbtn',
        'personalbtn_t',
        'subtop_menu1_t',
        'taxiswitchbtn',
      ];
      // The extras are appended at the end, so the joined list is sorted before the comparison.
      expect(visibleBar()).toEqual([...base, ...extra].sort());
    },
  );

  it('InOrder1_t offers no messages for a hotel customer and the call for a customer with a phone', () => {
    // The message button needs a hotel_customer that converts to 0, so 1 keeps it hidden.
    holdDriver({ hotel_customer: 1 });
    ordersPort.GetCurrPhoneNumber = () => '0900111222';
    ViewMode('InOrder1_t');
    expect([shown('send_message'), shown('make_call')]).toEqual([false, true]);
  });

  it.each([
    { role: 'c', view: 'CarChooseBox', calls: {}, box: 'carchoose_box' },
    { role: 't', view: 'InOrder1_t', calls: { TaxiInOrderButtonsMode: [['preset']] }, box: null },
  ] as const)('$role $view runs $calls and opens $box', ({ role, view, calls, box }) =>
    expectSetup(role, view, calls, box),
  );

  it("a driver's Default takes the map off the customer only while it follows the customer", () => {
    const recorded = recordSetups();
    // This first opening must add no call. The single recorded call comes from the second, after
    // the focus is set.
    ViewMode('Default');
    holdMap({ focus_on_cust: true });
    ViewMode('Default');
    expect(recorded().MapCenterCustomerTrigger).toEqual([[{ nextState: 'off' }]]);
  });
});
