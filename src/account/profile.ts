// The customer's profile as the server keeps it: entries of an id and a value, mirrored into storage
// under the same keys after an account login. Each family of ids has an owner; this loads them all.
import { send } from '../core/link/packet';
import { messagesPort } from '../core/ports/messages';
import { readList, readNumber, readRecord, readText } from '../core/read';
import { guarded, setItem } from '../core/store';
import { platform } from '../platform';

interface Entry {
  id: string;
  value: string | undefined;
}

const NAME_KEYS = ['user_name', 'user_surname', 'user_phone'];
const OLD_PLACES = ['fav_start_', 'fav_dest_'];

function entriesOf(data: unknown[]): Entry[] {
  const out: Entry[] = [];
  for (const item of data) {
    const r = readRecord(item);
    const id = readText(r?.data_id);
    if (r && id) out.push({ id, value: readText(r.data_value) });
  }
  return out;
}

function removeStored(which: (key: string) => boolean): void {
  for (const key of guarded(() => platform.storage.keys(), [])) {
    if (which(key)) guarded(() => platform.storage.removeItem(key));
  }
}

function store(entries: Entry[]): void {
  for (const e of entries) if (e.value !== undefined) setItem(e.id, e.value);
}

/** A recent address worth keeping: not empty, "NaN" or zero. */
function isPlace(value: string | undefined): boolean {
  return value !== undefined && value !== '' && value !== 'NaN' && readNumber(value) !== 0;
}

const startsWith = (prefix: string) => (key: string) => key.startsWith(prefix);

/** The families replace their stored copies in this order; order notes are only added. */
export function applyProfile(entries: Entry[]): void {
  const family = (prefix: string) => entries.filter((e) => e.id.startsWith(prefix));
  removeStored(startsWith('pmessage_'));
  store(family('pmessage_'));
  store(family('onote_'));
  removeStored(startsWith('fav_driver_id_'));
  store(family('fav_driver_id_'));
  removeStored((k) => [...OLD_PLACES, 'fav_address_'].some((p) => k.startsWith(p)));
  store(family('fav_address_').filter((e) => isPlace(e.value)));
  removeStored((k) => NAME_KEYS.includes(k));
  store(entries.filter((e) => NAME_KEYS.includes(e.id)));
  messagesPort.GeneratePredefinedMessages();
}

/** Loads the profile into storage; `next` runs after every answer, also for an empty profile. */
export function LoadProfileData(next?: () => void): void {
  send({
    packet: { comname: 'LoadProfileData', ackrep: '' },
    expect: 'ok',
    onOk: (reply) => {
      const data = readList(reply?.profile_data) ?? [];
      if (data.length > 0) applyProfile(entriesOf(data));
      next?.();
    },
    replyTries: 1,
    attempts: 6,
    timeoutMs: 6000,
    bypass: true,
    duplchk: 1,
  });
}
