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

export const loadForms = forms.get;
export const loadTaxiSettings = taxiSettings.get;
export const loadTaxiForm = taxiForm.get;

/** The loaded module, for what runs only once its view is up (taps on its elements, set-ups). */
export const loaded = {
  forms: forms.now,
  taxiSettings: taxiSettings.now,
  taxiForm: taxiForm.now,
};
