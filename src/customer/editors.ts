// The order box's editors: the time picker (now, or a time order within the zone's limit and the
// company's allowed minutes), the number of taxis (1 to 3), the note for the driver (typed, or one
// of the customer's saved notes) and the company's project (picked, searched, or added). Each writes
// one value of the prepared order and returns to the order box.
import '../core/lang/later';
import './editors.css';
import { globals } from '../core/globals';
import { fillIn, T } from '../core/lang/language';
import { requestWaiting, send } from '../core/link/packet';
import { showAlert, showNotice, yesNo } from '../core/notices';
import { accountPort } from '../core/ports/account';
import { screenPort } from '../core/ports/screen';
import { zonesPort } from '../core/ports/zones';
import { readFlag, readList, readRecord, readText } from '../core/read';
import { getItem, guarded, setItem } from '../core/store';
import { FixMessageText } from '../core/text';
import { byId, setMarkup, setText } from '../pages/dom';
import { defineTap } from '../pages/taps';
import { companyData, companyOrder } from '../payments';
import { platform } from '../platform';
import { registerReset } from '../platform/reset';
import { protectedFunction, StopProp } from '../screens/base';
import { GuiCustomBox } from '../screens/boxes';
import { Button_Blink } from '../screens/buttons';
import { BlurAllInsideInputs } from '../screens/inputs';
import { GenerateBox } from '../screens/rows';
import { boxScroller } from '../screens/scroller';
import { showIf } from '../screens/views';
import { ordering } from './lazy';
import { customerState } from './state';

const MIN = 60_000;
const FAR_ENOUGH_MIN = 30;
/** The walk to an allowed minute stops after this many moves. */
const MAX_MINUTE_MOVES = 120;
const MAX_CARS = 3;
const NOTE = 'onote_';
const PROJECT_LOAD_ATTEMPTS = 6;
const PROJECT_SAVE_ATTEMPTS = 3;
const ROW = { classTop: 'msg_button txtlight bckdark wordbreak', classText: 'msg_text' };

const two = (n: number) => String(n).padStart(2, '0');
const isCustomer = () => globals.global_my_type !== 't';
const localMinute = (ms: number) => new Date(ms).getMinutes();

/** A tap stopped at its element and run behind the tap guard. */
function guardedTap(name: string, run: (el: HTMLElement) => void): void {
  defineTap(name, (el, ev) => {
    StopProp(ev);
    protectedFunction(() => run(el));
  });
}

function inputValue(id: string): string {
  return byId<HTMLInputElement>(id)?.value ?? '';
}

function setInputValue(id: string, value: string): void {
  const input = byId<HTMLInputElement>(id);
  if (input) input.value = value;
}

// ---- the time ----

/** The minutes of the hour a company allows time orders at; none means any. */
export function allowedMinutes(text: unknown): number[] {
  return (readText(text) ?? '')
    .split(',')
    .map((m) => m.trim())
    .filter((m) => /^\d{1,2}$/.test(m) && Number(m) <= 59)
    .map(Number);
}

/** The company's allowed minutes for a company order; none for any other. */
function companyMinutes(): number[] {
  return companyOrder() ? allowedMinutes(companyData().isAllowedTimeOrderAt) : [];
}

/** [minutes, rounded to 5] of each step button. */
const STEPS: Record<string, [number, boolean]> = {
  '+5m': [5, true],
  '-5m': [-5, true],
  '+15m': [15, true],
  '-15m': [-15, true],
  '+1h': [60, false],
  '-1h': [-60, false],
  '+6h': [360, false],
  '-6h': [-360, false],
};

/** The time picker: "open" from the order box, "0" now, or a step; the instant moves by whole minutes. */
export function SetTimeButton(action: string): void {
  const now = platform.clock.now();
  if (customerState.OrderSetTime === 0 || action === 'open' || action === '0')
    customerState.OrderSetTime = now;
  const before = customerState.OrderSetTime;
  let t = before;
  const step = STEPS[action];
  if (step) {
    t += step[0] * MIN;
    // back to the local minute a multiple of 5 (at most 4 minutes, whatever the zone's offset)
    for (let i = 0; step[1] && i < 60 && localMinute(t) % 5 !== 0; i++) t -= MIN;
  }
  const allowed = companyMinutes();
  if (allowed.length > 0) {
    const ahead = Math.round((t - now) / MIN);
    if (readFlag(companyData().isAllowedOnlyTimeOrder) === true && ahead < FAR_ENOUGH_MIN)
      t += (FAR_ENOUGH_MIN - ahead + 1) * MIN;
    const dir = action.includes('-') ? -1 : 1;
    for (let i = 0; i < MAX_MINUTE_MOVES && !allowed.includes(localMinute(t)); i++) t += dir * MIN;
  }
  if (t < now) t = now;
  if (action === 'open') {
    GuiCustomBox(true, 'settime_box');
    screenPort.ViewMode('SetTime');
    const note = byId('timeorder-onlyforminutes');
    if (allowed.length > 0)
      setMarkup(note, fillIn('_Text_TimeOrderOnlyForMinutes', { '%%minutes%%': allowed.join(', ') }));
    showIf('timeorder-onlyforminutes', allowed.length > 0);
  }
  const limit = Number(zonesPort.zoneSettings().timeOrderFutureTimeMins);
  if (t > now + limit * MIN) {
    t = before;
    showNotice('_Text_NoTimeChangeAllowedFuture');
  }
  const d = new Date(t);
  d.setSeconds(0, 0);
  customerState.OrderSetTime = d.getTime();
  setText(byId('settimetexttimehour'), two(d.getHours()));
  setText(byId('settimetexttimemin'), two(d.getMinutes()));
  setText(byId('settimetextdate'), `${two(d.getDate())}.${two(d.getMonth() + 1)}`);
  setMarkup(byId('settimetextday'), T(`_Text_WeekDay${d.getDay()}`));
}

/** The picked time becomes the order's (0, an order for now, unless it lies ahead); back to the box. */
export function SetTimeConfirm(): void {
  const picked = customerState.OrderSetTime;
  customerState.SubmitOrderTime = picked > platform.clock.now() ? picked : 0;
  screenPort.BackButtonAction();
}

// ---- the number of taxis ----

export function SetCarCountButton(action: string): void {
  let n = customerState.OrderSetCarCount + (action === '+1' ? 1 : action === '-1' ? -1 : 0);
  if (n < 1) n = 1;
  if (n > MAX_CARS) n = MAX_CARS;
  customerState.OrderSetCarCount = n;
  if (action === 'open') {
    GuiCustomBox(true, 'settcarcount_box');
    screenPort.ViewMode('SetCarCount');
  }
  setText(byId('setcarcountnumber'), n);
}

function carCountTaken(n: number): void {
  customerState.SubmitOrderCarCount = n;
  GuiCustomBox(false, 'settcarcount_box');
  ordering.with((m) => m.order_preparation());
}

export function SetCarCountConfirm(): void {
  const n = customerState.OrderSetCarCount;
  if (companyOrder() && n > 1) {
    showNotice('_Text_CompanyBigCarCount');
    carCountTaken(1);
  } else if (n > 1) {
    showAlert(
      T('_Text_MoreThan1CarCountCheck'),
      yesNo(() => carCountTaken(n)),
    );
  } else {
    customerState.SubmitOrderCarCount = n;
    screenPort.BackButtonAction();
  }
}

// ---- the note ----

interface SavedNote {
  n: number;
  text: string;
}

/** The saved notes by their number, ascending: "onote_" and plain digits from 1. */
export function savedNotes(): SavedNote[] {
  const notes: SavedNote[] = [];
  for (const key of guarded(() => platform.storage.keys(), [] as string[])) {
    const m = /^onote_([1-9]\d*)$/.exec(key);
    const n = m ? Number(m[1]) : Number.NaN;
    const text = Number.isSafeInteger(n) ? getItem(key) : null;
    if (text) notes.push({ n, text });
  }
  return notes.sort((a, b) => a.n - b.n);
}

export function OrderNoteButton(): void {
  if (isCustomer()) screenPort.ViewMode('OrderNote');
}

/** The note is taken: the given one, else the typed one cleaned (an empty input clears it). */
export function OrderNoteSet(text?: string): void {
  customerState.SubmitOrderNote = text ? text : FixMessageText(inputValue('ordernote_custom_input'));
  screenPort.BackButtonAction();
  BlurAllInsideInputs(byId('ordernote_box'));
}

export function OrderNoteUpdatePredefined(): void {
  byId('user_predefined_ordernotes')?.replaceChildren(
    ...savedNotes().map(({ n, text }) =>
      GenerateBox({
        ...ROW,
        textInside: text,
        onTap: () => OrderNoteSet(text),
        buttons: [{ iconClass: 'icon_ui_canceled small', onTap: () => removeNote(n) }],
      }),
    ),
  );
  boxScroller.refresh();
}

/** The typed note is saved under the next number, unless it is saved already. */
function addNote(): void {
  const text = FixMessageText(inputValue('ordernote_custom_input'));
  setInputValue('ordernote_custom_input', '');
  if (text === '') return;
  const notes = savedNotes();
  if (notes.some((note) => note.text === text)) return;
  const key = NOTE + String(Math.max(0, ...notes.map((note) => note.n)) + 1);
  setItem(key, text);
  OrderNoteUpdatePredefined();
  accountPort.UpdateProfileData('add', key, text);
}

function removeNote(n: number): void {
  const key = NOTE + String(n);
  showAlert(T('_Text_Areyousure'), [
    {
      text: T('_Text_SystemYes'),
      classText: 'btn-green',
      callback: () => {
        guarded(() => platform.storage.removeItem(key));
        OrderNoteUpdatePredefined();
        accountPort.UpdateProfileData('remove', key, '');
      },
    },
    { text: T('_Text_SystemBack'), classText: 'btn-gray', callback: () => {} },
  ]);
}

// ---- the project ----

/** The company's projects as the server last gave them, with those added since; the search text. */
const OrderProject = { projects: [] as string[], searchString: '' };
/** Callers of a list load that came while one was on its way: one more load serves them. */
let loadsWaiting: Array<() => void> = [];
/** Projects to save after the one on its way. */
let savesWaiting: Array<{ name: string; done: () => void }> = [];

export function OrderProjectButton(): void {
  if (isCustomer()) screenPort.ViewMode('OrderProject');
}

export function OrderProjectClear(): void {
  setInputValue('orderproject_custom_input', '');
  OrderProject.searchString = '';
}

export function OrderProjectOpen(): void {
  wireSearch();
  updatePredefinedUi();
  loadFromServer(updatePredefinedUi);
  showIf('orderproject_custom_input_box', readFlag(companyData().isProjectCreatable) === true);
}

/** The project is taken: the given one, else the typed one cleaned. */
export function OrderProjectSet(name?: string): void {
  customerState.SubmitOrderProject = name ? name : FixMessageText(inputValue('orderproject_custom_input'));
  screenPort.BackButtonAction();
  BlurAllInsideInputs(byId('orderproject_box'));
}

/** The list from the server; a failed load keeps the one before. `done` runs after any outcome. */
export function loadFromServer(done: () => void): void {
  // the link keeps one load waiting at a time and would drop this one
  if (requestWaiting('CompanyProjectLoad')) {
    loadsWaiting.push(done);
    return;
  }
  const ended = () => {
    done();
    const next = loadsWaiting;
    loadsWaiting = [];
    if (next.length > 0)
      loadFromServer(() => {
        for (const f of next) f();
      });
  };
  send({
    packet: { comname: 'CompanyProjectLoad', ackrep: '' },
    expect: 'ok',
    attempts: PROJECT_LOAD_ATTEMPTS,
    onOk: (answer) => {
      OrderProject.projects = (readList(answer?.projects) ?? []).flatMap((p) => {
        const name = readText(readRecord(p)?.projectName);
        return name ? [name] : [];
      });
      ended();
    },
    onOther: ended,
    onTimeout: ended,
  });
}

function saveOnServer(name: string, done: () => void): void {
  if (requestWaiting('CompanyProjectSave')) {
    savesWaiting.push({ name, done });
    return;
  }
  const ended = () => {
    done();
    const next = savesWaiting.shift();
    if (next) saveOnServer(next.name, next.done);
  };
  send({
    packet: { comname: 'CompanyProjectSave', ackrep: '', projectName: name },
    expect: 'ok',
    attempts: PROJECT_SAVE_ATTEMPTS,
    onOk: ended,
    onOther: ended,
    onTimeout: ended,
  });
}

/** The projects whose name holds the search text, whatever the case, in list order. */
export function matchingProjects(): string[] {
  const search = OrderProject.searchString.toLocaleLowerCase();
  return OrderProject.projects.filter((p) => p.toLocaleLowerCase().includes(search));
}

function updatePredefinedUi(): void {
  byId('user_predefined_orderprojects')?.replaceChildren(
    ...matchingProjects().map((name) =>
      GenerateBox({ ...ROW, textInside: name, onTap: () => OrderProjectSet(name) }),
    ),
  );
  boxScroller.refresh();
}

const wired = new WeakSet<HTMLElement>();

/** Every key of the project's input searches the list; bound once per element. */
function wireSearch(): void {
  const el = byId<HTMLInputElement>('orderproject_custom_input');
  if (!el || wired.has(el)) return;
  wired.add(el);
  const search = () => {
    OrderProject.searchString = el.value;
    updatePredefinedUi();
  };
  el.addEventListener('keyup', search);
  el.addEventListener('input', search);
}

/** The typed project joins the list and goes to the server; adding does not choose it. */
function addProject(): void {
  const name = FixMessageText(inputValue('orderproject_custom_input'));
  OrderProjectClear();
  if (name !== '') {
    if (!OrderProject.projects.includes(name)) OrderProject.projects.push(name);
    saveOnServer(name, () => loadFromServer(updatePredefinedUi));
  }
  updatePredefinedUi();
}

// ---- the editors' taps ----

guardedTap('time.step', (el) => {
  Button_Blink(el);
  SetTimeButton(el.dataset.step ?? '');
});
guardedTap('carcount.step', (el) => SetCarCountButton(el.dataset.step ?? ''));
guardedTap('note.ok', () => OrderNoteSet());
guardedTap('note.add', addNote);
guardedTap('project.ok', () => OrderProjectSet());
guardedTap('project.add', addProject);

registerReset(() => {
  OrderProject.projects = [];
  OrderProject.searchString = '';
  loadsWaiting = [];
  savesWaiting = [];
});
