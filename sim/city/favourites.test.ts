/*
 * Drives the favourite-driver command through logged-in peers, then checks the stored favourites,
 * the customer's profile and the notification queue directly. The steps build on each other, so
 * their order matters.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type DemoStack, startDemo } from '../test-peer';

let demo: DemoStack;
beforeEach(async () => {
  demo = await startDemo();
});
afterEach(() => demo.stop());

describe("customers' favourite drivers", () => {
  it('keeps them per customer and in the profile; refuses what no customer may ask', async () => {
    // A map keeps insertion order, so the last key is the latest customer; read it before another
    // login adds one.
    const newest = () => [...demo.city.customers.keys()].at(-1) ?? '';
    const { peer } = await demo.login('c');
    const id = newest();
    await demo.login('c');
    const other = newest();
    const ask = (p: Record<string, unknown>) => peer.ask('UpdateFavDriver', p);
    const profile = () => Object.fromEntries(demo.city.accounts.profiles.get(id) ?? []);

    expect((await ask({ task: 'add', taxiId: '6001', notifyDriver: true })).ackrep).toBe('ok');
    expect((await ask({ task: 'add', taxiId: '6002' })).ackrep).toBe('ok');
    expect(profile()).toMatchObject({ fav_driver_id_6001: '1', fav_driver_id_6002: '1' });
    // Only the request with `notifyDriver: true` is queued.
    expect(demo.city.favourites.toNotify).toEqual([{ customerId: id, taxiId: '6001' }]);
    expect(demo.city.favourites.isFavourite(other, '6001')).toBe(false);

    expect((await ask({ task: 'remove', taxiId: '6001' })).ackrep).toBe('ok');
    expect(demo.city.favourites.isFavourite(id, '6001')).toBe(false);
    expect(profile()).not.toHaveProperty('fav_driver_id_6001');

    // An unknown task, an id with forbidden characters and a missing id.
    for (const bad of [{ task: 'drop', taxiId: '6002' }, { task: 'add', taxiId: '../x' }, { task: 'add' }])
      expect((await ask(bad)).ackrep).toBe('error');
    // The request itself is valid, so only the role can cause the refusal.
    const driver = await demo.login('t');
    expect((await driver.peer.ask('UpdateFavDriver', { task: 'add', taxiId: '6002' })).ackrep).toBe('error');
  });
});
