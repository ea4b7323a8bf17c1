// The driver's display preferences: each setter stores the choice on the device, applies it and
// lights its button; "preset" restores the stored choice at start. The stored texts are the truth:
// a stored value outside a preference's list counts as absent. None goes to the server here.
import { StyleSheets } from '../core/boot/page-setup';
import { settings } from '../core/build-settings';
import { globals } from '../core/globals';
import { T } from '../core/lang/language';
import { showAlert } from '../core/notices';
import { devicePort } from '../core/ports/device';
import type { driverPort } from '../core/ports/driver';
import { mapViewPort } from '../core/ports/map-view';
import { getItem, guarded, setItem } from '../core/store';
import { mapView } from '../map';
import { platform } from '../platform';
import { Btn } from '../screens/buttons';
import { refreshInQueueList } from './list';
import { driverState } from './state';

type Setter = (m: string) => void;

interface Choice {
  key: string;
  values: readonly string[];
  /** The button of the n-th value is `button` + n. */
  button: string;
  /** Stored by "preset" when nothing is; without one the app's first value stays. */
  first?: string;
  /** The value in use, for those the app holds beside the storage. */
  current?: () => string;
  /** Applies a value: for the first-value kind also at "preset", taking the stored one. */
  apply?: (v: string, preset: boolean) => void;
}

const CHOICES = {
  SetMapType: {
    key: 'maptype',
    values: ['day', 'night', 'auto'],
    button: 'mapset',
    current: () => mapView.MapType,
    apply: (v, preset) => mapViewPort.setMapLook({ MapType: v as 'day' | 'night' | 'auto' }, !preset),
  },
  SetMapTextSize: {
    key: 'maptextsize',
    values: ['big', 'small', 'xsmall'],
    button: 'maptextsize',
    current: () => mapView.MapTextSize,
    apply: (v, preset) => mapViewPort.setMapLook({ MapTextSize: v as 'big' | 'small' | 'xsmall' }, !preset),
  },
  SetTicketFontSize: {
    key: 'ticketfontsize',
    values: ['big', 'normal', 'small'],
    button: 'ticketfontset',
    current: () => driverState.TicketFontSize,
    apply: (v) => {
      driverState.TicketFontSize = v;
    },
  },
  SetNavigType: {
    key: 'navigtype',
    values: ['vemlo', 'google', 'sygic', 'waze'],
    button: 'navigtype',
    first: 'google',
  },
  SetOrderInOrderType: {
    key: 'user_orderinorder',
    values: ['0', '1', '2', '3', '4', '5'],
    button: 'orderinordertype',
    first: '2',
  },
  SetMapThemeType: { key: 'maptheme', values: ['1', '2', '3', '4'], button: 'mapthemetype', first: '1' },
} satisfies Record<string, Choice>;

interface Switch {
  key: string;
  button: string;
  first: '0' | '1';
  apply?: (on: boolean) => void;
}

const SPLIT_VIEW = 'style_splitview';

const SWITCHES = {
  SetTicketSplitView: {
    key: 'ticketviewtype',
    button: 'ticketviewtype1',
    first: '0',
    apply: (on) => {
      if (!on) StyleSheets.unload(SPLIT_VIEW);
      else if (!StyleSheets.isLoaded(SPLIT_VIEW)) StyleSheets.load(SPLIT_VIEW);
    },
  },
  SetOrderReading: { key: 'orderreadtype', button: 'orderreadtype1', first: '0' },
  SetNavigToGps: { key: 'navigtogpstype', button: 'navigtogpstype1', first: '0' },
  SetSortingInList: {
    key: 'sortingorderlist',
    button: 'sortingorderlisttype1',
    first: '0',
    apply: (on) => {
      driverState.SortingOrderList = on;
    },
  },
  SetNotifVibrations: { key: 'notifvibrationstype', button: 'notifvibrationstype1', first: '1' },
} satisfies Record<string, Switch>;

type ChoiceName = keyof typeof CHOICES;
type SwitchName = keyof typeof SWITCHES;
type PreferenceName = ChoiceName | SwitchName;

/** The stored value when it is one of the list; else absent. */
function stored(key: string, values: readonly string[]): string | null {
  const v = getItem(key);
  return v !== null && values.includes(v) ? v : null;
}

function light(button: string, on: boolean): void {
  Btn(button, null, on ? 'on' : 'off');
}

function lightChoice(c: Choice, value: string | null): void {
  const i = value === null ? -1 : c.values.indexOf(value);
  if (i >= 0) light(`${c.button}${i + 1}`, true);
  else for (let n = 1; n <= c.values.length; n++) light(`${c.button}${n}`, false);
}

const currentChoice = (c: Choice): string | null => (c.current ? c.current() : stored(c.key, c.values));

function setChoice(c: Choice, m: string): void {
  if (c.values.includes(m)) {
    setItem(c.key, m);
    c.apply?.(m, false);
  } else if (m === 'preset') {
    const v = stored(c.key, c.values);
    if (v !== null) c.apply?.(v, true);
    else if (c.first !== undefined) setItem(c.key, c.first);
  }
  lightChoice(c, currentChoice(c));
}

const ON_OFF = ['0', '1'] as const;

/** The switch's stored value, "0" when absent. */
const storedSwitch = (s: Switch): '0' | '1' => (stored(s.key, ON_OFF) ?? '0') as '0' | '1';

function showSwitch(name: SwitchName, on: boolean): void {
  const s: Switch = SWITCHES[name];
  s.apply?.(on);
  light(s.button, on);
}

function setSwitch(name: SwitchName, m: string): void {
  const s: Switch = SWITCHES[name];
  let v: '0' | '1';
  if (m === 'change') v = storedSwitch(s) === '0' ? '1' : '0';
  else if (m === 'preset') v = (stored(s.key, ON_OFF) ?? s.first) as '0' | '1';
  else if (m === '0' || m === '1') v = m;
  else {
    light(s.button, storedSwitch(s) === '1');
    return;
  }
  setItem(s.key, v);
  if (name === 'SetOrderReading') {
    readingAloud(v === '1');
    return;
  }
  showSwitch(name, v === '1');
  if (name === 'SetSortingInList' && m !== 'preset') refreshInQueueList({ updateMode: 'addNow' });
}

// ---- reading aloud ----

/** The speech engine's store search, Android only: its store's host. */
function speechEngineSearch(): string | null {
  if (globals._PhoneType !== 'Android') return null;
  const host = guarded(() => new URL(settings.storePages.Android).origin, '');
  return host ? `${host}/store/search?q=SVOX&c=apps` : null;
}

function readingFailed(): void {
  const search = speechEngineSearch();
  showAlert(T('_Text_OrderReadingFailed'), [
    ...(search
      ? [
          {
            text: T('_Text_BtnInstalThirdParty'),
            classText: 'btn-white' as const,
            callback: () => guarded(() => platform.outside.open(search)),
          },
        ]
      : []),
    { text: T('_Text_BtnClose'), classText: 'btn-white', callback: () => {} },
  ]);
}

/** On: reading aloud starts with the speech engine (one start at a time), and only while still on. */
function readingAloud(on: boolean): void {
  driverState.OrderReading = false;
  light(SWITCHES.SetOrderReading.button, false);
  if (!on || driverState.speechStarting) return;
  driverState.speechStarting = true;
  const stillOn = () => getItem(SWITCHES.SetOrderReading.key) === '1';
  devicePort.TtsInit(
    () => {
      driverState.speechStarting = false;
      if (!stillOn()) return;
      driverState.OrderReading = true;
      light(SWITCHES.SetOrderReading.button, true);
    },
    () => {
      driverState.speechStarting = false;
      if (!stillOn()) return;
      readingFailed();
      setSwitch('SetOrderReading', '0');
    },
  );
}

/** Lights every preference's button as the values stand (the settings form was drawn). */
export function showPreferences(): void {
  for (const c of Object.values(CHOICES) as Choice[]) lightChoice(c, currentChoice(c));
  for (const [name, s] of Object.entries(SWITCHES) as Array<[SwitchName, Switch]>)
    light(s.button, name === 'SetOrderReading' ? driverState.OrderReading : storedSwitch(s) === '1');
}

const PREFERENCE_NAMES = [...Object.keys(CHOICES), ...Object.keys(SWITCHES)] as PreferenceName[];

/** The setters as the driver's port takes them. */
export const preferenceSetters = Object.fromEntries(
  PREFERENCE_NAMES.map((name): [PreferenceName, Setter] => [
    name,
    name in CHOICES
      ? (m) => setChoice(CHOICES[name as ChoiceName], m)
      : (m) => setSwitch(name as SwitchName, m),
  ]),
) as Pick<typeof driverPort, PreferenceName>;
