// The statistics and the contest load on their first opening, each once; a failed load tries again
// at the next opening.
import { lazyModule } from '../core/lazy';

export const statsPart = lazyModule(() => import('./stats'));
export const contestPart = lazyModule(() => import('./contest'));
