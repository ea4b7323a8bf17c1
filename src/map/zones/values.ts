// The server's zone table as the app holds it (read at load, replaced by the login reply) and the
// settings of the zone the user is in, which many features read. Finding the zone and applying it
// are in rules.ts.
import { ZONE_DEFAULTS, type ZoneSettings } from '../../core/ports/zones';
import { type Keyed, readRecord, readText } from '../../core/read';
import { getItem, guarded, setItem } from '../../core/store';
import { registerReset } from '../../platform/reset';

const STORE_KEY = 'locCustData';

export type ZoneTable = Record<string, Keyed>;

function firstValues() {
  return {
    currentSettingsHash: null as string | null,
    currentSettingsAllData: null as ZoneTable | null,
    currentCountryCode: null as string | null,
    currentSettings: null as Keyed | null,
    currentSettingsZone: null as string | null,
    currentSettingsLat: 0,
    currentSettingsLng: 0,
  };
}

const CURRENCY_SIGNS: Record<string, string> = Object.assign(Object.create(null), { EUR: '€', UAH: 'грн' });

export const LocCustomisation = {
  values: firstValues(),
  uiValues: { ...ZONE_DEFAULTS } as ZoneSettings,

  readStored(): void {
    const text = getItem(STORE_KEY);
    if (text === null) return;
    const stored = readRecord(guarded(() => JSON.parse(text) as unknown, null));
    const table = stored && readTable(stored.currentSettingsAllData);
    if (!stored || !table) return;
    this.values.currentSettingsAllData = table;
    this.values.currentSettingsHash = readText(stored.currentSettingsHash) ?? null;
  },

  saveToStore(): void {
    const { currentSettingsHash, currentSettingsAllData } = this.values;
    setItem(STORE_KEY, JSON.stringify({ currentSettingsHash, currentSettingsAllData }));
  },

  /** The login reply's zone part: a new table (and its hash) replaces the one held; true when it did. */
  takeNewData(data: unknown): boolean {
    const settings = readRecord(data);
    if (!settings) return false;
    const fresh = settings.currentSettingsNew;
    if (fresh === undefined || fresh === null || fresh === false) return false;
    // the same copy a write and a read-back of the storage would give, kept in memory when the
    // write fails
    const table = readTable(guarded(() => JSON.parse(JSON.stringify(fresh)) as unknown, null));
    if (!table) return false;
    this.values.currentSettingsAllData = table;
    const hash = readText(settings.currentHash);
    if (hash !== undefined) this.values.currentSettingsHash = hash;
    this.saveToStore();
    return true;
  },

  /** The sign shown for a currency code. */
  convertCurrencyToCode(currency: unknown): string {
    const code = readText(currency) ?? '';
    return CURRENCY_SIGNS[code] ?? code;
  },
};

/** A zone table with each zone as a null-prototype record; anything else is no table. */
function readTable(v: unknown): ZoneTable | null {
  const table = readRecord(v);
  if (!table) return null;
  const out: ZoneTable = Object.create(null);
  for (const name of Object.keys(table)) {
    const zone = readRecord(table[name]);
    if (zone) out[name] = zone;
  }
  return out;
}

registerReset(() => {
  LocCustomisation.values = firstValues();
  LocCustomisation.uiValues = { ...ZONE_DEFAULTS };
});
