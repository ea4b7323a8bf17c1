/*
 * Tests the drivers' photos and the favourite drivers against a running demo server: peers log in,
 * send commands by name, and the answers are checked. Photos arrive as data addresses, which a
 * small PNG reader here unpacks into size and single pixels, so the drawing itself can be judged.
 * Each test gets its own server, stopped afterwards, so favourites stored by one test don't reach
 * the next.
 */
import { inflateSync } from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type DemoStack, startDemo } from '../test-peer';
import { initials } from './photos';

let demo: DemoStack;
beforeEach(async () => {
  demo = await startDemo();
});
afterEach(() => demo.stop());

/** Width, height and the RGBA pixel at (x, y) of one of the server's PNGs. */
function png(dataUrl: string) {
  const bytes = Buffer.from(dataUrl.slice('data:image/png;base64,'.length), 'base64');
  expect(bytes.subarray(1, 4).toString()).toBe('PNG');
  // The 8-byte signature is followed by IHDR, whose length and type fields take 8 bytes more, so
  // the width sits at 16 and the height at 20.
  const width = bytes.readUInt32BE(16);
  const height = bytes.readUInt32BE(20);
  const idat: Buffer[] = [];
  // A chunk is length, type, data and CRC, so the step is the data length plus 12. IDAT chunks
  // together form one zlib stream and must be joined before inflating.
  for (let at = 8; at < bytes.length; ) {
    const len = bytes.readUInt32BE(at);
    if (bytes.subarray(at + 4, at + 8).toString() === 'IDAT') idat.push(bytes.subarray(at + 8, at + 8 + len));
    at += 12 + len;
  }
  const rows = inflateSync(Buffer.concat(idat));
  // Each row starts with a filter byte, which encodePng sets to 0, so plain RGBA follows. At width
  // 96 a row takes 385 bytes and pixel (48, 10) starts at 10 * 385 + 1 + 192 = 4043.
  const pixel = (x: number, y: number) => [...rows.subarray(y * (width * 4 + 1) + 1 + x * 4).subarray(0, 4)];
  return { width, height, bytes: bytes.length, pixel };
}

describe("drivers' photos", () => {
  // Words are split at anything but A to Z once accents are gone, so a hyphen parts a name too and
  // digits yield no letter.
  it.each([
    ['Katarína Molnárová', 'KM'],
    ['Ondrej', 'O'],
    ['Ján de la Cruz', 'JC'],
    ['Šimon Ďurica-Žák', 'SZ'],
    ['', '?'],
    ['42 <b>', 'B'],
  ])('draws "%s" as %s', (name, letters) => {
    expect(initials(name)).toBe(letters);
  });

  it('draws initials on a disc: small for the list, 300 px in full, none for a driver without a photo', async () => {
    const { peer } = await demo.login('c');
    const fleet = demo.city.map.fleet.list();
    const withPhoto = fleet.find((t) => t.details.user_photo === '1');
    const without = fleet.find((t) => t.details.user_photo === '0');
    const ask = async (comname: string, carId: string) => peer.ask(comname, { carId, ackrep: '' });

    const mini = await ask('GetTaxiPhotoMini', String(withPhoto?.id));
    const full = await ask('GetTaxiPhotoFull', String(withPhoto?.id));
    for (const [answer, size, limit] of [
      [mini, 96, 256_000],
      [full, 300, 2_000_000],
    ] as const) {
      expect(answer.ackrep).toBe('ok');
      const image = png(String(answer.dataUrl));
      expect([image.width, image.height]).toEqual([size, size]);
      expect(image.bytes).toBeLessThan(limit);
      // transparent corners, an opaque disc
      expect(image.pixel(0, 0)[3]).toBe(0);
      // For 96 px this is pixel (48, 10), about 37.5 px from the centre and well inside the radius
      // of 47.
      expect(image.pixel(size / 2, Math.round(size / 10))[3]).toBe(255);
    }
    // A known taxi without a photo is still "ok", with false in place of the address; "error" is
    // kept for an unknown taxi.
    expect(await ask('GetTaxiPhotoMini', String(without?.id))).toMatchObject({
      ackrep: 'ok',
      dataUrl: false,
    });
    // the demo's own drivers have theirs too
    expect(String((await ask('GetTaxiPhotoFull', '5001')).dataUrl)).toMatch(/^data:image\/png;base64,/);
    expect((await ask('GetTaxiPhotoFull', 'nobody')).ackrep).toBe('error');
  });
});

describe('favourite drivers', () => {
  it("keeps them per customer and in the profile, and marks the customer on the favourite driver's ticket", async () => {
    const { peer } = await demo.login('c');
    const fav = (fields: Record<string, unknown>) => peer.ask('UpdateFavDriver', fields);
    const profile = async () =>
      ((await peer.ask('LoadProfileData')).profile_data as Array<{ data_id: string }>).map((e) => e.data_id);
    // Favourites are keyed by the customer's id, read here from the session behind the latest
    // login packet.
    const customerId = String(demo.server.log('imexistingcustomer').at(-1)?.client.session.id);

    expect((await fav({ task: 'add', taxiId: '6003' })).ackrep).toBe('ok');
    // Adding 6003 again leaves one profile entry in its old place, and only this call, with
    // notifyDriver, puts it on the notify list.
    expect((await fav({ task: 'add', taxiId: '6003', notifyDriver: true })).ackrep).toBe('ok');
    expect((await fav({ task: 'add', taxiId: '5001' })).ackrep).toBe('ok');
    expect(await profile()).toEqual(['fav_driver_id_6003', 'fav_driver_id_5001']);
    expect(demo.city.favourites.toNotify).toEqual([{ customerId, taxiId: '6003' }]);
    expect((await fav({ task: 'remove', taxiId: '6003' })).ackrep).toBe('ok');
    expect(await profile()).toEqual(['fav_driver_id_5001']);
    expect([...(demo.city.favourites.byCustomer.get(customerId) ?? [])]).toEqual(['5001']);
    for (const bad of [
      { task: 'swap', taxiId: '6001' },
      { task: 'add', taxiId: '' },
      { task: 'add', taxiId: '<x>' },
    ])
      expect((await fav(bad)).ackrep).toBe('error');
    const driver = await demo.login('t', '5001');
    expect((await driver.peer.ask('UpdateFavDriver', { task: 'add', taxiId: '5002' })).ackrep).toBe('error');

    // The driver must have a position and be free before the order is placed at the same point.
    // Driver 5001 is still a favourite from above, hence custFav 1.
    await driver.peer.ask('MyPos', { Lat: 48.15, Lng: 17.1, Hed: 0, Mov: 1, Acc: 5 });
    await driver.peer.ask('mystatus', { my_status: 'free' });
    await peer.ask('OrderNew', { lat: 48.15, lng: 17.1, endlat: 0, endlng: 0, attempt: 1 });
    await expect
      .poll(() => driver.peer.got.find((p) => p.comname === 'OrderRequest'))
      .toMatchObject({ custFav: 1 });
  });
});
