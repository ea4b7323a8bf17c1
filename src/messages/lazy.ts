// The message streams' code beyond their views and flags loads on the first use (a pushed message's
// alert with it; the sanitizer of its formatted text loads apart, with the first one).
import { lazyModule } from '../core/lazy';

export const streamsPart = lazyModule(
  () => import('./part'),
  (m) => m.setUp(),
);
