// The address search of the place box: typing filters the recent addresses or asks the server, and
// the newest answer fills the result list.
import { readNumber, readRecord, readText } from '../../core/read';
import { byId } from '../../pages/dom';
import type { Markup } from '../../pages/markup';
import { ifEnter } from '../../screens/inputs';
import { Spinner } from '../../screens/widgets';
import { getFromServerAbort, MyGeocoding } from './naming';
import { fav } from './recent';
import { generateOne, notFoundRow, setResults } from './rows';
import { Loc } from './state';

export const INPUT_ID = 'user_c_location';

export function inputEl(): HTMLInputElement | null {
  return byId<HTMLInputElement>(INPUT_ID);
}

/** Whether a search for `value` after one for `last` would find nothing new. */
export function nothingNewToSearch(last: string, value: string): boolean {
  if (value.length > last.length) return false;
  const rest = last.replace(value, '');
  return rest.length <= 1 && rest !== ' ';
}

/** Searches the input's text on the server. */
export function fromInput(): void {
  const value = inputEl()?.value ?? '';
  if (!value) return;
  const last = Loc.fromInputLastValue;
  Loc.fromInputLastValue = value;
  if (nothingNewToSearch(last, value)) return;
  fav.hide();
  const id = ++Loc.fromInputAttemptId;
  if (Loc.start.getFromServerStatus) getFromServerAbort('start');
  Spinner.start('loc-spinner');
  MyGeocoding(value.trim(), (places) => {
    Spinner.stop('loc-spinner');
    if (Loc.status === false || id !== Loc.fromInputAttemptId) return;
    showResults(places);
  });
}

interface Found {
  name: string;
  lat: number;
  lng: number;
}

function readPlace(v: unknown): Found | null {
  const p = readRecord(v);
  const name = readText(p?.display_name);
  const lat = readNumber(p?.lat);
  const lng = readNumber(p?.lon);
  if (!name || lat === undefined || lng === undefined) return null;
  return { name, lat, lng };
}

function showResults(places: unknown[]): void {
  const first = readPlace(places[0]);
  if (!first || first.name.split(',')[0] === '0') {
    setResults([notFoundRow()]);
    return;
  }
  const rows: Markup[] = [];
  for (const p of places) {
    const place = readPlace(p);
    if (place) rows.push(generateOne(place.name, place.lat, place.lng, 'pick'));
  }
  setResults(rows);
  if (Loc.status) Object.assign(Loc[Loc.status]._tmp, first);
  Loc.setStartFromInput = true;
}

const wired = new WeakSet<HTMLElement>();

/** The input's key-up goes to the search, bound once per element. */
export function wireInput(): void {
  const el = inputEl();
  if (!el || wired.has(el)) return;
  wired.add(el);
  el.addEventListener('keyup', (ev) => input.autocomplete.search(ev));
}

export const input = {
  autocomplete: {
    /** The input's key-up: Enter submits, other keys search or filter as the text grows. */
    search(ev: KeyboardEvent | null): void {
      ifEnter(ev, input.submit, () => {
        const text = inputEl()?.value ?? '';
        if (text.length >= 4) {
          fromInput();
          return;
        }
        fav.hide();
        if (text.length < 2) {
          setResults([]);
          return;
        }
        setResults(fav.generateAll(null, text));
        if (Loc.status) Object.assign(Loc[Loc.status]._tmp, { name: '', lat: 0, lng: 0 });
      });
    },
  },
  submit(): void {
    fromInput();
  },
  /** Closes the recent addresses and empties the result list. */
  clearContent(): void {
    fav.hide();
    setResults([]);
  },
};
