// The account's parts that load when first needed: the forms on their view's first entry, the
// driver's stored settings with the driver's role. Each loads once; a failed load tries again next
// time. Calls made while a part loads run in the order they were made.
import { lazyModule } from '../core/lazy';

export const forms = lazyModule(() => import('./forms'));
export const taxiSettings = lazyModule(() => import('./taxi-settings'));
const taxiForm = lazyModule(() => import('./taxi-form'));
export const confirm = lazyModule(() => import('./confirm'));
/** The role switch. */
export const snapshot = lazyModule(() => import('./snapshot'));

export const loadForms = forms.load;
export const loadTaxiSettings = taxiSettings.load;
export const loadTaxiForm = taxiForm.load;

/** The loaded module, for what runs only once its view is up (taps on its elements, set-ups). */
export const loaded = {
  forms: forms.ifLoaded,
  taxiSettings: taxiSettings.ifLoaded,
  taxiForm: taxiForm.ifLoaded,
};
