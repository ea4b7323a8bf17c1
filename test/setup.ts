// Every unit test starts on a fresh fake platform with every module in its first state.
import { beforeAll, beforeEach } from 'vitest';
import { loadAllLanguages } from '../src/core/lang/table';
import { driverPart } from '../src/core/lazy';
import { installPlatform } from '../src/platform';
import { createFakePlatform } from '../src/platform/fake';
import { resetAll } from '../src/platform/reset';

// every language's texts, as a user who picked each of them would have them
beforeAll(() => loadAllLanguages());
// the core's driver part is in whenever a driver's page is set up or logs in: the app loads it
// with the driver's role
beforeAll(() => driverPart.load());

beforeEach(() => {
  installPlatform(createFakePlatform());
  resetAll();
  document.body.innerHTML = '';
});
