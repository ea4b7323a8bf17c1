// The favourite drivers: a stored key per taxi, copied into the profile the server keeps and told
// to the server, which may tell the driver. The last choice for a taxi wins: a new one ends the one
// still on its way.
import { endRequest, type Packet, send } from '../core/link/packet';
import { accountPort } from '../core/ports/account';
import { getItem, guarded, setItem } from '../core/store';
import { platform } from '../platform';
import { registerReset } from '../platform/reset';

const PREFIX = 'fav_driver_id_';

export const favouriteKey = (taxiId: string): string => `${PREFIX}${taxiId}`;

export const isFavourite = (taxiId: string): boolean => getItem(favouriteKey(taxiId)) !== null;

export interface FavouriteTask {
  taxiId: string;
  /** The driver is to be told (left out of the packet when not given). */
  notifyDriver?: boolean;
}

/** The task still on its way, by taxi. */
const onTheirWay = new Map<string, Packet>();

export const FavDrivers = {
  add({ taxiId, notifyDriver }: FavouriteTask): void {
    const key = favouriteKey(taxiId);
    if (!isFavourite(taxiId)) {
      setItem(key, '1');
      accountPort.UpdateProfileData('add', key, '1');
    }
    FavDrivers.updateServer({ task: 'add', taxiId, notifyDriver });
  },

  remove({ taxiId, notifyDriver }: FavouriteTask): void {
    const key = favouriteKey(taxiId);
    guarded(() => platform.storage.removeItem(key));
    accountPort.UpdateProfileData('remove', key, '');
    FavDrivers.updateServer({ task: 'remove', taxiId, notifyDriver });
  },

  /** Tells the server; answers and failures change nothing here. */
  updateServer({ task, taxiId, notifyDriver }: FavouriteTask & { task: 'add' | 'remove' }): void {
    const packet: Packet = { comname: 'UpdateFavDriver', task, taxiId };
    if (notifyDriver !== undefined) packet.notifyDriver = notifyDriver;
    const before = onTheirWay.get(taxiId);
    if (before) endRequest(before);
    onTheirWay.set(taxiId, packet);
    const done = () => {
      if (onTheirWay.get(taxiId) === packet) onTheirWay.delete(taxiId);
    };
    send({
      packet,
      expect: 'ok',
      onOk: done,
      onOther: done,
      onTimeout: done,
      replyTries: 1,
      attempts: 9,
      timeoutMs: 10_000,
      // one task per taxi, and tasks for other taxis go too
      bypass: true,
    });
  },
};

/** The heart's tap: the driver becomes a favourite, or stops being one. */
export function toggleFavourite(taxiId: string): void {
  if (isFavourite(taxiId)) FavDrivers.remove({ taxiId });
  else FavDrivers.add({ taxiId });
}

registerReset(() => onTheirWay.clear());
