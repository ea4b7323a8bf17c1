// Map gestures while a place is chosen, as handlers the choice switches on as it begins and off as
// it ends, and the centre pin over the pick-up.
import { globals } from '../../core/globals';
import { byId, hide, show } from '../../pages/dom';
import { registerReset } from '../../platform/reset';
import { protectedFunction } from '../../screens/base';
import { listen, mapHandler, switchHandler } from '../handler';
import { dest, start } from './choice';
import { Loc } from './state';
import { type LatLng, placeMap } from './view';

const PIN = 'centered_selected_user_object';
/** The pin's hit box around the centre's point, bounds excluded. */
export const PIN_AREA = { left: -40, right: 40, top: -66, bottom: 20 };
const BUBBLE_GUARD_MS = 550;

const onDragEnd = () => {
  if (Loc.status === 'start') start.fromMap();
};
const onDestTap = (at: LatLng | null) => {
  if (at) dest.fromMap(at);
};

/** The pick-up by moving the map: drags name the centre, a tap on the pin or the bubble confirms. */
export const pickupGestures = mapHandler(() => {
  placeMap.view.on('dragend', onDragEnd);
  const box = byId('map_box');
  const removers = [
    () => placeMap.view.off('dragend', onDragEnd),
    listen(box, globals.touchStartEvent, () => start.getFromServerAbort()),
    listen(box, globals.touchEndEvent, SetCurrPos),
    listen(byId('bubble_text'), globals.touchEndEvent, BubbleConfLoc),
    globals._PhoneType === 'WinPhone' ? listen(byId(PIN), globals.touchEndEvent, SetCurrPos) : null,
  ];
  return () => {
    for (const remove of removers) remove?.();
  };
});

/** The destination by a tap on the map. */
export const destGestures = mapHandler(() => {
  placeMap.view.on('click', onDestTap);
  return () => placeMap.view.off('click', onDestTap);
});

export function loc_set_by_map(on: boolean): void {
  Loc.manual_positioning_on_map = on;
  switchHandler(pickupGestures, on);
}

export function dest_set_by_map(on: boolean): void {
  switchHandler(destGestures, on);
}

/** The centre's point in the page (client px); null without a map. */
function centreInPage(): { x: number; y: number } | null {
  const c = placeMap.view.center();
  const p = c && placeMap.view.pointOf(c);
  const box = byId('map_box');
  if (!p || !box) return null;
  const r = box.getBoundingClientRect();
  return { x: r.left + p.x, y: r.top + p.y };
}

function clientPoint(ev: Event): { x: number; y: number } | null {
  const touch = (ev as TouchEvent).changedTouches?.[0] ?? (ev as TouchEvent).touches?.[0];
  const src = touch ?? (ev as MouseEvent);
  const x = Number(src.clientX);
  const y = Number(src.clientY);
  return Number.isFinite(x) && Number.isFinite(y) ? { x, y } : null;
}

/** Whether a point lies in the pin's hit box around the centre's point. */
export function onPin(dx: number, dy: number): boolean {
  return dx > PIN_AREA.left && dx < PIN_AREA.right && dy > PIN_AREA.top && dy < PIN_AREA.bottom;
}

// a map centred on a point rests on whole pixels: the point lies within a pixel of its centre
const PIN_SNAP_PX = 1.5;

/** Whether a place lies under the pin, at the map's centre. */
function underPin(lat: number, lng: number): boolean {
  const c = placeMap.view.center();
  const mid = c && placeMap.view.pointOf(c);
  const at = lat && lng ? placeMap.view.pointOf({ lat, lng }) : null;
  return !!mid && !!at && Math.abs(at.x - mid.x) <= PIN_SNAP_PX && Math.abs(at.y - mid.y) <= PIN_SNAP_PX;
}

/** A touch end on the pin confirms the pick-up (its name must be in). */
export function SetCurrPos(ev: Event): void {
  const at = clientPoint(ev);
  const centre = centreInPage();
  if (!at || !centre || !onPin(at.x - centre.x, at.y - centre.y)) return;
  const tmp = Loc.start._tmp;
  if (!tmp.name || !underPin(Number(tmp.lat), Number(tmp.lng))) start.fromMap();
  start.confirm();
}

export function BubbleConfLoc(): void {
  protectedFunction(() => start.confirm(), undefined, BUBBLE_GUARD_MS);
}

/** Shows the centre pin at the map centre's point, or hides it. */
export function MapCenteredSelectedUser(on: boolean): void {
  const pin = byId(PIN);
  if (!pin) return;
  if (!on) {
    hide(pin);
    return;
  }
  const c = placeMap.view.center();
  const p = c && placeMap.view.pointOf(c);
  const box = byId('map_box');
  if (p && box) {
    pin.style.left = `${box.offsetLeft + p.x}px`;
    pin.style.top = `${box.offsetTop + p.y}px`;
  }
  show(pin);
}

registerReset(() => {
  pickupGestures.disable();
  destGestures.disable();
});
