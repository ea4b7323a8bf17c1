// Loads the features and starts the app. The customer's side is part of the first load; the
// driver's folder loads once the role is the driver's, and the testing module only in a testing
// build.
import { install as installAccount } from './account';
import { atLoad, pageTapMode } from './core/boot/page-setup';
import { BodyLoaded, PlatformDetect } from './core/boot/start';
import { settings } from './core/build-settings';
import { emit } from './core/events';
import type { Role } from './core/globals';
import { install as installCore } from './core/index';
import { driverPart, lazyModule } from './core/lazy';
import { installErrorReporter } from './core/link/reports';
import { bootPort } from './core/ports/boot';
import { provide } from './core/ports/port';
import { install as installCustomer } from './customer';
import { install as installHistory } from './history';
import { install as installMap } from './map';
import { install as installMessages } from './messages';
import { install as installOrders } from './orders';
import { byId, setText } from './pages/dom';
import { installTaps } from './pages/taps';
import { install as installPayments } from './payments';
import { install as installScreens } from './screens';
import { install as installWeb } from './web';

declare global {
  /** Set by the build: true only in a testing build, whose test module the others leave out. */
  const __TESTING_BUILD__: boolean;
}

/** The driver's folder, installed once it is in. */
const driver = lazyModule(() =>
  import('./driver').then((d) => {
    d.install();
    emit('roleLoaded', { role: 't' });
    return d;
  }),
);

/** The driver's folder and the core's driver part; the start chain and a role switch wait for them. */
function loadRole(role: Role, next: () => void): void {
  if (role !== 't') {
    next();
    return;
  }
  // a driver's folder that fails to load leaves the driver's ports at their defaults (the next
  // switch tries again); the core's driver part loads with it, so that the page set-up and the
  // first login run at once
  void Promise.all([driver.load(), driverPart.load()]).then(next, next);
}

function installFeatures(): void {
  installCore();
  installScreens();
  installMap();
  installOrders();
  installCustomer();
  installPayments();
  installAccount();
  installHistory();
  installMessages();
  installWeb();
  provide(bootPort, { loadRole });
}

function start(): void {
  PlatformDetect();
  atLoad();
  // taps work from the first alert on, in the mode the page set-up keeps later
  installTaps(document, pageTapMode());
  setText(byId('app_version_label'), settings.app_version);
  BodyLoaded();
}

export function startApp(): void {
  installErrorReporter();
  installFeatures();
  if (__TESTING_BUILD__ && settings._TestingEnviroment) {
    void import('./testing').then((testing) => {
      testing.install();
      start();
    }, start);
  } else start();
}
