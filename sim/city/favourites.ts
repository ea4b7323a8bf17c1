// Customers' favourite drivers: kept per customer and, as the app keeps them, as "fav_driver_id_"
// entries of the customer's profile, so that another device of the customer gets them too.
import type { Responder } from '../dispatch';
import { memoryPersist, type Persist } from '../persist';
import { type Accounts, updateProfile } from './accounts';
import { command, text } from './respond';

export interface Favourites {
  /** Taxi ids by customer id. */
  byCustomer: Map<string, Set<string>>;
  /** Drivers to be told that a customer made them a favourite, oldest first (the demo only keeps them). */
  toNotify: Array<{ customerId: string; taxiId: string }>;
  isFavourite(customerId: string, taxiId: string): boolean;
}

export function createFavourites(persist: Persist = memoryPersist()): Favourites {
  const byCustomer = persist.keep('favourites', new Map<string, Set<string>>());
  return {
    byCustomer,
    toNotify: [],
    isFavourite: (customerId, taxiId) => byCustomer.get(customerId)?.has(taxiId) ?? false,
  };
}

const TAXI_ID = /^[\w-]{1,20}$/;

export function favouriteResponders(favourites: Favourites, accounts: Accounts): Responder[] {
  return [
    command('UpdateFavDriver', (p, client) => {
      const { role, id, loggedIn } = client.session;
      const taxiId = text(p.taxiId) ?? '';
      const task = p.task === 'add' || p.task === 'remove' ? p.task : null;
      if (loggedIn !== true || role !== 'c' || !task || !TAXI_ID.test(taxiId))
        return void client.answer(p, 'error');
      const customerId = String(id);
      let profile = accounts.profiles.get(customerId);
      if (!profile) accounts.profiles.set(customerId, (profile = new Map()));
      const key = `fav_driver_id_${taxiId}`;
      if (
        task === 'add' &&
        !updateProfile(profile, { comname: p.comname, update_type: 'add', data_id: key, data_value: '1' })
      )
        return void client.answer(p, 'error', { denyReason: 'profileFull' });
      let mine = favourites.byCustomer.get(customerId);
      if (!mine) favourites.byCustomer.set(customerId, (mine = new Set()));
      if (task === 'add') {
        mine.add(taxiId);
        if (p.notifyDriver === true) favourites.toNotify.push({ customerId, taxiId });
      } else {
        mine.delete(taxiId);
        profile.delete(key);
      }
      client.answer(p, 'ok');
    }),
  ];
}
