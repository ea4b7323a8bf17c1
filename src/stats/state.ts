// The statistics' state: the period shown and the date that names it. Written only in this folder.
import { registerReset } from '../platform/reset';

export type StatsPeriod = 'day' | 'week' | 'month';

function firstValues() {
  return {
    /** "" until the first opening. */
    currMode: '' as StatsPeriod | '',
    /** The date that names the period shown (ms; local dates are taken from it). */
    lastTimestamp: 0,
  };
}

export const statsState = firstValues();

export function setPeriod(mode: StatsPeriod): void {
  statsState.currMode = mode;
}

export function setPeriodDate(ms: number): void {
  statsState.lastTimestamp = ms;
}

registerReset(() => Object.assign(statsState, firstValues()));
