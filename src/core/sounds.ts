// Getting the user's attention: the alert sound with vibration, the cash-register sound at the end of
// a ride, the delayed reminder, local notifications while the app is in the background, and reading
// orders aloud. Every platform failure is swallowed: no sound, the caller goes on.
import { platform } from '../platform';
import { registerReset } from '../platform/reset';
import { type PhoneTypeName, settings } from './build-settings';
import { globals } from './globals';
import { log_changes } from './link/log';
import { getItem, guarded } from './store';
import { clearTimer, regTimeout } from './timers';

const SOUND_GAP_MS = 2000;
const SOUND_LENGTH_MS = 1500;
// the cash sound plays to its end (under 1.5 s) before its player is freed
const CASH_LENGTH_MS = 2000;
const VIBRATION_MS = 500;

// Where each platform finds the shipped sounds: the shells read their own package, the page its folder.
const ALERT_SOUND: Record<PhoneTypeName, string> = {
  Android: '/android_asset/www/audio/bird.mp3',
  WinPhone: 'www/audio/bird.mp3',
  iPhone: 'audio/bird.mp3',
  Web: 'audio/bird.wav',
};
const CASH_SOUND: Record<PhoneTypeName, string> = {
  Android: '/android_asset/www/audio/cash_register.mp3',
  WinPhone: 'www/audio/cash_register.mp3',
  iPhone: 'audio/cash_register.mp3',
  Web: 'audio/cash_register.wav',
};

/** A sound's path on this platform; another phone's package holds it as an iPhone's does. */
const soundAt = (paths: Record<PhoneTypeName, string>) =>
  paths[globals._PhoneType as PhoneTypeName] ?? paths.iPhone;

let vibrsoundDateLast = 0;
let reminder = 0;

/** The page's horn at full volume: the alert sound where the media player is missing or fails. */
function honk(): void {
  const el = document.querySelector<HTMLAudioElement>('audio#honksound');
  if (!el?.src) return;
  el.volume = 1;
  void el.play()?.catch(() => {});
}

/** The alert sound for 1.5 s, then its player is freed; the horn once if the player fails, even late. */
function playAlert(): void {
  let honked = false;
  const fallback = () => {
    if (honked) return;
    honked = true;
    guarded(honk);
  };
  const player = guarded(
    () => platform.media.play(soundAt(ALERT_SOUND), { notWhileLocked: true, onError: fallback }),
    null,
  );
  if (!player) {
    fallback();
    return;
  }
  regTimeout(() => {
    guarded(() => player.stop());
    guarded(() => player.release());
  }, SOUND_LENGTH_MS);
}

/**
 * Alert sound and vibration; a second call within 2 s does nothing, unless it is the `repeat` of a
 * pair that the caller spaces itself (a zone change sounds twice, 1 s apart).
 */
export function vibrsound(opts: { repeat?: boolean } = {}): void {
  log_changes(4, 'function vibrsound');
  const now = platform.clock.now();
  if (!opts.repeat && now - vibrsoundDateLast < SOUND_GAP_MS) return;
  vibrsoundDateLast = now;
  playAlert();
  const driver = globals.global_my_type === 't';
  // the stored preference is the truth; a driver who never set it has it on
  const vibrations = getItem('notifvibrationstype') !== '0';
  if (!driver || (vibrations && globals.AppMode_var === 'Default_t'))
    guarded(() => platform.media.vibrate(VIBRATION_MS));
}

/** The cash-register sound, once, to its end. */
export function cashsound(): void {
  const player = guarded(() => platform.media.play(soundAt(CASH_SOUND)), null);
  if (player) regTimeout(() => guarded(() => player.release()), CASH_LENGTH_MS);
}

/** The alert sound after `ms`; a pending reminder is replaced. */
export function startSoundReminder(ms: number): void {
  stopSoundReminder();
  reminder = regTimeout(() => {
    reminder = 0;
    vibrsound();
  }, ms);
}

export function stopSoundReminder(): void {
  clearTimer(reminder);
  reminder = 0;
}

export interface NoticeOptions {
  title: string;
  text: string;
  /** True plays the platform's notification sound; otherwise it is silent. */
  sound?: boolean;
  /** One action button with this title. */
  actionTitle?: string;
  /** The user tapped the notification or its button. */
  actionCallback?: () => void;
}

// every notification takes one id, so there is one to interact with: the latest send's callback
let interaction: (() => void) | null = null;
let detachInteraction: (() => void) | null = null;

/** A local notification (one id for all: a new one replaces the last). */
export function MyNotificationSend(n: NoticeOptions): void {
  guarded(() =>
    platform.notifications.schedule({
      id: 1,
      title: n.title,
      text: n.text,
      icon: `${settings.iconHost}/vemlo-notification-icon.png`,
      ...(n.sound === true ? { sound: 'default' } : {}),
      ...(n.actionTitle ? { action: { category: 'action1', id: 'action1', title: n.actionTitle } } : {}),
    }),
  );
  interaction = n.actionCallback ?? null;
  detachInteraction ??= guarded(
    () => platform.notifications.onInteraction(() => guarded(() => interaction?.())),
    null,
  );
}

/** A notification whose message is the text with line breaks as blanks and no tags. */
export function SendBarNotification(text: string): void {
  const plain = text.replace(/<br\s*\/?>|[\r\n]+/gi, ' ').replace(/<[^>]*>/g, '');
  MyNotificationSend({ title: '', text: plain });
}

const SPEECH_TAGS: Record<string, string> = {
  sk: 'sk-SK',
  cz: 'cs-CZ',
  uk: 'uk-UA',
  sl: 'sl-SI',
  be: 'be-BY',
};

const speechTag = () => SPEECH_TAGS[globals._Language] ?? 'en-US';

type SpeechStep = (answer: (result: string) => void, fail: (err?: unknown) => void) => void;

/**
 * Starts the speech engine in the app's language: `ready` once the start, the language check and
 * the choice each answered "true"; any other answer, an error or no engine: `fail`, once.
 */
export function TtsInit(ready: () => void, fail: () => void): void {
  const tag = speechTag();
  const steps: SpeechStep[] = [
    (answer, err) => platform.speech.start(answer, err),
    (answer, err) => platform.speech.isLanguageAvailable(tag, answer, err),
    (answer, err) => platform.speech.setLanguage(tag, answer, err),
  ];
  // the step waited for; -1 once the outcome is told
  let at = 0;
  const end = (outcome: () => void) => {
    if (at < 0) return;
    at = -1;
    outcome();
  };
  const run = (i: number): void => {
    if (i === steps.length) {
      end(ready);
      return;
    }
    at = i;
    try {
      steps[i](
        (result) => {
          if (at !== i) return;
          if (String(result) === 'true') run(i + 1);
          else end(fail);
        },
        () => at === i && end(fail),
      );
    } catch {
      if (at === i) end(fail);
    }
  };
  run(0);
}

export const TtsHand = {
  read(text: string): void {
    guarded(() => platform.speech.speak(text, speechTag()));
  },
  stop(): void {
    guarded(() => platform.speech.stop());
  },
};

registerReset(() => {
  vibrsoundDateLast = 0;
  reminder = 0;
  interaction = null;
  detachInteraction?.();
  detachInteraction = null;
});
