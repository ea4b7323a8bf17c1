// The screens: the mode and view machines and the widgets. `install` provides the screen port, by
// which the core and the features reach them.
import { afterFirstScreen } from '../core/boot/first-screen';
import { on } from '../core/events';
import { lazyMember, lazyModule } from '../core/lazy';
import { provide } from '../core/ports/port';
import { screenPort } from '../core/ports/screen';
import { declareTapHook, defineTap } from '../pages/taps';
import { MiniAlertBox, ShowAlertBox2 } from './alerts';
import { protectedFunction, RedrawObject, StopProp } from './base';
import { GuiCustomBox } from './boxes';
import { Btn } from './buttons';
import { BlurInputs, Inputs } from './inputs';
import { ListButton } from './list-arrows';
import { AppMode, loadModes } from './modes';
import { closeOverlay } from './overlays';
import { BottomScroll, FixWinPhoneScroll } from './scroller';
import { orderButtonRetranslate, ViewMode } from './views';
import { SetTopText, Spinner, topRetranslate } from './widgets';

// the back step and the swipes: no first screen needs them, every later one may; the features'
// back steps come with them
const back = lazyModule(() => import('./back').then((m) => m.stepsIn().then(() => m)));
const sliders = lazyModule(() => import('./sliders'));
// the help tour comes with its first hint, the map's hint bubble with its own
const help = lazyModule(() => import('./help'));
const bubble = lazyModule(() => import('./bubble'));

// the rating rows' stars act once the rows are drawn, with their code
declareTapHook('rating.set');

// the options panel's help entry: the tour from its question again
defineTap('help.tour', (_el, ev) => {
  StopProp(ev);
  protectedFunction(() => {
    closeOverlay('panel');
    help.with((m) => m.restartTour());
  });
});

export function install(): void {
  provide(screenPort, {
    ShowAlertBox2: (o) => ShowAlertBox2.show(o),
    MiniAlertBox,
    SpinnerStart: (id, seconds) => Spinner.start(id, seconds),
    SpinnerStop: (id) => Spinner.stop(id),
    SetTopText,
    RedrawObject: () => RedrawObject.trigger(),
    GuiCustomBox,
    BlurInputs: (el, force) => BlurInputs(el, force),
    AppMode: (mode, args) => AppMode(mode, args),
    loadModes,
    ViewMode,
    Btn: (id, el, command) => Btn(id, el, command) ?? 0,
    StopProp: (ev) => void StopProp(ev),
    protectedFunction: (fn) => protectedFunction(fn),
    InputsFocus: (el) => Inputs.focus(el),
    InputsBlur: (el) => Inputs.blur(el),
    BottomScroll,
    FixWinPhoneScroll,
    BubbleBoxMode: lazyMember(bubble, (m) => m.BubbleBoxMode),
    HelpButton: lazyMember(help, (m) => m.HelpButton),
    ListButton,
    // at once once loaded; a step asked before waits for the load, in order
    BackButtonAction: lazyMember(back, (m) => m.BackButtonAction),
    SwipeDetect: lazyMember(back, (m) => m.SwipeDetect),
    // the price filter's slider is bound at start, but shows only in the options panel: it loads
    // apart, after the first screen
    SiriSliderBind: (container, min, max, step, cb) =>
      afterFirstScreen(() => sliders.with((m) => m.SiriSlider.Bind(container, min, max, step, cb))),
    SiriSliderSet: (value) => afterFirstScreen(() => sliders.with((m) => m.SiriSlider.Set(value))),
  });
  on('languageChanged', () => {
    orderButtonRetranslate();
    topRetranslate();
  });
  on('modeEntered', () => ShowAlertBox2.dropEnded());
  on('viewEntered', () => ShowAlertBox2.dropEnded());
  // they load once the first screen is drawn
  afterFirstScreen(() => void back.load().catch(() => {}));
}
