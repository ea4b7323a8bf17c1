// The widgets, the mode and view machines and the back navigation, as the core and the features
// call them. `src/screens/index.ts` provides them.
import type { Markup, MarkupPart } from '../../pages/markup';
import type { ModeName, ViewName } from '../globals';
import type { AlertOptions } from '../notices';
import { definePort } from './port';

export interface SwipeHandlers {
  left?: () => void;
  right?: () => void;
  up?: () => void;
  down?: () => void;
}

export const screenPort = definePort('screen', {
  ShowAlertBox2: (_options: AlertOptions): void => {},
  /** The small notice near the bottom: show or close, text, close after 3 s, delay in ms. */
  MiniAlertBox: (_show: boolean, _text?: MarkupPart, _autoClose?: boolean, _delay?: number): void => {},
  SpinnerStart: (_id: string, _seconds?: number): void => {},
  SpinnerStop: (_id: string): void => {},
  SetTopText: (_content: Markup | string): void => {},
  RedrawObject: (): void => {},
  GuiCustomBox: (_open: boolean, _box: string): void => {},
  BlurInputs: (_el: Element | null, _force?: boolean): void => {},
  AppMode: (_mode: ModeName, _args?: { order_id?: string | number }): void => {},
  /** Loads the steps of the role's modes that come with a chunk, then `ready`. */
  loadModes: (ready: () => void): void => ready(),
  ViewMode: (_view: ViewName): void => {},
  Btn: (_id: string, _el: HTMLElement | null, _command: 'on' | 'off' | 'change'): number => 0,
  StopProp: (_ev: Event): void => {},
  /** Runs `fn` unless a guarded tap came too shortly before; true when it ran. */
  protectedFunction: (fn: () => void): boolean => {
    fn();
    return true;
  },
  InputsFocus: (_el: HTMLElement): void => {},
  InputsBlur: (_el: HTMLElement): void => {},
  BottomScroll: (): void => {},
  FixWinPhoneScroll: (): void => {},
  // built later in the screens: back navigation and swipe, sliders, help, the driver's list switch
  BackButtonAction: (_reason?: unknown): void => {},
  SwipeDetect: (_el: HTMLElement | null, _handlers: SwipeHandlers | false): void => {},
  SiriSliderBind: (
    _container: HTMLElement,
    _min: number,
    _max: number,
    _step: number,
    _cb: (v: number) => void,
  ): void => {},
  /** The price filter's knob moves to the value. */
  SiriSliderSet: (_value: number): void => {},
  HelpButton: (_stage: number): void => {},
  /** The hint bubbles of the place choice on the map. */
  BubbleBoxMode: (_on: boolean): void => {},
  TaxiViewMode: (_mode: 'map' | 'orders'): void => {},
  /** The driver's tab: "map" or "orders". */
  TaxiViewMode_var: (): string => 'map',
  ListButton: (_dir: number): void => {},
  /** Saves the current role's storage as its snapshot. */
  UserTypesStoreCurrent: (): void => {},
  /** Switches the installation to the other role's stored state and restarts as that role. */
  UserTypesSet: (_role: 'c' | 't'): void => {},
});
