// The view: which full-screen box is up inside the app mode, which bar buttons show and what the
// top line says. Views are records (`defineView`), each in the views of its feature; the bar every
// role shares is here, a role's own bar its feature's (`defineBar`). `ViewMode` is the only writer
// of `ViewMode_var`.
import { emit } from '../core/events';
import { globals, type Role, setViewModeVar, type ViewName } from '../core/globals';
import { T } from '../core/lang/language';
import { screenPort } from '../core/ports/screen';
import { getItem } from '../core/store';
import { byId, hide, setMarkup, setText, show } from '../pages/dom';
import { defineTap, lastTapAt } from '../pages/taps';
import { platform } from '../platform';
import type { BackKit } from './back';
import { protectedFunction, RedrawObject, RemoveTagsFromMessage, StopProp, TapGuard } from './base';
import { GuiCustomBox } from './boxes';
import { Button_Blink } from './buttons';
import { CutText } from './inputs';
import { closeOverlay } from './overlays';
import { screenState } from './state';
import { SetTopKey, SetTopText, Spinner } from './widgets';

/** The role a view is entered for: a device without a role sees the customer's views. */
type ViewRole = Role | 'other';

function role(): ViewRole {
  const r = String(globals.global_my_type ?? '');
  if (r === 'c' || r === '') return 'c';
  return r === 't' ? 't' : 'other';
}

// ---- the view records ----

export interface ViewRecord {
  name: ViewName;
  /** The role whose view this is; a record without one serves both. */
  role?: Role;
  /** The bar elements made visible, read at each entry when given as a function. */
  bar: readonly string[] | (() => readonly string[]);
  /** Text key of the top line; "" empties it. */
  top: string;
  setup?: () => void;
  /** The box this view closes when it is left (the others are closed by back or confirm). */
  box?: string;
  /** Runs when the view is left, before its box closes. */
  leave?: () => void;
  /** Loads the view's feature on its first entry; the spinner shows meanwhile. */
  load?: () => Promise<unknown>;
}

const records = new Map<ViewName, ViewRecord[]>();
const loaded = new Set<ViewRecord>();

/** Registers a view record; each name has one record per role (or one for both). */
export function defineView(record: ViewRecord): void {
  const list = records.get(record.name) ?? [];
  if (list.some((r) => r.role === record.role)) throw new Error(`view ${record.name} defined twice`);
  list.push(record);
  records.set(record.name, list);
}

/** The record of a view for a role; undefined for a name without one. */
export function viewRecord(view: ViewName | '', r: ViewRole = role()): ViewRecord | undefined {
  const list = view === '' ? undefined : records.get(view);
  if (!list) return undefined;
  const own = r === 't' ? 't' : 'c';
  return list.find((x) => x.role === own) ?? list.find((x) => x.role === undefined);
}

export function definedViews(): ViewName[] {
  return [...records.keys()];
}

/** A feature's back module: it defines its views' back steps with the back step's kit. */
export interface BackSteps {
  backSteps(kit: BackKit): void;
}

type BackStepsLoad = () => Promise<BackSteps>;

const backLoads: BackStepsLoad[] = [];
let takeBack: ((load: BackStepsLoad) => void) | null = null;

/** Names a feature's back module; it loads with the back step, or at once once that is in. */
export function defineBackSteps(load: BackStepsLoad): void {
  backLoads.push(load);
  takeBack?.(load);
}

/** The back step takes the back modules named so far and those named later. */
export function takeBackSteps(take: (load: BackStepsLoad) => void): void {
  takeBack = take;
  for (const load of backLoads) take(load);
}

// ---- helpers of the set-ups ----

export function showIf(id: string, cond: boolean): void {
  if (cond) show(byId(id));
  else hide(byId(id));
}

export function hideAll(ids: readonly string[]): void {
  for (const id of ids) hide(byId(id));
}

export function showAll(ids: readonly string[]): void {
  for (const id of ids) show(byId(id));
}

export function storedLoginId(): string {
  return getItem('login_id') ?? '';
}

// ---- taking the bar down ----

export const BAR_EVERY_ROLE = [
  'make_call',
  'show_cust',
  'logoutbtn',
  'setdestbtn',
  'yesbtn',
  'exportbtn',
  'backbtn',
  'backbigbtn',
  'cnfrmbtn',
  'eraseacntbtn',
  'cancelbtn',
  'cancel2btn',
  'cancelbigbtn',
  'show_taxi',
  'sharebtn',
  'newmsgbtn',
] as const;

/** No view shows these. */
const NEVER_SHOWN = ['ratingbtn', 'eraseacntbtn', 'sharebtn', 'newmsgbtn', 'taxiswitchspacebtn'] as const;

const roleBars = new Map<Role, readonly string[]>();

/** The bar elements of one role's views, which every view of that role takes down first. */
export function defineBar(r: Role, ids: readonly string[]): void {
  roleBars.set(r, ids);
}

function takeBarDown(r: ViewRole): void {
  if (r !== 'other') hideAll(roleBars.get(r) ?? []);
  hideAll(BAR_EVERY_ROLE);
  hideAll(NEVER_SHOWN);
}

function barShown(r: ViewRole): Set<string> {
  const ids = [...(r === 'other' ? [] : (roleBars.get(r) ?? [])), ...BAR_EVERY_ROLE];
  return new Set(
    ids.filter((id) => {
      const el = byId(id);
      return !!el && el.style.display !== 'none';
    }),
  );
}

// A bar button that a tap brings up where the finger just was (the cancel where "Send order" was)
// must not take the second tap of a double tap: it ignores taps for the tap guard's wait, and
// never for less than a double tap lasts (the guard waits nothing on some phones).
const DOUBLE_TAP_MS = 350;
const guardMs = () => Math.max(TapGuard.waitTime(), DOUBLE_TAP_MS);

function stampAppeared(before: Set<string>, r: ViewRole): void {
  const now = platform.clock.now();
  if (now - lastTapAt() >= guardMs()) return;
  for (const id of barShown(r)) if (!before.has(id)) screenState.barShownAt[id] = now;
}

function justAppeared(el: HTMLElement): boolean {
  const at = screenState.barShownAt[el.id];
  return at !== undefined && platform.clock.now() - at < guardMs();
}

// ---- entering and leaving a view ----

let orderButtonKey = '';

/** The text that marks an order the company pays: the button shows the company's icon. */
const COMPANY_ORDER = '_Text_SendCompanyOrder';
/** Of the screen's width, 8 px a character. */
const ORDER_BUTTON_WIDTH = 70;

function orderButtonText(key: string): void {
  const text = T(key);
  const plain = RemoveTagsFromMessage(text);
  const cut = CutText(plain, ORDER_BUTTON_WIDTH);
  // a table text may hold markup: it stays while it fits, a long one is cut as text
  if (cut === plain) setMarkup(byId('button_order_text'), text);
  else setText(byId('button_order_text'), cut);
  const company = key === COMPANY_ORDER;
  showIf('order-btn-img-1', !company);
  showIf('order-btn-img-2', company);
}

/** The order button's text and icon (`SetOrderButtonText`): the company's icon for a company order. */
export function orderButton(key: string): void {
  orderButtonKey = key;
  orderButtonText(key);
}

/** The order button says its last text again in the new language. */
export function orderButtonRetranslate(): void {
  if (orderButtonKey) orderButtonText(orderButtonKey);
}

/** Offers a help stage while help is on. */
export function offerHelp(stage: number): void {
  if (getItem('help_allowed') === '1' && screenState.HelpStage >= 1) screenPort.HelpButton(stage);
}

function leaveView(view: ViewName | '', r: ViewRole): void {
  const record = viewRecord(view, r);
  if (!record) return;
  record.leave?.();
  if (record.box) GuiCustomBox(false, record.box);
}

function enterRecord(record: ViewRecord, shownBefore: Set<string>): void {
  const r = role();
  showAll(typeof record.bar === 'function' ? record.bar() : record.bar);
  if (record.top) SetTopKey(record.top);
  record.setup?.();
  stampAppeared(shownBefore, r);
}

/**
 * Enters a view. Re-entering the current view runs its set-up again without closing its box. A
 * view whose feature loads on its first entry shows the spinner until it is in, then sets up,
 * unless another view was entered meanwhile.
 */
export function ViewMode(view: ViewName): void {
  const r = role();
  // the panels close first: closing the side panel shows orderbtn and listbtn again, and the new
  // view's own bar must win over that
  closeOverlay('panel');
  closeOverlay('wave');
  const shownBefore = barShown(r);
  takeBarDown(r);
  SetTopText('');
  if (view !== globals.ViewMode_var) leaveView(globals.ViewMode_var, r);
  setViewModeVar(view);
  const record = viewRecord(view, r);
  if (record?.load && !loaded.has(record)) {
    Spinner.start('top-spinner');
    void record.load().then(
      () => {
        loaded.add(record);
        Spinner.stop('top-spinner');
        if (globals.ViewMode_var !== view) return;
        enterRecord(record, shownBefore);
        RedrawObject.trigger();
      },
      // a feature that fails to load leaves the view without its set-up; the next entry tries again
      () => Spinner.stop('top-spinner'),
    );
  } else if (record) enterRecord(record, shownBefore);
  RedrawObject.trigger();
  emit('viewEntered', { view });
}

// ---- what the bar buttons do ----

/** A bar button's action: its tap goes no further than the button. */
export function barTap(name: string, run: (el: HTMLElement) => void): void {
  defineTap(name, (el, ev) => {
    StopProp(ev);
    if (!justAppeared(el)) run(el);
  });
}

barTap('bar.back', () => protectedFunction(() => screenPort.BackButtonAction()));
barTap('bar.map', () => screenPort.BackButtonAction());
barTap('bar.listArrow', (el) => {
  Button_Blink(el);
  screenPort.ListButton(Number(el.dataset.dir) < 0 ? -1 : 1);
});
