// The customer's profile brings the recent addresses back on another device.
import { readText } from '../../core/read';
import { guarded, setItem } from '../../core/store';
import { platform } from '../../platform';

const OLD_AND_NEW = ['fav_start_', 'fav_dest_', 'fav_address_'];

/** The profile's recent addresses replace the stored ones, and the older forms of them. */
export function favFromProfile(entries: ReadonlyArray<{ data_id: unknown; data_value: unknown }>): void {
  for (const key of guarded(() => platform.storage.keys(), [] as string[])) {
    if (OLD_AND_NEW.some((part) => key.includes(part))) guarded(() => platform.storage.removeItem(key));
  }
  for (const e of entries) {
    const id = readText(e?.data_id);
    const value = readText(e?.data_value);
    if (!id?.includes('fav_address_') || value === undefined || value === 'NaN' || Number(value) === 0)
      continue;
    setItem(id, value);
  }
}
