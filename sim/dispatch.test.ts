import { afterEach, beforeEach, expect, it } from 'vitest';
import { redact } from './dispatch';
import { type DemoStack, startDemo } from './test-peer';

let demo: DemoStack;
beforeEach(async () => {
  demo = await startDemo();
});
afterEach(() => demo.stop());

it('holds answers until released, newest first when asked', async () => {
  const { peer } = await demo.login('c');
  demo.server.rule({ comname: 'ackGetReverseGeocode', action: 'hold', times: 3 });
  const lngs = [17.101, 17.102, 17.103];
  const answers = lngs.map((Lng) => peer.ask('GetReverseGeocode', { Lat: 48.1462, Lng }));
  await expect.poll(() => demo.server.held('ackGetReverseGeocode').length).toBe(3);
  const before = peer.got.length;
  expect(demo.server.release('ackGetReverseGeocode', { newestFirst: true })).toBe(3);
  await Promise.all(answers);
  const order = peer.got.slice(before).map((p) => p.id);
  expect(order).toEqual((await Promise.all(answers)).map((p) => p.id).reverse());
  // the rule is used up: the next answer goes out at once
  await expect(peer.ask('GetReverseGeocode', { Lat: 48.1462, Lng: 17.104 })).resolves.toBeTruthy();
});

it('spoils answers as a test asks', async () => {
  const { peer } = await demo.login('t', '5001');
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
    data_id: 'user_surname',
    data_value: 'Mrazova',
    display_name: 'Obchodná 1',
    Lat: 48.1,
  });
  for (const secret of ['s3cret', 'ab12', 'Xy12Ab', 'f00', '903111222', 'Eva', 'Mrazova', 'example.sk']) {
    expect(printed).not.toContain(secret);
  }
  expect(JSON.parse(printed)).toMatchObject({
    comname: 'UpdateProfileData',
    display_name: 'Obchodná 1',
    Lat: 48.1,
  });
  expect(
    JSON.parse(redact({ comname: 'UpdateProfileData', data_id: 'onote_1', data_value: 'Gate 2' })).data_value,
  ).toBe('Gate 2');
});
