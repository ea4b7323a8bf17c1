// Getting the user's attention: the alert sound with vibration, the cash-register sound at the end of
// a ride, local notifications while the app is
// in the background, and reading orders aloud. Every platform failure is swallowed: no sound, the
// caller goes on.
import { platform } from '../platform';
import { registerReset } from '../platform/reset';
import { globals } from './globals';
import { log_changes } from './link/log';
import { getItem, guarded } from './store';
import { clearTimer, regTimeout } from './timers';

const SOUND_GAP_MS = 2000;
const SOUND_LENGTH_MS = 1500;
const VIBRATION_MS = 500;

const AUDIO_FILES = import.meta.glob<string>('../audio/*.wav', {
  eager: true,
  query: '?url',
  import: 'default',
});

let vibrsoundDateLast = 0;
let reminder = 0;

/** The alert sound as the platform holds it: the native shells ship their own copy. */
function alertSoundPath(): string | null {
  if (globals._PhoneType === 'Android') return '/android_asset/www/audio/bird.mp3';
  if (globals._PhoneType === 'WinPhone') return 'www/audio/bird.mp3';
  return AUDIO_FILES['../audio/bird.wav'] ?? null;
}

/** The cash sound: the Android shell ships its own; elsewhere the one the build ships. */
function cashSoundPath(): string | null {
  if (globals._PhoneType === 'Android') return '/android_asset/www/audio/cash_register.mp3';
  return AUDIO_FILES['../audio/cash_register.wav'] ?? null;
}

function honk(): void {
  const el = document.querySelector<HTMLAudioElement>('audio#honksound');
  if (!el?.src) return;
  el.volume = 1;
  void el.play().catch(() => {});
}

/** Alert sound and vibration; a second call within 2 s does nothing. */
export function vibrsound(): void {
  log_changes(4, 'function vibrsound');
  const now = platform.clock.now();
  if (now - vibrsoundDateLast < SOUND_GAP_MS) return;
  vibrsoundDateLast = now;
  const path = alertSoundPath();
  const played = guarded(() => {
    if (!path) return false;
    const player = platform.media.play(path);
    regTimeout(() => guarded(() => player.stop()), SOUND_LENGTH_MS);
    return true;
  }, false);
  if (!played) guarded(honk);
  const driver = globals.global_my_type === 't';
  // the stored preference is the truth; a driver who never set it has it on
  const vibrations = getItem('notifvibrationstype') !== '0';
  if (!driver || (vibrations && globals.AppMode_var === 'Default_t'))
    guarded(() => platform.media.vibrate(VIBRATION_MS));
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

/** The cash-register sound, once, to its end. */
export function cashsound(): void {
  const path = cashSoundPath();
  if (path) guarded(() => platform.media.play(path));
}

export interface LocalNotice {
  title: string;
  text: string;
  sound?: boolean;
}

/** A local notification (one id for all: a new one replaces the last). */
export function MyNotificationSend(n: LocalNotice): void {
  guarded(() =>
    platform.notifications.schedule({
      id: 1,
      title: n.title,
      text: n.text,
      ...(n.sound === true ? { sound: 'default' } : {}),
    }),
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

export const TtsHand = {
  read(text: string): void {
    guarded(() => platform.speech.speak(text, SPEECH_TAGS[globals._Language] ?? 'en-US'));
  },
  stop(): void {
    guarded(() => platform.speech.stop());
  },
};

registerReset(() => {
  vibrsoundDateLast = 0;
  reminder = 0;
});
