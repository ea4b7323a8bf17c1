// The account's parts that load when first needed: the forms on their view's first entry, the
// driver's stored settings with the driver's role. Each loads once; a failed load tries again next
// time. Calls made while a part loads run in the order they were made.
import { lazyModule } from '../core/lazy';

const forms = lazyModule(() => import('./forms'));
const taxiSettings = lazyModule(() => import('./taxi-settings'));
const taxiForm = lazyModule(() => import('./taxi-form'));
const confirm = lazyModule(() => import('./confirm'));

export const loadForms = forms.load;
export const loadTaxiSettings = taxiSettings.load;
export const loadTaxiForm = taxiForm.load;
export const loadConfirm = confirm.load;

// biome-ignore lint/suspicious/noExplicitAny: a part's member may take any arguments
type Member = (...args: any[]) => unknown;

/** A port member that runs in its part, once the part is loaded. */
export function inPart<M extends Record<K, Member>, K extends keyof M>(
  load: () => Promise<M>,
  name: K,
): (...args: Parameters<M[K]>) => void {
  return (...args) => void load().then((m) => m[name](...args));
}

/** The loaded module, for what runs only once its view is up (taps on its elements, set-ups). */
export const loaded = {
  forms: forms.ifLoaded,
  taxiSettings: taxiSettings.ifLoaded,
  taxiForm: taxiForm.ifLoaded,
};
