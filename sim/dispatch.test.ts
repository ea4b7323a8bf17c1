/*
 * Runs the demo city behind a real WebSocket server and checks the tools that tests use to bend
 * its answers, plus the masking of printed packets. A peer logs in, asks, and gets its answer
 * through the server's outgoing rules, which can hold, spoil, delay or drop it on the way.
 * Low-level rules name the packet as sent, with its "ack" prefix, while `control.answer` takes the
 * request's own comname. The `redact` test calls the function directly and needs no peer.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { redact } from './dispatch';
import { type DemoStack, startDemo } from './test-peer';

let demo: DemoStack;
// Tests change rules, timings and the fleet, so each one starts its own stack and nothing carries
// over.
beforeEach(async () => {
  demo = await startDemo();
});
afterEach(() => demo.stop());

it('holds answers until released, newest first when asked', async () => {
  const { peer } = await demo.login('c');
  demo.server.rule({ comname: 'ackGetReverseGeocode', action: 'hold', times: 3 });
  const lngs = [17.101, 17.102, 17.103];
  const answers = lngs.map((Lng) => peer.ask('GetReverseGeocode', { Lat: 48.1462, Lng }));
  // The requests travel over a socket, so the release has to wait until three answers are held; an
  // earlier one would send fewer.
  await expect.poll(() => demo.server.held('ackGetReverseGeocode').length).toBe(3);
  // Taken while the answers are still held back, so the slice below begins with the first released
  // packet.
  const before = peer.got.length;
  expect(demo.server.release('ackGetReverseGeocode', { newestFirst: true })).toBe(3);
  await Promise.all(answers);
  const order = peer.got.slice(before).map((p) => p.id);
  // An answer carries its request's id, so ids show arrival order: asked 1, 2, 3, released 3, 2,
  // 1.
  expect(order).toEqual((await Promise.all(answers)).map((p) => p.id).reverse());
  // the rule is used up: the next answer goes out at once
  await expect(peer.ask('GetReverseGeocode', { Lat: 48.1462, Lng: 17.104 })).resolves.toBeTruthy();
});

it('spoils answers as a test asks', async () => {
  const { peer } = await demo.login('t', '5001');
  // Without `times` a rule covers one packet, which is why the second request below gets the
  // demo's own answer.
  demo.server.rule({
    comname: 'ackGetRouteGeomerty',
    action: 'spoil',
    spoil: (p) => ({ ...p, ackrep: '??%%' }),
  });
  const spoilt = await peer.ask('GetRouteGeomerty', { x1: 48.14, y1: 17.1, x2: 48.15, y2: 17.11 });
  expect(spoilt.ackrep).toBe('??%%');
  const fine = await peer.ask('GetRouteGeomerty', { x1: 48.14, y1: 17.1, x2: 48.15, y2: 17.11 });
  expect(fine.ackrep).not.toBe('??%%');
});

describe('test control', () => {
  const at = (Lng: number) => ({ Lat: 48.1462, Lng });
  it('replaces, delays, holds or drops the answers to a command until the rule ends', async () => {
    const { peer } = await demo.login('c');
    const control = demo.server.control;
    // With no `times` this rule lasts until ended. It must end before the next one is added,
    // because the first matching rule with uses left wins.
    const endReplace = control.answer('GetReverseGeocode', {
      action: 'replace',
      replace: (answer, request) => ({ ...answer, ackrep: { display_name: `at ${request.Lng}` } }),
    });
    expect((await peer.ask('GetReverseGeocode', at(17.101))).ackrep).toEqual({ display_name: 'at 17.101' });
    expect((await peer.ask('GetReverseGeocode', at(17.102))).ackrep).toEqual({ display_name: 'at 17.102' });
    endReplace();

    const endDelay = control.answer('GetReverseGeocode', { action: 'delay', delayMs: 150, times: 1 });
    const started = Date.now();
    await peer.ask('GetReverseGeocode', at(17.103));
    // 140 rather than 150 leaves room for small differences between the timer and the clock.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
    endDelay();

    const endHold = control.answer('GetReverseGeocode', { action: 'hold' });
    const held = peer.ask('GetReverseGeocode', at(17.104));
    await expect.poll(() => demo.server.held('ackGetReverseGeocode').length).toBe(1);
    // Ending a hold also sends what it held, so the pending request still resolves with the demo's
    // own answer.
    endHold();
    expect(((await held).ackrep as { display_name: string }).display_name).toMatch(/Bratislava$/);

    const endDrop = control.answer('GetReverseGeocode', { action: 'drop', times: 1 });
    await expect(peer.ask('GetReverseGeocode', at(17.105), 300)).rejects.toThrow(/no answer/);
    endDrop();
    await expect(peer.ask('GetReverseGeocode', at(17.106))).resolves.toBeTruthy();
  });

  it("sets the demo's values by name: a delay, a taxi record, the whole fleet", async () => {
    const control = demo.server.control;
    control.set('botAcceptMs', 20_000);
    expect(demo.city.rides.timings.botAcceptMs).toBe(20_000);
    expect(() => control.set('botAcceptMs', -1)).toThrow();
    // An unknown name throws and lists the known ones, so a typo in a test shows at once.
    expect(() => control.set('noSuchValue', 1)).toThrow(/known: .*botAcceptMs/);

    control.set('taxi', { id: '6001', lat: 48.15, lng: 17.1, user_dog: '1', user_photo: null });
    const taxi = demo.city.map.fleet.get('6001');
    expect(taxi?.position).toEqual({ lat: 48.15, lng: 17.1 });
    expect(taxi?.details).toMatchObject({ user_dog: '1' });
    expect(taxi?.details.user_photo).toBeUndefined();

    // Setting `taxis` replaces the whole fleet: 6001, set just above, is no longer listed.
    control.set('taxis', [{ id: 'A1', lat: 48.15, lng: 17.1, user_carbrand: 'Kia' }]);
    expect(control.get('taxis')).toEqual([
      { id: 'A1', type: 'taxi', lat: 48.15, lng: 17.1, user_carbrand: 'Kia' },
    ]);
  });
});

it('prints no password, hash, phone, e-mail address or name', () => {
  const printed = redact({
    comname: 'UpdateProfileData',
    my_pass: 's3cret',
    login_pass: 'ab12',
    localhash: 'Xy12Ab',
    settingsHash: 'f00',
    user_phone: '+421903111222',
    user_name: 'Eva',
    user_surname: 'Mrazova',
    login_id: 'eva@example.sk',
    user_invoicing_email: 'eva@example.sk',
    idfaToken: 'ad-0001',
    data_id: 'user_surname',
    data_value: 'Mrazova',
    display_name: 'Obchodná 1',
    Lat: 48.1,
  });
  // Searching the whole printed text also catches a value that leaks under another key, such as
  // the surname in `data_value`.
  for (const secret of [
    's3cret',
    'ab12',
    'Xy12Ab',
    'f00',
    '903111222',
    'Eva',
    'Mrazova',
    'example.sk',
    'ad-0001',
  ]) {
    expect(printed).not.toContain(secret);
  }
  // `display_name` stays readable because the name pattern must match the whole key, with only a
  // few prefixes allowed.
  expect(JSON.parse(printed)).toMatchObject({
    comname: 'UpdateProfileData',
    display_name: 'Obchodná 1',
    Lat: 48.1,
  });
  // notes for the driver are the customer's own words, projects and places are not personal
  expect(
    JSON.parse(redact({ comname: 'UpdateProfileData', data_id: 'onote_1', data_value: 'Gate 2' })).data_value,
  ).toBe('***');
  expect(
    JSON.parse(
      redact({
        comname: 'OrderNew',
        order_note: 'Flat 4, code 1234',
        order_project: 'Marketing',
        fixPriceToken: 'Zx',
      }),
    ),
  ).toMatchObject({ order_note: '***', order_project: 'Marketing', fixPriceToken: '***' });
  expect(
    JSON.parse(redact({ comname: 'UpdateProfileData', data_id: 'fav_address_1', data_value: 'Obchodná 1' }))
      .data_value,
  ).toBe('Obchodná 1');
  // a new user's login: where they are to a kilometre, nothing of their SIM
  const login = redact({
    comname: 'imnewcustomer',
    locDetails: {
      lat: 48.146162,
      lng: 17.104417,
      carrierData: { countryCode: 'sk', carrierName: 'Orange', mcc: '231', mnc: '01' },
    },
  });
  // 48.146162 becomes 4814.6162, rounds to 4815 and prints as 48.15. The exact match also proves
  // that `carrierData` is gone.
  expect(JSON.parse(login).locDetails).toEqual({ lat: 48.15, lng: 17.1 });
  expect(login).not.toContain('Orange');
});
