// The driver's statistics and the drivers' contest: their views and entries come with the driver's
// folder, which installs them; the screens' code loads on their first opening.
import { lazyMember } from '../core/lazy';
import { provide } from '../core/ports/port';
import { statsPort } from '../core/ports/stats';
import { defineBackSteps } from '../screens/views';
import { backSteps } from './back';
import { statsPart } from './lazy';
import './views';

defineBackSteps(async () => ({ backSteps }));

export function install(): void {
  provide(statsPort, {
    StatsSetMode: lazyMember(statsPart, (m) => m.setMode),
    StatsUpdate: lazyMember(statsPart, (m) => m.update),
  });
}
