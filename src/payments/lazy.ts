// The payments' parts that load when first needed: the payer and method rows with the order box's
// first opening, the card screen with its first entry. Each loads once; calls made while a part
// loads run in their order once it is in.
import { lazyModule } from '../core/lazy';

export const rows = lazyModule(() => import('./rows'));
export const cards = lazyModule(() => import('./cards'));
