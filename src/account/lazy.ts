// The account's parts that load when first needed: the forms on their view's first entry, the
// driver's stored settings with the driver's role. Each loads once; a failed load tries again next time.
type Forms = typeof import('./forms');
type TaxiSettings = typeof import('./taxi-settings');
type TaxiForm = typeof import('./taxi-form');

let forms: Forms | null = null;
let taxiSettings: TaxiSettings | null = null;
let taxiForm: TaxiForm | null = null;

export const loadForms = (): Promise<Forms> => import('./forms').then((m) => (forms = m));
export const loadTaxiSettings = (): Promise<TaxiSettings> =>
  import('./taxi-settings').then((m) => (taxiSettings = m));
export const loadTaxiForm = (): Promise<TaxiForm> => import('./taxi-form').then((m) => (taxiForm = m));

/** The loaded module, for what runs only once its view is up (taps on its elements, set-ups). */
export const loaded = {
  forms: (): Forms | null => forms,
  taxiSettings: (): TaxiSettings | null => taxiSettings,
  taxiForm: (): TaxiForm | null => taxiForm,
};
