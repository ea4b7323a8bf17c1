// Wires the features together and starts the app. Features not built yet are hooks here.
import { settings } from './core/build-settings';
import { CarrierInfo, LocDetails } from './core/device-info';
import { dispatcherHooks, ReceivedPacket } from './core/dispatcher';
import { languageHooks } from './core/lang/language';
import {
  appBackbutton,
  appMenubutton,
  appPaused,
  appResumed,
  lifecycleHooks,
  reset_app,
  restart_app,
  shutdown_app,
  wsShutdown,
} from './core/lifecycle';
import { linkHooks } from './core/link/connection';
import { diagnosticsHooks } from './core/link/diagnostics';
import { installErrorReporter } from './core/link/reports';
import { loginHooks, ServerComm } from './core/login';
import {
  atLoad,
  create_gui,
  decideTouchZoom,
  PreloadFontIcons,
  pageHooks,
  pageTapMode,
  TestTransform3d,
  updateOrientation,
  wirePage,
} from './core/page-setup';
import { BodyLoaded, PlatformDetect, Splash, screenHooks, startHooks } from './core/start';
import { byId, setText } from './pages/dom';
import { installTaps } from './pages/taps';
import { MiniAlertBox, ShowAlertBox2 } from './screens/alerts';
import { BottomScroll, boxHooks, FixWinPhoneScroll, GuiCustomBox, SetFocus } from './screens/boxes';
import { Btn, protectedFunction } from './screens/buttons';
import { BlurInputs, Inputs, StopProp } from './screens/inputs';
import { AppMode, type ModeName } from './screens/modes';
import { ViewMode, viewHooks } from './screens/views';
import { RedrawObject, SetTopText, Spinner } from './screens/widgets';
import './screens/test-hooks';

function wire(): void {
  // link
  linkHooks.Authentication = (onAccepted) => ServerComm.Authentication(onAccepted);
  linkHooks.ReceivedPacket = ReceivedPacket;
  linkHooks.MiniAlertBox = MiniAlertBox;
  linkHooks.SplashHide = (which) => Splash.hide(which);
  linkHooks.SplashShow = (which) => Splash.show(which);
  linkHooks.ShowAlertBox2 = (o) => ShowAlertBox2.show(o);
  diagnosticsHooks.SetTopText = SetTopText;

  // widgets, modes and views
  screenHooks.ShowAlertBox2 = (o) => ShowAlertBox2.show(o);
  screenHooks.Spinner = Spinner;
  screenHooks.SetTopText = SetTopText;
  screenHooks.RedrawObject = () => RedrawObject.trigger();
  screenHooks.GuiCustomBox = GuiCustomBox;
  screenHooks.BlurInputs = (el, force) => BlurInputs(el, force);
  screenHooks.AppMode = (mode, args) => AppMode(mode as ModeName, args);
  screenHooks.ViewMode = ViewMode;

  languageHooks.Btn = (id, el, command) => Btn(id, el, command) ?? 0;
  languageHooks.SetTopText = SetTopText;
  languageHooks.StopProp = StopProp;
  languageHooks.protectedFunction = (fn) => protectedFunction(fn);

  // page set-up
  startHooks.atLoad = atLoad;
  startHooks.wirePage = wirePage;
  startHooks.decideTouchZoom = decideTouchZoom;
  startHooks.TestTransform3d = TestTransform3d;
  startHooks.create_gui = create_gui;
  startHooks.PreloadFontIcons = () => PreloadFontIcons.run();
  startHooks.updateOrientation = updateOrientation;
  pageHooks.StopProp = StopProp;
  pageHooks.InputsFocus = (el) => Inputs.focus(el);
  pageHooks.InputsBlur = (el) => Inputs.blur(el);
  pageHooks.BottomScroll = BottomScroll;
  pageHooks.FixWinPhoneScroll = FixWinPhoneScroll;
  // the options panel opens and closes as a box until its feature is built
  viewHooks.OptionsButton = () => boxHooks.OptionsButton();
  viewHooks.SetFocus = SetFocus;
  lifecycleHooks.OptionsButton = () => boxHooks.OptionsButton();

  // lifecycle
  startHooks.appPaused = appPaused;
  startHooks.appResumed = appResumed;
  startHooks.appBackbutton = appBackbutton;
  startHooks.appMenubutton = appMenubutton;
  startHooks.shutdown_app = shutdown_app;
  loginHooks.wsShutdown = wsShutdown;
  loginHooks.reset_app = reset_app;
  loginHooks.restart_app = restart_app;
  loginHooks.shutdown_app = shutdown_app;
  dispatcherHooks.restart_app = restart_app;

  // SIM data and location details
  startHooks.CarrierInfoTrigger = () => CarrierInfo.trigger();
  startHooks.CarrierInfoCheckAndWait = (maxWait, next) => CarrierInfo.checkAndWait({ maxWait }, next);
  startHooks.CarrierInfoCurrent = () => CarrierInfo.current;
  startHooks.LocDetailsCheckAndWait = (maxWait, next) => LocDetails.checkAndWait({ maxWait }, next);
  loginHooks.LocDetailsGetData = () => LocDetails.getData();

  // the driver login box, until the account forms fill it
  startHooks.ForTaxiButton = () => {
    GuiCustomBox(false, 'settings_box');
    GuiCustomBox(true, 'taxireg_box');
    ViewMode('TaxiLogin');
  };
}

export function startApp(): void {
  installErrorReporter();
  wire();
  PlatformDetect();
  startHooks.atLoad();
  // taps work from the first alert on, in the mode the page set-up keeps later
  installTaps(document, pageTapMode());
  setText(byId('app_version_label'), settings.app_version);
  BodyLoaded();
}
