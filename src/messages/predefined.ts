// The user's own ready-made messages: kept in storage as "pmessage_" + number, shown as buttons above
// the fixed messages, mirrored to the profile on the server. A number is one more than the highest
// kept; gaps stay.
import { globals } from '../core/globals';
import { T } from '../core/lang/language';
import { showAlert } from '../core/notices';
import { accountPort } from '../core/ports/account';
import { getItem, guarded, setItem } from '../core/store';
import { FixMessageText } from '../core/text';
import { byId } from '../pages/dom';
import { defineTap } from '../pages/taps';
import { platform } from '../platform';
import { protectedFunction, StopProp } from '../screens/base';
import { GenerateBox } from '../screens/rows';
import { bindBoxScroller } from '../screens/scroller';
import { sendMessage } from './send';

const PREFIX = 'pmessage_';
const KEY = /^pmessage_([1-9]\d{0,8})$/;

export interface Predefined {
  n: number;
  text: string;
}

/** The kept messages in the order of their numbers. */
export function storedPredefined(): Predefined[] {
  const out: Predefined[] = [];
  for (const key of guarded(() => platform.storage.keys(), [] as string[])) {
    const m = KEY.exec(key);
    const text = m ? getItem(key) : null;
    if (m && text !== null) out.push({ n: Number(m[1]), text });
  }
  return out.sort((a, b) => a.n - b.n);
}

/** The buttons in `user_predefined_messages`: a tap sends the text, the cross removes it. */
export function GeneratePredefinedMessages(): void {
  const holder = byId('user_predefined_messages');
  if (!holder) return;
  holder.replaceChildren(
    ...storedPredefined().map(({ n, text }) => {
      const box = GenerateBox({
        textInside: text,
        classTop: 'msg_button txtlight bckdark',
        classText: 'msg_text',
        onTap: () => sendMessage({ msgText: text, closeMessages: true }),
        buttons: [{ iconClass: 'icon_ui_canceled small', onTap: () => RemovePredefinedMessage(n) }],
      });
      box.dataset.number = String(n);
      box.dataset.text = text;
      return box;
    }),
  );
}

function changed(): void {
  GeneratePredefinedMessages();
  bindBoxScroller('messagestreamcontent_box');
}

/** The input's text, normalised, as a new message unless one holds it already; the input empties. */
export function AddPredefinedMessage(): void {
  const input = byId<HTMLInputElement>('message_custom_input');
  if (!input) return;
  const text = FixMessageText(input.value);
  input.value = '';
  if (text === '') return;
  const kept = storedPredefined();
  if (kept.some((p) => p.text === text)) return;
  const key = `${PREFIX}${Math.max(0, ...kept.map((p) => p.n)) + 1}`;
  setItem(key, text);
  changed();
  accountPort.UpdateProfileData('add', key, text);
}

function remove(n: number): void {
  const key = `${PREFIX}${n}`;
  guarded(() => platform.storage.removeItem(key));
  changed();
  accountPort.UpdateProfileData('remove', key, '');
}

/** A customer's message goes at once; a driver is asked first. */
export function RemovePredefinedMessage(n: number): void {
  if (globals.global_my_type !== 't') {
    remove(n);
    return;
  }
  showAlert(T('_Text_Areyousure'), [
    { text: T('_Text_SystemYes'), classText: 'btn-green', callback: () => remove(n) },
    { text: T('_Text_SystemBack'), classText: 'btn-gray', callback: () => {} },
  ]);
}

defineTap('messages.addPredefined', (_el, ev) => {
  StopProp(ev);
  protectedFunction(AddPredefinedMessage);
});
