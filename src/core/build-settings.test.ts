import { describe, expect, it } from 'vitest';
import { settingsFromEnv } from './build-settings';

describe('the test switches of a build', () => {
  // the counters would take over the top line of every testing build (the driver's too)
  it.each([
    [{}, false, false],
    [{ APP_TESTING: '1' }, true, false],
    [{ APP_TEST_LOGGING: '1' }, false, true],
    [{ APP_TESTING: '1', APP_TEST_LOGGING: '1' }, true, true],
  ])('%o: testing %s, counters %s', (env, testing, counters) => {
    const s = settingsFromEnv(env);
    expect([s._TestingEnviroment, s.TestLogging]).toEqual([testing, counters]);
  });
});
