// Every unit test starts on a fresh fake platform with every module in its first state.
import { beforeAll, beforeEach } from 'vitest';
import { loadAllLanguages } from '../src/core/lang/table';
import { loadDriverLogin } from '../src/core/login';
import { installPlatform } from '../src/platform';
import { createFakePlatform } from '../src/platform/fake';
import { resetAll } from '../src/platform/reset';

// every language's texts, as a user who picked each of them would have them
beforeAll(() => loadAllLanguages());
// the driver's login is in whenever a driver logs in: the app loads it with the driver's role
beforeAll(() => loadDriverLogin());

beforeEach(() => {
  installPlatform(createFakePlatform());
  resetAll();
  document.body.innerHTML = '';
});
