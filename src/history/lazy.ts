// The history's code beyond its views and flags: the list, the ride summary and the export load on
// the first use.
import { lazyModule } from '../core/lazy';

export const historyPart = lazyModule(
  () => import('./part'),
  (m) => m.setUp(),
);
