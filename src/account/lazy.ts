// The account's parts that load when first needed: the forms on their view's first entry, the
// driver's stored settings with the driver's role. Each loads once; a failed load tries again next
// time. Calls made while a part loads run in the order they were made.
function once<T>(load: () => Promise<T>): { get: () => Promise<T>; now: () => T | null } {
  let loading: Promise<T> | null = null;
  let module: T | null = null;
  return {
    get: () =>
      (loading ??= load().then(
        (m) => (module = m),
        (e) => {
          loading = null;
          throw e;
        },
      )),
    now: () => module,
  };
}

const forms = once(() => import('./forms'));
const taxiSettings = once(() => import('./taxi-settings'));
const taxiForm = once(() => import('./taxi-form'));
const confirm = once(() => import('./confirm'));

export const loadForms = forms.get;
export const loadTaxiSettings = taxiSettings.get;
export const loadTaxiForm = taxiForm.get;
export const loadConfirm = confirm.get;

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
  forms: forms.now,
  taxiSettings: taxiSettings.now,
  taxiForm: taxiForm.now,
};
