// The payments' parts that load on demand and are named by more than one module. Each loads once;
// calls made while a part loads run in their order once it is in.
import { lazyModule } from '../core/lazy';

/** The order box's payer and method rows and the card chooser: with the box's first opening. */
export const rows = lazyModule(() => import('./rows'));

/** The card screen: with its first entry. */
export const cards = lazyModule(() => import('./cards'));

/** The promo screen, the SMS check, the free-rides popup and the shares. */
export const promo = lazyModule(() => import('./promo'));

/** The driver's credit and bonus: with the driver's role, never for a customer. */
export const credit = lazyModule(() => import('./credit'));
