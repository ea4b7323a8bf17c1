// The core's own wiring: the link's calls into the login and the dispatcher, the start chain's into
// the page set-up and the device information, the lifecycle's entries and the sounds.
import { CarrierInfo, LocDetails } from './boot/device-info';
import {
  appBackbutton,
  appMenubutton,
  appPaused,
  appResumed,
  reset_app,
  restart_app,
  shutdown_app,
  wsShutdown,
} from './boot/lifecycle';
import {
  create_gui,
  decideTouchZoom,
  PreloadFontIcons,
  TestTransform3d,
  updateOrientation,
  wirePage,
} from './boot/page-setup';
import { ReceivedPacket } from './dispatcher';
import { emit } from './events';
import { globals } from './globals';
import { linkPort } from './link/hooks';
import { ServerComm } from './login';
import { bootPort } from './ports/boot';
import { devicePort } from './ports/device';
import { lifecyclePort } from './ports/lifecycle';
import { provide } from './ports/port';
import {
  cashsound,
  MyNotificationSend,
  SendBarNotification,
  startSoundReminder,
  stopSoundReminder,
  TtsHand,
  vibrsound,
} from './sounds';

export function install(): void {
  provide(linkPort, {
    Authentication: (onAccepted) =>
      ServerComm.Authentication(() => {
        emit('loggedIn', { role: globals.global_my_type });
        onAccepted?.();
      }),
    ReceivedPacket,
  });
  provide(bootPort, {
    wirePage,
    decideTouchZoom,
    TestTransform3d,
    create_gui,
    PreloadFontIcons: () => PreloadFontIcons.run(),
    updateOrientation,
    CarrierInfoTrigger: () => CarrierInfo.trigger(),
    CarrierInfoCheckAndWait: (maxWait, next) => CarrierInfo.checkAndWait({ maxWait }, next),
    CarrierInfoCurrent: () => CarrierInfo.current,
    LocDetailsCheckAndWait: (maxWait, next) => LocDetails.checkAndWait({ maxWait }, next),
    LocDetailsGetData: () => LocDetails.getData(),
  });
  provide(lifecyclePort, {
    appPaused,
    appResumed,
    appBackbutton,
    appMenubutton,
    shutdown_app,
    wsShutdown,
    reset_app,
    restart_app,
  });
  provide(devicePort, {
    vibrsound,
    cashsound,
    MyNotificationSend,
    SendBarNotification,
    startSoundReminder,
    stopSoundReminder,
    TtsRead: (text) => TtsHand.read(text),
    TtsStop: () => TtsHand.stop(),
  });
}
