/*
 * Checks the alert, cash and reminder sounds, the local notifications and the start of speech
 * against a fake platform. A case sets the globals, the stored preference or the fake's answers,
 * calls the function, moves the fake clock by hand and then reads what the fake recorded. Nothing
 * waits in real time, so limits are tested to the millisecond. The sound module keeps its last
 * alert time, reminder and tap callback between calls, so a case must start with these cleared and
 * with the clock at least 2 s past the cleared alert time.
 */
import { describe, expect, it, vi } from 'vitest';
import { fake } from '../../test/helpers';
import { globals } from './globals';
import {
  cashsound,
  MyNotificationSend,
  SendBarNotification,
  startSoundReminder,
  stopSoundReminder,
  TtsInit,
  vibrsound,
} from './sounds';

/** The web page's horn, with its plays counted. */
function horn() {
  const el = document.createElement('audio');
  el.id = 'honksound';
  // The fallback looks up `audio#honksound` and gives up on an element with no `src`, so both must
  // be set for a play to be counted.
  el.src = 'audio/car_honk.wav';
  document.body.appendChild(el);
  return vi.spyOn(el, 'play').mockResolvedValue(undefined);
}

describe('the alert sound', () => {
  // The call at 1999 ms is dropped and does not move the mark; at 2000 ms the gap is no longer
  // below the limit, so that one sounds.
  it('plays once within 2 s, and again from 2 s after the first', () => {
    vibrsound();
    fake().clock.advance(1999);
    vibrsound();
    fake().clock.advance(1);
    vibrsound();
    expect(fake().control.played).toHaveLength(2);
  });

  it('lets the second sound of a pair through the gate', () => {
    vibrsound();
    fake().clock.advance(1000);
    // A repeat skips the gate but still moves the mark to 1000 ms, so the plain call at 1500 ms is
    // only 500 ms behind it and is dropped.
    vibrsound({ repeat: true });
    fake().clock.advance(500);
    vibrsound();
    expect(fake().control.played).toHaveLength(2);
    expect(fake().control.vibrations).toEqual([500, 500]);
  });

  // Mode and preference count for role `t` alone. An unset preference means on, only '0' turns it
  // off, and the last row stays still because of its mode, despite the '1'. The sound plays in
  // every row.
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

  it.each([
    ['Android', '/android_asset/www/audio/bird.mp3', '/android_asset/www/audio/cash_register.mp3'],
    ['WinPhone', 'www/audio/bird.mp3', 'www/audio/cash_register.mp3'],
    ['iPhone', 'audio/bird.mp3', 'audio/cash_register.mp3'],
    ['Web', 'audio/bird.wav', 'audio/cash_register.wav'],
  ])('plays the files of %s where its package holds them', (type, alert, cash) => {
    globals._PhoneType = type;
    vibrsound();
    cashsound();
    expect(fake().control.played).toEqual([alert, cash]);
  });

  it('plays not while locked, then stops and frees the player after 1.5 s; the cash player is freed too', () => {
    vibrsound();
    cashsound();
    // Players are listed in the order they were started, so the alert must be called first.
    const [alert, cash] = fake().control.players;
    expect(alert.opts.notWhileLocked).toBe(true);
    fake().clock.advance(1499);
    expect([alert.stopped, alert.released]).toEqual([false, false]);
    fake().clock.advance(1);
    expect([alert.stopped, alert.released]).toEqual([true, true]);
    // This brings the clock to 2000 ms, when the cash player is released; it gets no stop, so that
    // the sound can end by itself.
    fake().clock.advance(500);
    expect(cash.released).toBe(true);
  });

  it.each<[string, boolean, () => void, number]>([
    ['fails as it starts', true, () => fake().clock.advance(0), 1],
    [
      'fails while it plays, twice',
      false,
      () => {
        // At 1000 ms the stop timer has not run yet; the second failure finds the horn already
        // used for this alert.
        fake().clock.advance(1000);
        fake().control.players[0].fail();
        fake().control.players[0].fail();
      },
      1,
    ],
    [
      'fails after its stop',
      false,
      () => {
        fake().clock.advance(1600);
        fake().control.players[0].fail();
      },
      0,
    ],
  ])('sounds the horn once when the player %s', (_case, failsAtStart, act, honks) => {
    const play = horn();
    // Must be set before the alert, which starts its player at once.
    fake().control.mediaFails = failsAtStart;
    vibrsound();
    act();
    expect(play).toHaveBeenCalledTimes(honks);
  });

  it('sounds the horn where the player cannot even start', () => {
    const play = horn();
    // The throw leaves no player, so the horn sounds within the call itself and the clock need not
    // move.
    vi.spyOn(fake().media, 'play').mockImplementation(() => {
      throw new Error('no media');
    });
    vibrsound();
    expect(play).toHaveBeenCalledTimes(1);
  });
});

describe('the reminder', () => {
  it('sounds once after its delay; a new start replaces the pending one, a stop cancels it', () => {
    startSoundReminder(300_000);
    fake().clock.advance(200_000);
    // Restarted at 200 s, the reminder is due at 800 s; the next step passes 300 s, where the
    // replaced one would have sounded.
    startSoundReminder(600_000);
    fake().clock.advance(599_999);
    expect(fake().control.played).toHaveLength(0);
    fake().clock.advance(1);
    expect(fake().control.played).toHaveLength(1);
    startSoundReminder(300_000);
    stopSoundReminder();
    fake().clock.advance(400_000);
    expect(fake().control.played).toHaveLength(1);
  });
});

describe('local notifications', () => {
  it('a bar notification carries the text without tags and line breaks', () => {
    // The line break turns into a blank, while tags vanish without one.
    SendBarNotification('1.2km - <b>MAIN</b>\nSTREET');
    expect(fake().control.notifications).toMatchObject([{ id: 1, title: '', text: '1.2km - MAIN STREET' }]);
    expect(fake().control.notifications[0]).not.toHaveProperty('sound');
  });

  it('carries the icon, the sound and one action; a tap calls the latest callback only, once', () => {
    const first = vi.fn();
    const latest = vi.fn();
    MyNotificationSend({ title: 'Main St 1', text: '', sound: true, actionCallback: first });
    MyNotificationSend({ title: 'Main St 2', text: '', actionTitle: 'Open', actionCallback: latest });
    expect(fake().control.notifications[0]).toMatchObject({
      id: 1,
      sound: 'default',
      icon: expect.stringMatching(/\/vemlo-notification-icon\.png$/),
    });
    expect(fake().control.notifications[1].action).toEqual({
      category: 'action1',
      id: 'action1',
      title: 'Open',
    });
    // One listener serves all sends and looks up the callback at the tap, so the second send has
    // displaced `first`.
    fake().control.tapNotification('action1');
    expect([first.mock.calls.length, latest.mock.calls.length]).toEqual([0, 1]);
    // A send without a callback clears the previous one, so the next tap calls nothing.
    MyNotificationSend({ title: 'Main St 3', text: '' });
    fake().control.tapNotification();
    expect(latest).toHaveBeenCalledTimes(1);
  });
});

describe('reading aloud', () => {
  type Answers = ReturnType<typeof fake>['control']['speech']['answers'];
  // Each row gives the answers to change, the outcome and the calls expected; a step is asked only
  // after the one before it answered "true", so the list ends at the failing step.
  it.each<[string, Partial<Answers>, string, string[]]>([
    ['every step answers "true"', {}, 'ready', ['start', 'isLanguageAvailable en-US', 'setLanguage en-US']],
    ['the engine does not start', { start: 'false' }, 'fail', ['start']],
    [
      'the language is missing',
      { isLanguageAvailable: 'false' },
      'fail',
      ['start', 'isLanguageAvailable en-US'],
    ],
    [
      'choosing it fails',
      { setLanguage: null },
      'fail',
      ['start', 'isLanguageAvailable en-US', 'setLanguage en-US'],
    ],
  ])('starts the engine when %s: %s', (_case, answers, outcome, asked) => {
    Object.assign(fake().control.speech.answers, answers);
    // Has no entry among the speech tags, hence the en-US in the rows.
    globals._Language = 'ko';
    const ready = vi.fn();
    const fail = vi.fn();
    TtsInit(ready, fail);
    expect({ ready: ready.mock.calls.length, fail: fail.mock.calls.length }).toEqual(
      outcome === 'ready' ? { ready: 1, fail: 0 } : { ready: 0, fail: 1 },
    );
    expect(fake().control.speech.asked).toEqual(asked);
  });

  it('asks for the tag of the app language, and fails once where the engine throws', () => {
    globals._Language = 'cz';
    TtsInit(
      () => {},
      () => {},
    );
    expect(fake().control.speech.asked).toContain('setLanguage cs-CZ');
    vi.spyOn(fake().speech, 'start').mockImplementation(() => {
      throw new Error('no engine');
    });
    const fail = vi.fn();
    TtsInit(() => {}, fail);
    expect(fail).toHaveBeenCalledTimes(1);
  });
});
