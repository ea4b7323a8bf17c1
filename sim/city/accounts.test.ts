/*
 * Checks the account side of the demo server over real connections: what the login reply carries,
 * and how driver settings, customer profiles and company projects are read and changed. Each test
 * starts its own demo and stops it afterwards, so a test may edit the live state under `demo.city`
 * without touching the next one. Requests go through a peer, and `ask` gives the answer, whose
 * `ackrep` tells success from refusal. Where something must outlast a connection, the test closes
 * the first peer and logs in again on a new one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { connectPeer, type DemoStack, startDemo } from '../test-peer';
import { TAXI_SETTINGS_FIELDS } from './accounts';
import { accountHash, DEMO_COMPANY } from './company';
import { CENTER } from './grid';

let demo: DemoStack;
beforeEach(async () => {
  demo = await startDemo();
});
afterEach(() => demo.stop());

/** The even-odd rule over rings of {x: longitude, y: latitude}. */
function inside(ring: Array<{ x: number; y: number }>, lat: number, lng: number): boolean {
  let c = false;
  for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
    const [a, b] = [ring[i], ring[j]];
    // An edge counts when its ends lie on different sides of the longitude, so a vertical edge is
    // passed over before the division by b.x - a.x could be by zero. In the square from 0,0 to
    // 2,2, the point at latitude 1, longitude 1 lies under the edge at latitude 2 but not under
    // the one at 0: one flip, so inside.
    if (a.x <= lng !== b.x <= lng && lat < ((b.y - a.y) * (lng - a.x)) / (b.x - a.x) + a.y) c = !c;
  }
  return c;
}

describe('login reply', () => {
  it('carries the zone table only while the app holds another hash', async () => {
    const first = (await demo.login('c')).reply;
    const zones = first.locationSettings as {
      currentSettingsNew: Record<string, Record<string, unknown>>;
      currentHash: string;
    };
    // The list comparison also fixes the order of the zones: `oldtown` comes before `default`.
    expect(Object.keys(zones.currentSettingsNew)).toEqual(['oldtown', 'default']);
    expect(zones.currentHash).toMatch(/^[0-9a-f]{16}$/);
    const oldTown = zones.currentSettingsNew.oldtown;
    // Only the outer ring is tested, which is enough to show that the city centre falls in the old
    // town and that x is the longitude.
    expect(inside((oldTown.geo as Array<Array<{ x: number; y: number }>>)[0], CENTER.lat, CENTER.lng)).toBe(
      true,
    );
    expect(oldTown.filterMinPrice).not.toBe(zones.currentSettingsNew.default.filterMinPrice);
    expect(zones.currentSettingsNew.default.geo).toBeNull();

    // Sending back the hash just received means the app already holds this table, so the reply
    // leaves it out; the driver login below shows that the same hash serves both roles.
    const same = await demo.login('c', undefined, { settingsHash: zones.currentHash });
    expect(same.reply.ackrep).toBe('imexistingcustomerOK');
    expect(same.reply).not.toHaveProperty('locationSettings');
    const driver = await demo.login('t', '5001', { settingsHash: zones.currentHash });
    expect(driver.reply).not.toHaveProperty('locationSettings');

    // The change is made in the running server's table, so the hash has to follow the current
    // content: the app's old hash no longer matches and the table is sent again with a new one.
    demo.city.map.zones.table.oldtown.allowTaxiSelectionFromMap = 0;
    const changed = (await demo.login('c', undefined, { settingsHash: zones.currentHash })).reply;
    expect(changed.locationSettings).toMatchObject({
      currentSettingsNew: { oldtown: { allowTaxiSelectionFromMap: 0 } },
      currentHash: expect.not.stringMatching(zones.currentHash),
    });
  });

  it('gives drivers their currency and whether they must choose a car; customers neither', async () => {
    // 5001 has one vehicle and 5002 has two, and more than one is what makes a driver choose.
    expect((await demo.login('t', '5001')).reply.driverSettings).toEqual({
      driverCurrency: 'EUR',
      shouldChooseCar: false,
    });
    expect((await demo.login('t', '5002')).reply.driverSettings).toEqual({
      driverCurrency: 'EUR',
      shouldChooseCar: true,
    });
    expect((await demo.login('c')).reply).not.toHaveProperty('driverSettings');
  });
});

describe('driver settings', () => {
  it('loads a complete record that passes the settings check', async () => {
    const { peer } = await demo.login('t', '5001');
    const answer = await peer.ask('LoadTaxiSettings');
    expect(answer.ackrep).toBe('LoadTaxiSettingsOK');
    const s = (answer.data as Array<Record<string, unknown>>)[0];
    // Both sides are sorted, so this compares the set of fields and not their order. The two
    // colour fields are added by hand because they are in the loaded record but not among the
    // fields that "savesettings" takes.
    expect(Object.keys(s).sort()).toEqual(
      [...TAXI_SETTINGS_FIELDS, 'user_carcolor', 'user_carcolor_hex'].sort(),
    );
    expect(s).toMatchObject({ user_name: 'Peter Novak', user_cartype: 1, user_gender: 1 });
    expect(s.user_phone).toMatch(/^\+421\d{9}$/);
    for (const k of [
      'user_price_per_km',
      'user_price_per_km2',
      'user_price_per_ride',
      'user_price_min_getin',
      'user_price_wait',
    ]) {
      // Prices travel as text with two decimals, such as "0.90"; a bare 0.9 would fail here.
      expect(String(s[k])).toMatch(/^\d+\.\d\d$/);
      expect(Number(s[k])).not.toBe(999);
    }
    // The pattern matches an empty text and a lone "0", so both count as not filled in.
    for (const k of ['user_carbrand', 'user_carseats']) expect(s[k]).not.toMatch(/^0?$/);
    expect(Number(s.user_carage)).toBeGreaterThan(2000);
    // A named extra must have a value, while an unnamed one may be empty. In the demo record only
    // `custom1` has a name, so slots 2 to 5 are skipped.
    for (let n = 1; n <= 5; n++) if (s[`custom${n}_name`]) expect(s[`custom${n}_val`]).not.toBe('');
    expect(String(s.user_carcolor_hex)).toMatch(/^#[0-9a-f]{6}$/);
  });

  it('keeps a saved set by driver id for the next load, and only the known fields', async () => {
    const one = await demo.login('t', '5001');
    // Three known fields are mixed with `lang` and `user_is_admin`, which are outside
    // TAXI_SETTINGS_FIELDS and must be gone at the next load.
    const saved = await one.peer.ask('savesettings', {
      user_price_per_km: '1.20',
      user_cartype: 4,
      user_gender: 2,
      lang: 'sk',
      user_is_admin: 1,
    });
    expect(saved.ackrep).toBe('ok5001');
    one.peer.close();
    const again = await demo.login('t', '5001');
    const s = ((await again.peer.ask('LoadTaxiSettings')).data as Array<Record<string, unknown>>)[0];
    // The ride price was not sent, and it still has its demo value of 3.00: saving merges into the
    // record instead of replacing it.
    expect(s).toMatchObject({
      user_price_per_km: '1.20',
      user_cartype: 4,
      user_gender: 2,
      user_price_per_ride: '3.00',
    });
    expect(s).not.toHaveProperty('user_is_admin');
    expect(s).not.toHaveProperty('lang');
    const other = await demo.login('t', '5002');
    const s2 = ((await other.peer.ask('LoadTaxiSettings')).data as Array<Record<string, unknown>>)[0];
    // Another driver's price is still the demo's 0.90, so the two records are not one shared
    // object.
    expect(s2.user_price_per_km).toBe('0.90');
  });

  it('lists the vehicles to choose from and takes only a listed one', async () => {
    const { peer } = await demo.login('t', '5002');
    const list = await peer.ask('VehiclesRead');
    expect(list).toMatchObject({
      ackrep: 'ok',
      vehicles: [
        { vehicle_id: '71', user_spz: 'BA482KT' },
        { vehicle_id: '72', user_spz: 'BA915XR' },
      ],
    });
    expect((await peer.ask('VehicleSet', { vehicle_id: '72' })).ackrep).toBe('ok');
    expect(demo.city.accounts.chosenVehicle.get('5002')).toBe('72');
    // Vehicle 61 exists but belongs to 5001, so the check has to look at this driver's own list
    // and not at all vehicles.
    expect((await peer.ask('VehicleSet', { vehicle_id: '61' })).ackrep).toBe('error');
  });

  it('lets a driver work unless a test says otherwise', async () => {
    const { peer } = await demo.login('t', '5001');
    expect(await peer.ask('TaxiAllowCheck')).toMatchObject({ ackrep: 'ok', data: { status: true } });
    // An entry in `allowed` is given back whole as the answer's data, reason included.
    demo.city.accounts.allowed.set('5001', { status: false, reason: 'credit' });
    expect((await peer.ask('TaxiAllowCheck')).data).toEqual({ status: false, reason: 'credit' });
  });
});

describe('customer profile', () => {
  it('follows the e-mail account to another device', async () => {
    const hash = 'a'.repeat(64);
    // Each call opens a new socket, as another device would. The second call registers an address
    // that is already taken, so the reply to "Registration" is not looked at; what counts is that
    // "Login" gives the id and password of the same customer, with which the socket then logs in.
    const signIn = async () => {
      const peer = await connectPeer(demo.server);
      await peer.ask('Registration', { type: 'normal', login_id: 'eva@example.sk', login_pass: hash, v: 2 });
      const login = await peer.ask('Login', { login_id: 'eva@example.sk', login_pass: hash, v: 2 });
      await peer.ask('imexistingcustomer', { my_id: login.newid, my_pass: login.newpass });
      return peer;
    };
    const first = await signIn();
    const update = (update_type: string, data_id: string, data_value = '') =>
      first.ask('UpdateProfileData', { update_type, data_id, data_value, duplchk: 1 });
    expect(
      (await update('add', 'fav_address_48.14616_17.1044', '48.14616|17.1044|Obchodná 1|100')).ackrep,
    ).toBe('ok');
    await update('add', 'fav_driver_id_6003', '1');
    // An update of an entry that is there changes it in place, so the driver shows up once in the
    // profile below, still in second position.
    await update('update', 'fav_driver_id_6003', '1');
    await update('add', 'onote_1', 'Pri bráne');
    await update('remove', 'onote_1');
    // Only `add`, `update` and `remove` are known changes, and an entry needs an id; both of these
    // must leave the profile as it was.
    expect((await update('rename', 'onote_2', 'x')).ackrep).toBe('error');
    expect((await update('add', '', 'x')).ackrep).toBe('error');
    const saved = await first.ask('savesettings', {
      user_name: 'Eva',
      user_surname: 'Mrazova',
      user_phone: '0903123456',
      lang: 'sk',
    });
    expect(saved.ackrep).toMatch(/^ok\d+$/);
    first.close();

    const second = await signIn();
    const profile = await second.ask('LoadProfileData', { duplchk: 1 });
    expect(profile.ackrep).toBe('ok');
    // The entries come in the order they were first added: the two favourites, then the three name
    // and phone fields that "savesettings" writes to the same profile. The removed note and `lang`
    // are absent.
    expect(profile.profile_data).toEqual([
      { data_id: 'fav_address_48.14616_17.1044', data_value: '48.14616|17.1044|Obchodná 1|100' },
      { data_id: 'fav_driver_id_6003', data_value: '1' },
      { data_id: 'user_name', data_value: 'Eva' },
      { data_id: 'user_surname', data_value: 'Mrazova' },
      { data_id: 'user_phone', data_value: '0903123456' },
    ]);
  });

  it('answers nothing before the login, as a real gate would, and goes on once the login is through', async () => {
    const peer = await connectPeer(demo.server);
    const requests = [
      'LoadProfileData',
      'UpdateProfileData',
      'savesettings',
      'LoadTaxiSettings',
      'VehiclesRead',
      'TaxiAllowCheck',
      'GetTaxis',
      'OrderNew',
      'mystatus',
      'appdetails',
      'p',
    ];
    // Sent without waiting, because no answer is expected and `ask` would have nothing to give
    // back.
    for (const comname of requests) peer.send(comname, { update_type: 'add', data_id: 'x' });
    // `p` is the last request sent, so once the server has it the earlier ones have arrived too;
    // it may be there already, hence `includePast`. The pause after it gives a wrong answer time
    // to reach the peer.
    await demo.server.waitFor('p', { includePast: true });
    await new Promise((r) => setTimeout(r, 100));
    expect(peer.got).toEqual([]);
    // The refused "UpdateProfileData" must not leave even an empty profile behind.
    expect(demo.city.accounts.profiles.size).toBe(0);

    // the same socket, logged in, gets its answers
    const driver = demo.city.drivers.get('5001');
    await peer.ask('imexistingtaxidriver', { my_id: '5001', my_pass: driver?.pass });
    expect((await peer.ask('LoadTaxiSettings')).ackrep).toBe('LoadTaxiSettingsOK');
    const customer = await demo.login('c');
    // The same command from a logged-in customer is answered, but with an error: here the role is
    // wrong, not the login.
    expect((await customer.peer.ask('LoadTaxiSettings')).ackrep).toBe('error');
    peer.close();
  });
});

describe('company customer', () => {
  it('logs in by the e-mail account with the company record, lists its projects and keeps added ones', async () => {
    const { peer } = await demo.login('c');
    const hash = accountHash(DEMO_COMPANY.password, DEMO_COMPANY.login);
    // The peer is already logged in as an ordinary customer. "Login" hands it the company
    // account's id and password, which are then used on a separate connection.
    const moved = await peer.ask('Login', { login_id: DEMO_COMPANY.login, login_pass: hash, v: 2 });
    expect(moved.ackrep).toBe('ok');
    const company = await connectPeer(demo.server);
    const reply = await company.ask('imexistingcustomer', { my_id: moved.newid, my_pass: moved.newpass });
    expect(reply.company).toMatchObject({
      isCompanyUser: true,
      isOrderAllowed: true,
      isProjectAllowed: true,
      isProjectCreatable: true,
      isAllowedTimeOrderAt: '',
      orderUserPreference: false,
    });
    const names = async () =>
      ((await company.ask('CompanyProjectLoad')).projects as Array<{ projectName: string }>).map(
        (p) => p.projectName,
      );
    expect(await names()).toEqual(['Marketing', 'Obchod', 'Projekt Dunaj']);
    // Of these four only two are new projects: the first is kept without its outer spaces, the
    // second is the same name in another case, the third is empty. The last is kept as plain text,
    // tags and all, so the list grows from three to five.
    for (const name of [' Letisko ', 'letisko', '', '<b>x</b>'])
      await company.ask('CompanyProjectSave', { projectName: name });
    expect(await names()).toEqual(['Marketing', 'Obchod', 'Projekt Dunaj', 'Letisko', '<b>x</b>']);

    // any other customer is none of the company's
    const other = await demo.login('c');
    // The company part is left out altogether for an ordinary customer, and the project commands
    // answer with an error instead of an empty list.
    expect(other.reply).not.toHaveProperty('company');
    expect((await other.peer.ask('CompanyProjectLoad')).ackrep).toBe('error');
    expect((await other.peer.ask('CompanyProjectSave', { projectName: 'Mine' })).ackrep).toBe('error');
    company.close();
  });
});
