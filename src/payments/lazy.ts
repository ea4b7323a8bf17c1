// The payments' parts that load on demand and are named by more than one module.
import { lazyModule } from '../core/lazy';

/** The promo screen, the SMS check, the free-rides popup and the shares. */
export const promo = lazyModule(() => import('./promo'));

/** The driver's credit and bonus: with the driver's role, never for a customer. */
export const credit = lazyModule(() => import('./credit'));
