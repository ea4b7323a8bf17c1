// Testing builds only: a handle on the widgets for the end-to-end tests.
import { globals } from '../core/globals';
import type { AlertButton } from '../core/notices';
import { customerPort } from '../core/ports/customer';
import { devicePort } from '../core/ports/device';
import { driverPort } from '../core/ports/driver';
import { setPickup } from '../map';
import { statusCheckOn } from '../orders';
import { byId } from '../pages/dom';
import { defineTap } from '../pages/taps';
import { ShowAlertBox2 } from '../screens/alerts';
import { protectedFunction, StopProp } from '../screens/base';
import { GuiCustomBox } from '../screens/boxes';
import { screenState } from '../screens/state';

export interface TestAlert {
  title?: string;
  text?: string;
  buttons?: string[];
  closeBtn?: boolean;
  /** A hold button (#test_alert_hold) after the others, logging "hold:start" and "hold:end". */
  hold?: string;
}

export interface TaxiTestHandle {
  /** What the test widgets did, in order ("tap:Label", "closed:Text", "guarded"). */
  log: string[];
  alert(a: TestAlert): void;
  alertStatus(): { status: boolean; text: string; waiting: number };
  /** Drops whatever alerts the start put up, so a test starts on a closed alert screen. */
  clearAlerts(): void;
  box(open: boolean, id: string): void;
  boxStatus(id: string): boolean | undefined;
  /** Puts a guarded test button (#test_guarded) on the page. */
  guardedButton(): void;
  /** Sets the pick-up of the next order as a confirmed, named place. */
  setPickup(place: { name: string; lat: number; lng: number }): void;
  /** The driver's ride at a stage, as its buttons set it (the routes and the line with it). */
  rideStage(stage: 'beforeCustInTaxi' | 'custInTaxi'): void;
  /** The duty switch as the app's own callers use it (the settings, the rejection count), also under a ticket. */
  duty(request: 'on' | 'off'): void;
  /** The app's refresh of the ordered taxis (positions, markers, centring while followed), at once. */
  orderedTaxiRefresh(): void;
  /** A page in the in-app browser as the app's pages open there; false when it was refused. */
  openPage(url: string): boolean;
  /** The app's mode and view, and whether the status check runs. */
  state(): { mode: unknown; view: string; statusCheck: boolean; topText: string };
}

declare global {
  var __taxiTest: TaxiTestHandle | undefined;
}

const GUARDED_ID = 'test_guarded';

export function installTestHooks(): void {
  const log: string[] = [];
  defineTap('test.guarded', (_el, ev) => {
    StopProp(ev);
    protectedFunction(() => log.push('guarded'));
  });
  globalThis.__taxiTest = {
    log,
    alert(a) {
      const buttons: AlertButton[] = (a.buttons ?? []).map((label, i) => ({
        text: label,
        classText: i === 0 ? 'btn-green' : 'btn-red',
        btnId: `test_alert_btn_${i}`,
        callback: () => log.push(`tap:${label}`),
      }));
      if (a.hold) {
        buttons.push({
          text: a.hold,
          classText: 'btn-yellow',
          btnId: 'test_alert_hold',
          callbackTouchStart: () => log.push('hold:start'),
          callbackTouchEnd: () => log.push('hold:end'),
        });
      }
      // texts arrive as plain strings, the way a server's texts do
      ShowAlertBox2.show({
        type: 'notify',
        title: a.title ?? '',
        text: a.text ?? '',
        closeBtn: a.closeBtn ?? false,
        buttons,
        alertCloseCallback: () => log.push(`closed:${a.text ?? ''}`),
      });
    },
    alertStatus: () => ({
      status: ShowAlertBox2.current.status,
      text: ShowAlertBox2.current.text,
      waiting: ShowAlertBox2.cache.length,
    }),
    clearAlerts() {
      ShowAlertBox2.cache = [];
      if (ShowAlertBox2.current.status) ShowAlertBox2.hide();
    },
    box: (open, id) => GuiCustomBox(open, id),
    boxStatus: (id) => screenState.GuiCustomBox_Status[id],
    setPickup(place) {
      setPickup({ ...place, method: 'gps' });
    },
    rideStage: (stage) => driverPort.TaxiInOrderButtonsMode(stage),
    duty: (request) => driverPort.TaxiSwitchAction(request),
    orderedTaxiRefresh: () => customerPort.RefreshOrderedTaxis(() => {}),
    openPage: (url) => devicePort.openInAppBrowser(url) !== null,
    state: () => ({
      mode: globals.AppMode_var,
      view: globals.ViewMode_var,
      statusCheck: statusCheckOn(),
      topText: byId('topstatustext')?.textContent ?? '',
    }),
    guardedButton() {
      if (byId(GUARDED_ID)) return;
      const b = document.createElement('button');
      b.id = GUARDED_ID;
      b.textContent = 'guarded';
      b.setAttribute('data-tap', 'test.guarded');
      b.style.cssText = 'position:absolute;z-index:5000;left:10px;top:10px;width:120px;height:50px';
      document.body.appendChild(b);
    },
  };
}
