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
import { openInAppBrowser } from './browser';
import { ReceivedPacket } from './dispatcher';
import { emit, on } from './events';
import { globals } from './globals';
import { lazyMember, lazyMembers, nativePart, soundsPart } from './lazy';
import { linkPort } from './link/hooks';
import { ServerComm } from './login';
import { bootPort } from './ports/boot';
import { devicePort } from './ports/device';
import { lifecyclePort } from './ports/lifecycle';
import { provide } from './ports/port';

type Native = typeof import('./boot/native');

/** A member of the phone's native side: nothing before it is in, and never anything on the web. */
const onPhone = <K extends keyof Native>(name: K) =>
  lazyMember(nativePart, (m) => m[name] as (...args: Parameters<Native[K]>) => void, undefined);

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
  // the sounds come in once the app is logged in, before anything asks for attention
  on('loggedIn', () => void soundsPart.load().catch(() => {}));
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
    BackgroundModeInit: onPhone('BackgroundModeInit'),
    BackgroundModeEnable: onPhone('BackgroundModeEnable'),
    BackgroundModeDisable: onPhone('BackgroundModeDisable'),
    BringAppToFront: onPhone('BringAppToFront'),
    SetMyCredentials: onPhone('SetMyCredentials'),
    KeepScreenUnlocked: onPhone('KeepScreenUnlocked'),
    IsGPSenabled: onPhone('IsGPSenabled'),
    OpenLocationSettings: onPhone('OpenLocationSettings'),
    SetAndroidHardwareAcceleration: onPhone('SetAndroidHardwareAcceleration'),
    ServiceStatus: onPhone('ServiceStatus'),
    NativeGeolocation: lazyMember(nativePart, (m) => m.NativeGeolocation, null),
    pushRegister: (done) => {
      const m = nativePart.ifLoaded();
      if (m) m.pushRegister(done);
      else done(false);
    },
    ...lazyMembers(soundsPart, [
      'vibrsound',
      'cashsound',
      'startSoundReminder',
      'MyNotificationSend',
      'SendBarNotification',
      'TtsInit',
      // waiting too, so that a stop never overtakes the start it ends
      'stopSoundReminder',
    ]),
    TtsRead: lazyMember(soundsPart, (m) => m.TtsHand.read),
    TtsStop: lazyMember(soundsPart, (m) => m.TtsHand.stop),
    openInAppBrowser,
  });
}
