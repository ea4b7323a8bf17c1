// The overlays the features lay over a view: the side panel, the wave screen and the option
// screens. Each feature registers how to tell its overlay is open and how to close it; the screens
// close them without knowing the features: the back step the topmost first, in the order below,
// and a new view, an alert or a touch of the map the side panel (and a new view the wave screen).

/** The overlays, topmost first. */
const ORDER = ['cardPayOptions', 'orderOptions', 'freeRides', 'panel', 'wave'] as const;

export type OverlayName = (typeof ORDER)[number];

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

export function overlayOpen(name: OverlayName): boolean {
  return overlays.get(name)?.isOpen() ?? false;
}

/** Closes the overlay when it is open. */
export function closeOverlay(name: OverlayName): void {
  const o = overlays.get(name);
  if (o?.isOpen()) o.close();
}

/** Opens the overlay unless it is open. */
export function openOverlay(name: OverlayName): void {
  const o = overlays.get(name);
  if (o && !o.isOpen()) o.open?.();
}

/** Closes the topmost open overlay; false when none is open. */
export function closeTopOverlay(): boolean {
  for (const name of ORDER) {
    const o = overlays.get(name);
    if (o?.isOpen()) {
      o.close();
      return true;
    }
  }
  return false;
}
