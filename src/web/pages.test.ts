/*
 * Checks which address each page opener leads to and whether it goes to the in-app browser or to
 * the system. The tests rebuild the app through start, call an opener on webPagesPort or tap a
 * contact entry, let settle give the lazily imported part time to arrive, and compare what opened
 * reports. storeAddress and AskStoreVoting are also imported directly, and those calls need no
 * wait. The answer to the rating question lives in the fake storage, where the tests both plant
 * and read it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { fake, loadPage, tap } from '../../test/helpers';
import { install as installCore } from '../core';
import { type BuildSettings, setSettingsForTest } from '../core/build-settings';
import { globals } from '../core/globals';
import { SetLanguage } from '../core/lang/language';
import { provide } from '../core/ports/port';
import { webPagesPort } from '../core/ports/web-pages';
import { zonesPort } from '../core/ports/zones';
import { byId } from '../pages/dom';
import { installTaps } from '../pages/taps';
import { install as installScreens } from '../screens';
import { ShowAlertBox2 } from '../screens/alerts';
import { install } from '.';
import { AskStoreVoting, storeAddress } from './pages';

const SITE = 'https://site.test';

function start(patch: Partial<BuildSettings> = { siteHost: `${SITE}/` }): void {
  setSettingsForTest(patch);
  loadPage();
  SetLanguage('en');
  installCore();
  installScreens();
  install();
  installTaps(document, 'mouse');
}

/** Where the pages went: the in-app browser, or the system. */
const opened = () => ({ inApp: fake().control.browserOpened, outside: fake().control.opened });

/** Lets the lazily loaded part come in. */
const settle = () => new Promise((r) => setTimeout(r, 0));

type Opener = keyof typeof webPagesPort;

describe("the operator's pages", () => {
  beforeEach(() => start());

  // The paths come from tables that don't follow one rule: "uk" gives /ua/ for the terms but /uk/
  // for the help, and "zh", which has no entry, takes the English fallback. OpenHomePage2 ignores
  // the language, and the help page is the one that goes outside.
  it.each<[Opener, string, string, 'inApp' | 'outside']>([
    ['OpenTerms', 'de', '/en/terms/', 'inApp'],
    ['OpenTerms', 'uk', '/ua/terms/', 'inApp'],
    ['OpenTerms', 'sl', '/si/pogoji', 'inApp'],
    ['OpenTerms', 'ru', '/ru/terms', 'inApp'],
    ['OpenHomePage', 'cz', '/cz/zakaznik', 'inApp'],
    ['OpenHomePage', 'zh', '/en/customer', 'inApp'],
    ['OpenFaqPage', 'uk', '/uk/pomoc', 'outside'],
    ['OpenFaqPage', 'sl', '/sl/pomoc', 'outside'],
    ['OpenHomePage2', 'sk', '/', 'inApp'],
  ])('%s in "%s" opens %s', async (opener, language, path, where) => {
    globals._Language = language;
    webPagesPort[opener]();
    await settle();
    // Both lists start empty and the computed key overrides one, so a page that also opened
    // through the other channel fails the test.
    expect(opened()).toEqual({ inApp: [], outside: [], [where]: [SITE + path] });
  });

  // The business page is chosen by the zone's country, not by the language. An empty code and
  // "AUT" have no entry and take the fallback.
  it.each([
    ['SVN', '/si/podjetje'],
    ['UKR', '/ua/business'],
    ['', '/en/business'],
    ['AUT', '/en/business'],
  ])('the business page of a zone in "%s" is %s', async (country, path) => {
    provide(zonesPort, { zoneCountryCode: () => country });
    webPagesPort.OpenBusinessPage();
    await settle();
    expect(opened().inApp).toEqual([SITE + path]);
  });

  it('a build without the site, the portal or the social page opens nothing', async () => {
    // This replaces the settings made in beforeEach. A blank host makes at() return null, and
    // openSitePage and openOutside both stop there.
    start({ siteHost: '', portalHost: '', facebookPageId: '', facebookPageUrl: '', storeWebHost: '' });
    // every opener; the rating question opens nothing by itself
    for (const opener of Object.keys(webPagesPort) as Opener[])
      if (opener !== 'AskStoreVoting') webPagesPort[opener]();
    await settle();
    expect(opened()).toEqual({ inApp: [], outside: [] });
  });
});

describe('the store and the social page', () => {
  it.each<[string, Partial<BuildSettings>, string | null]>([
    ['Android', {}, 'market://details?id=com.vemlotaxi.driver'],
    ['iPhone', { iosStoreId: '123456' }, 'itms-apps://itunes.apple.com/app/id123456'],
    ['iPhone', { iosStoreId: '' }, null],
    ['WinPhone', {}, 'ms-windows-store://home'],
    [
      'Web',
      { storeWebHost: 'https://store.test/' },
      'https://store.test/store/apps/details?id=com.vemlotaxi.driver&hl=sk',
    ],
    ['Web', { storeWebHost: '' }, null],
  ])('on %s with %j the store page is %s', (phone, patch, address) => {
    setSettingsForTest(patch);
    expect(storeAddress(phone)).toBe(address);
  });

  it.each([
    ['Web', ['https://social.test/taxi']],
    ['Android', ['fb://page/4711']],
  ])('the contact entry opens the social page on %s', async (phone, outside) => {
    start({ facebookPageId: '4711', facebookPageUrl: 'https://social.test/taxi' });
    // facebookAddress reads the phone type when the entry is tapped, so it has to be set before
    // the tap.
    globals._PhoneType = phone;
    tap(byId('vemloonfbbtn'));
    await settle();
    expect(opened()).toEqual({ inApp: [], outside });
  });

  it('the rating entry opens the store page', async () => {
    start({ storeWebHost: 'https://store.test' });
    tap(byId('rateappbtn'));
    await settle();
    // The "hl=sk" is fixed in storeAddress and doesn't follow the language, which start sets to
    // "en".
    expect(opened().outside).toEqual(['https://store.test/store/apps/details?id=com.vemlotaxi.driver&hl=sk']);
  });
});

describe('the store rating question', () => {
  beforeEach(() => start({ storeWebHost: 'https://store.test' }));

  // The index is the button's place in the list AskStoreVoting passes: 0 is yes, 1 later, 2 no.
  const press = (index: number) => tap(byId('alert-box-btns')?.querySelector(`[data-index="${index}"]`));

  it.each([
    [0, '1', 1],
    [1, '0', 0],
    [2, '2', 0],
  ])('button %d leaves "votedonstore2" %s and opens the store %d times', (button, stored, stores) => {
    // A missing answer counts as "0" too; writing it gives the "later" row a value that must stay
    // unchanged.
    fake().storage.setItem('votedonstore2', '0');
    AskStoreVoting();
    expect(ShowAlertBox2.current.text).toContain('rate our app in the store');
    press(button);
    expect(fake().storage.getItem('votedonstore2')).toBe(stored);
    // No settle is needed, because the yes button calls OpenStore inside the module that is
    // already loaded.
    expect(opened().outside).toHaveLength(stores);
  });

  it('names the iPhone store on an iPhone', () => {
    globals._PhoneType = 'iPhone';
    AskStoreVoting();
    expect(ShowAlertBox2.current.text).toContain('App Store');
  });

  // Each stored value other than "0" makes AskStoreVoting return before it shows an alert.
  it.each(['1', '2'])('is never asked again once answered with %s', (stored) => {
    fake().storage.setItem('votedonstore2', stored);
    AskStoreVoting();
    expect(ShowAlertBox2.current.status).toBe(false);
  });
});
