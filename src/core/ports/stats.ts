// The driver's statistics and the drivers' contest.
import { definePort } from './port';

export const statsPort = definePort('stats', {
  StatsSetMode: (_mode: string): void => {},
  /** Moves the period shown: -1 back, 1 forward (never past today), 0 to today. */
  StatsUpdate: (_step: number): void => {},
});
