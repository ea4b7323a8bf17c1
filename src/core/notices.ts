// The alert options record and the two common alerts built on it: the plain notice and the yes/no
// question. The alert queue itself is a screen (`screenPort.ShowAlertBox2`).
import type { MarkupPart } from '../pages/markup';
import { T } from './lang/language';
import { screenPort } from './ports/screen';

export type AlertButtonStyle = 'btn-white' | 'btn-green' | 'btn-red' | 'btn-gray' | 'btn-blue' | 'btn-yellow';

export interface AlertButton {
  text?: MarkupPart;
  classText?: AlertButtonStyle | '' | null;
  /** A tap runs it and then hides the alert; a button without it reacts to no tap. */
  callback?: (() => void) | null;
  /** Hold-to-confirm buttons: they do not hide the alert. */
  callbackTouchStart?: (() => void) | null;
  callbackTouchEnd?: (() => void) | null;
  btnId?: string | null;
}

export type AlertType =
  'notify' | 'notifyPayment' | 'notifyBadAccuracy' | 'message' | 'recompPrice' | 'notifyOrderTaxi';

/** What the alert queue takes. */
export interface AlertOptions {
  type?: AlertType | string;
  title?: MarkupPart;
  /** Also the alert's identity in the queue. */
  text?: MarkupPart;
  buttons: AlertButton[];
  closeBtn?: boolean;
  /** ms; absent or null: no automatic hide; negative: already expired, never drawn. */
  autoHideDelay?: number | null;
  autoHideCallback?: (() => void) | null;
  /** Runs when the alert screen closes after this alert (not when a queued alert follows). */
  alertCloseCallback?: (() => void) | null;
  _buttonCloseCallback?: (() => void) | null;
  /** Only a data:image/...;base64 URL is shown. */
  backgroundDataUrl?: string | null;
  afterDrawCallback?: (() => void) | null;
  /**
   * A question about a stage of the app: true while that stage lasts. At a change of mode or view
   * an alert whose subject ended closes unanswered (on screen its close cross callback runs).
   */
  subject?: (() => boolean) | null;
}

/** The close button of a plain notice. */
export function closeButton(callback: () => void = () => {}): AlertButton {
  return { text: T('_Text_BtnClose'), classText: 'btn-white', callback };
}

/** A text of the table with a close button and the close cross. */
export function showNotice(key: string, onClose: () => void = () => {}): void {
  showPlainNotice(T(key), onClose);
}

/** A "notify" alert without a title: its text and buttons, and the close cross unless `extra` says otherwise. */
export function showAlert(text: MarkupPart, buttons: AlertButton[], extra: Partial<AlertOptions> = {}): void {
  screenPort.ShowAlertBox2({ type: 'notify', title: '', text, buttons, closeBtn: true, ...extra });
}

/** The plain notice for a text that is not a table key (the server's texts are shown as text). */
export function showPlainNotice(text: MarkupPart, onClose: () => void = () => {}): void {
  showAlert(text, [closeButton(onClose)]);
}

/** The buttons of a question: yes in green, no in red. */
export function yesNo(onYes: () => void, onNo: () => void = () => {}): AlertButton[] {
  return [
    { text: T('_Text_SystemYes'), classText: 'btn-green', callback: onYes },
    { text: T('_Text_SystemNo'), classText: 'btn-red', callback: onNo },
  ];
}

/** A question of the table: yes runs `onYes`, no only closes; the close cross too. */
export function askYesNo(key: string, onYes: () => void): void {
  showAlert(T(key), yesNo(onYes));
}
