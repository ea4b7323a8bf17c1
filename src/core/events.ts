// News that many features may want: the owner of a piece of state emits, anyone listens. Calls the
// core waits on go through ports instead. Listeners are dropped by `resetAll`.

import { registerReset } from '../platform/reset';
import type { ModeName, Role, ViewName } from './globals';

/** Every event of the app with what it carries. */
export interface AppEvents {
  /** The mode machine entered a mode. */
  modeEntered: { mode: ModeName };
  /** The view machine entered a view (also when it is re-entered). */
  viewEntered: { view: ViewName };
  /** A socket to a server opened and became the live one. */
  linkUp: { server: number };
  /** The live socket closed or was dropped. */
  linkDown: { closedOnPurpose: boolean };
  /** The login on the live connection was accepted. */
  loggedIn: { role: Role };
  /** The app went to the background, after the lifecycle's own pause steps. */
  paused: Record<string, never>;
  /** The app came back, after the lifecycle's own resume steps. */
  resumed: Record<string, never>;
  /** The page's texts were rewritten in this language. */
  languageChanged: { code: string };
  /** The GPS watch accepted a fix (lower-case fields, 0 meaning no position). */
  positionFix: { lat: number; lng: number; acc: number; hed: number; alt: number; speed?: number };
  /** An incoming packet went to the dispatcher (not an answer to a request). */
  packetDelivered: { comname: string };
  /** The features of a role were loaded and installed. */
  roleLoaded: { role: Role };
  /** The alert screen closed with no alert waiting behind it. */
  alertsClosed: Record<string, never>;
  /** The customer's ordering starts afresh: a return after a long pause, the end of a ride. */
  orderingReset: Record<string, never>;
}

export type EventName = keyof AppEvents;
type Listener<K extends EventName> = (detail: AppEvents[K]) => void;

const listeners = new Map<EventName, Set<Listener<never>>>();

export function on<K extends EventName>(name: K, fn: Listener<K>): void {
  let set = listeners.get(name);
  if (!set) listeners.set(name, (set = new Set()));
  set.add(fn as Listener<never>);
}

export function off<K extends EventName>(name: K, fn: Listener<K>): void {
  listeners.get(name)?.delete(fn as Listener<never>);
}

/** Tells every listener in the order they came; one that throws does not keep the news from the others. */
export function emit<K extends EventName>(name: K, detail: AppEvents[K]): void {
  const set = listeners.get(name);
  if (!set) return;
  let failure: { error: unknown } | null = null;
  for (const fn of [...set]) {
    try {
      (fn as Listener<K>)(detail);
    } catch (error) {
      failure ??= { error };
    }
  }
  if (failure) throw failure.error;
}

registerReset(() => listeners.clear());
