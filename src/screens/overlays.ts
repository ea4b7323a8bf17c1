// The overlays the features lay over a view: the side panel, the wave screen and the option
// screens. Each feature registers how to tell its overlay is open and how to close it, so that the
// screens close them without knowing the features: a new view, an alert or a touch of the map the
// side panel (and a new view the wave screen), the back step the topmost (`back.ts`).

export type OverlayName = 'cardPayOptions' | 'orderOptions' | 'freeRides' | 'panel' | 'wave';

export interface Overlay {
  isOpen(): boolean;
  close(): void;
  /** Opens it, for an overlay a back step returns to. */
  open?(): void;
}

const overlays = new Map<OverlayName, Overlay>();

/** Registers a feature's overlay; each name has one. */
export function defineOverlay(name: OverlayName, overlay: Overlay): void {
  if (overlays.has(name)) throw new Error(`overlay ${name} defined twice`);
  overlays.set(name, overlay);
}

export function overlay(name: OverlayName): Overlay | undefined {
  return overlays.get(name);
}

/** Closes the overlay when it is open. */
export function closeOverlay(name: OverlayName): void {
  const o = overlays.get(name);
  if (o?.isOpen()) o.close();
}
