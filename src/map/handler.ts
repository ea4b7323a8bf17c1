// A handler of the map, as Leaflet's own are: listeners that go on and off as a whole, switched by
// the mode or view they belong to rather than asking at every event. Enabling twice adds nothing;
// disabling takes off what enabling put on.

export interface MapHandler {
  enable(): void;
  disable(): void;
  enabled(): boolean;
}

/** `add` puts the listeners on and hands back how to take them off, or null when there is nothing to listen to. */
export function mapHandler(add: () => (() => void) | null): MapHandler {
  let remove: (() => void) | null = null;
  return {
    enable() {
      remove ??= add();
    },
    disable() {
      const r = remove;
      remove = null;
      r?.();
    },
    enabled: () => remove !== null,
  };
}

/** Switches a handler on or off. */
export function switchHandler(h: MapHandler, on: boolean): void {
  if (on) h.enable();
  else h.disable();
}

/** A listener on an element; how to take it off, or null without the element. */
export function listen(el: EventTarget | null, kind: string, fn: (ev: Event) => void): (() => void) | null {
  if (!el) return null;
  el.addEventListener(kind, fn);
  return () => el.removeEventListener(kind, fn);
}
