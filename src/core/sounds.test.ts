import { describe, expect, it } from 'vitest';
import { fake } from '../../test/helpers';
import { globals } from './globals';
import { SendBarNotification, startSoundReminder, stopSoundReminder, vibrsound } from './sounds';

describe('the alert sound', () => {
  it('plays once within 2 s, and again from 2 s after the first', () => {
    vibrsound();
    fake().clock.advance(1999);
    vibrsound();
    fake().clock.advance(1);
    vibrsound();
    expect(fake().control.played).toHaveLength(2);
  });

  it.each([
    { role: 'c', mode: 0, pref: null, vibrates: true },
    { role: 't', mode: 'Default_t', pref: null, vibrates: true },
    { role: 't', mode: 'Default_t', pref: '0', vibrates: false },
    { role: 't', mode: 'InOrder1_t', pref: '1', vibrates: false },
  ] as const)('vibrates for role $role in mode $mode with the preference $pref: $vibrates', (row) => {
    globals.global_my_type = row.role;
    globals.AppMode_var = row.mode;
    if (row.pref !== null) fake().storage.setItem('notifvibrationstype', row.pref);
    vibrsound();
    expect(fake().control.vibrations).toEqual(row.vibrates ? [500] : []);
    expect(fake().control.played).toHaveLength(1);
  });

  it('a bar notification carries the text without tags and line breaks', () => {
    SendBarNotification('1.2km - <b>MAIN</b>\nSTREET');
    expect(fake().control.notifications).toEqual([{ id: 1, title: '', text: '1.2km - MAIN STREET' }]);
  });

  it('a reminder sounds once after its delay; a newer one replaces it, a stop cancels it', () => {
    startSoundReminder(300_000);
    fake().clock.advance(200_000);
    startSoundReminder(600_000);
    fake().clock.advance(599_999);
    expect(fake().control.played).toHaveLength(0);
    fake().clock.advance(1);
    expect(fake().control.played).toHaveLength(1);
    startSoundReminder(1000);
    stopSoundReminder();
    fake().clock.advance(5000);
    expect(fake().control.played).toHaveLength(1);
  });
});
