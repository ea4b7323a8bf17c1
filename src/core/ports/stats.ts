// The driver's statistics and the drivers' contest.
import { definePort } from './port';

export const statsPort = definePort('stats', {
  StatsSetMode: (_mode: string): void => {},
});
