// `npm start`: the fake dispatch server with the demo city, and the built apps on loopback. The
// driver edition has an origin of its own (its own port): each app keeps its state in the browser's
// storage, which is per origin, so a driver logging in does not wipe the customer's storage. The phone
// build runs in the demo phone (sim/phone) on a port of its own too: card payment is a phone's only.
import { createDemoCity, demoAccountsText, demoResponders } from './demo';
import { startDispatch } from './dispatch';
import { paymentsBannerText } from './payments';
import { startProvider } from './payments/provider';
import { createPersist } from './persist';
import { startDemoPhone } from './phone/serve';
import { recordsBannerText } from './records';
import { ridesBannerText } from './rides';
import { createSite } from './site';
import { startStatic } from './static';
import { demoValues } from './values';

const host = '127.0.0.1';
const appPort = Number(process.env.PORT ?? 8080);
const dispatchPort = Number(process.env.DISPATCH_PORT ?? 8081);
const driverPort = Number(process.env.DRIVER_PORT ?? 8082);
const sitePort = Number(process.env.SITE_PORT ?? 8083);
const providerPort = Number(process.env.PROVIDER_PORT ?? 8084);
const phonePort = Number(process.env.PHONE_PORT ?? 8085);
// the builds as shipped: no test module, no test counters
const dist = process.env.APP_DIST ?? 'dist-release';
const distDriver = process.env.APP_DIST_DRIVER ?? 'dist-driver-release';
const distPhone = process.env.APP_DIST_PHONE ?? 'dist-phone-release';

// accounts, profiles, orders and rides outlive a restart; SIM_STATE=off keeps them in memory only
const stateFile = process.env.SIM_STATE ?? '.demo/state.json';
const persist = createPersist({ file: stateFile === 'off' || stateFile === '' ? null : stateFile });
const seed = Number(process.env.SIM_SEED);
const city = createDemoCity({ ...(Number.isFinite(seed) ? { seed } : {}), persist });
const dispatch = await startDispatch({
  host,
  port: dispatchPort,
  base: demoResponders(city),
  values: demoValues(city),
  afterPacket: () => persist.changed(),
  verbose: process.env.SIM_VERBOSE === '1',
});
// the demo's own play: the bot drives by itself, and orders for now offer tips
city.rides.settings.autoPlay = true;
city.rides.settings.bidding = true;
city.rides.attach(dispatch);
city.rides.print = (line) => console.log(line);
const web = await startStatic({ host, port: appPort, mounts: { '/': dist } });
const driverWeb = await startStatic({ host, port: driverPort, mounts: { '/': distDriver } });
const site = await startStatic({ host, port: sitePort, mounts: {}, site: createSite() });
const phone = await startDemoPhone({ host, port: phonePort, app: distPhone });
const provider = await startProvider({
  cards: city.payments.cards,
  host,
  port: providerPort,
  // its page shows in the demo phone's in-app browser
  frameAncestors: [phone.url],
  print: (line) => console.log(line),
});
city.payments.providerUrl = provider.url;

console.log(`Dispatch server (demo city ${city.name}): ${dispatch.url}`);
console.log(
  `  ${city.map.fleet.list().length} free taxis drive the streets around ${city.center.lat}, ${city.center.lng}`,
);
console.log(`Customer app: ${web.url}/`);
console.log(`Driver app:   ${driverWeb.url}/  (a window of its own: its storage stays apart)`);
console.log(
  `Phone app:    ${phone.url}/  (the phone build in a demo Android phone: card payment is on there,`,
);
console.log('              off on the web site)');
console.log('Demo accounts:');
for (const line of demoAccountsText(city)) console.log(`  ${line}`);
for (const line of ridesBannerText()) console.log(line);
for (const line of paymentsBannerText(provider.url)) console.log(line);
for (const line of recordsBannerText(site.url)) console.log(line);
if (persist.file)
  console.log(`The demo keeps its accounts and rides in ${persist.file} (delete it to start afresh).`);
console.log('Press Ctrl+C to stop.');

process.on('exit', () => persist.flush());
const stop = async () => {
  persist.flush();
  await Promise.all([
    dispatch.stop(),
    web.stop(),
    driverWeb.stop(),
    site.stop(),
    provider.stop(),
    phone.stop(),
  ]);
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
