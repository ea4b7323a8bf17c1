// Every unit test starts on a fresh fake platform with every module in its first state.
import { beforeEach } from 'vitest';
import { resetAll } from '../src/core/reset';
import { installPlatform } from '../src/platform';
import { createFakePlatform } from '../src/platform/fake';

beforeEach(() => {
  installPlatform(createFakePlatform());
  resetAll();
  document.body.innerHTML = '';
});
