/*
 * Times the timer registry on a fake platform: a small mix of timeouts and intervals, then one
 * stop after 300,001 registrations.
 */
import { bench, describe } from 'vitest';
import { regInterval, regTimeout, resetTimers, stopTimeouts } from '../src/core/timers';
import { installPlatform } from '../src/platform';
import { createFakePlatform } from '../src/platform/fake';

installPlatform(createFakePlatform());

describe('timer registry', () => {
  bench('register 100 timers and stop them', () => {
    for (let i = 0; i < 50; i++) {
      regTimeout(() => {}, 1000);
      regInterval(() => {}, 1000);
    }
    stopTimeouts();
  });

  bench(
    'stopTimeouts over a full 300000-handle window',
    () => {
      // Setup and registrations run inside the timed function, so the figure covers them as well
      // as the stop.
      resetTimers();
      installPlatform(createFakePlatform());
      regTimeout(() => {}, 1);
      for (let i = 0; i < 300_000; i++) regTimeout(() => {}, 1);
      stopTimeouts();
    },
    { iterations: 3 },
  );
});
