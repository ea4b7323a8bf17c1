// The account's parts that load when first needed: the forms on their view's first entry. Each
// loads once; a failed load tries again next time.
type Forms = typeof import('./forms');

let forms: Forms | null = null;

export const loadForms = (): Promise<Forms> => import('./forms').then((m) => (forms = m));

/** The loaded module, for what runs only once its view is up (taps on its elements, set-ups). */
export const loaded = {
  forms: (): Forms | null => forms,
};
