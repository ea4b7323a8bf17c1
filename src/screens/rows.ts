// Generated text rows with icon buttons (saved notes, projects, messages): they come with the parts
// that draw them. Each row's action gets its data as values, never as handler text.
import { setMarkup } from '../pages/dom';
import type { MarkupPart } from '../pages/markup';
import { defineTap } from '../pages/taps';
import { protectedFunction, StopProp } from './base';

export interface GeneratedButton {
  iconClass?: string;
  onTap?: () => void;
}

export interface GeneratedBox {
  textInside?: MarkupPart;
  classTop?: string;
  classText?: string;
  onTap?: () => void;
  buttons?: GeneratedButton[];
}

const rowActions = new WeakMap<Element, () => void>();

/** A row with a text and icon buttons at its right edge; the actions get their data as values. */
export function GenerateBox(box: GeneratedBox): HTMLElement {
  const row = document.createElement('div');
  row.className = `generated-box ${box.classTop ?? ''}`.trim();
  const text = document.createElement('div');
  text.className = `generated-box-text ${box.classText ?? ''}`.trim();
  setMarkup(text, box.textInside ?? '');
  row.appendChild(text);
  // a row without an action still keeps its tap from the list below it
  row.setAttribute('data-tap', 'genbox.tap');
  if (box.onTap) rowActions.set(row, box.onTap);
  const buttons = box.buttons ?? [];
  if (buttons.length) {
    const column = document.createElement('div');
    column.className = 'generated-box-buttons';
    for (const b of buttons) {
      const cell = document.createElement('div');
      cell.className = 'button_front small';
      const icon = document.createElement('div');
      icon.className = b.iconClass ?? '';
      cell.appendChild(icon);
      // a button without an action still keeps its tap off the row
      cell.setAttribute('data-tap', 'genbox.tap');
      if (b.onTap) rowActions.set(cell, b.onTap);
      column.appendChild(cell);
    }
    row.appendChild(column);
  }
  return row;
}

defineTap('genbox.tap', (el, ev) => {
  StopProp(ev);
  const action = rowActions.get(el);
  if (action) protectedFunction(action);
});
