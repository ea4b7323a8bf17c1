// Diagnostics of testing builds: the counter overlay in the top status line, the ping counter and
// the frame counter.

import { settings } from '../core/build-settings';
import { redactSecrets } from '../core/link/log';
import { send } from '../core/link/packet';
import { screenPort } from '../core/ports/screen';
import { clearTimer, regInterval } from '../core/timers';
import { byId } from '../pages/dom';
import { html } from '../pages/markup';
import { platform } from '../platform';
import { registerReset } from '../platform/reset';

/** The overlay's values by name. */
export let AllLogData: Record<string, unknown> = {};

/** "+1" adds one to a counter, any other value replaces it; the status line shows them all. */
export function ShowLogData(values: Record<string, unknown>): void {
  if (!settings.TestLogging) return;
  for (const [name, value] of Object.entries(values)) {
    AllLogData[name] = value === '+1' ? (Number(AllLogData[name]) || 0) + 1 : redactSecrets(value);
  }
  screenPort.SetTopText(html`<small>${JSON.stringify(AllLogData)}</small>`);
}

let pingInterval = 0;

/** Every 5 s a ping, counting sent, answered, other answers and time-outs in the overlay. */
export function PingChecker(): void {
  if (!settings.TestLogging) return;
  clearTimer(pingInterval);
  pingInterval = regInterval(() => {
    ShowLogData({ sent: '+1' });
    send({
      packet: { comname: 'p', ackrep: '' },
      expect: 'pOK',
      onOk: () => ShowLogData({ rec: '+1' }),
      onOther: () => ShowLogData({ bad: '+1' }),
      onTimeout: () => ShowLogData({ fail: '+1' }),
      timeoutMs: 6000,
      bypass: false,
    });
  }, 5000);
}

let frameWatch = 0;
let frameRestart = 0;

/** Watches the map pane's style and shows the gaps between its changes and their mean. */
export function FPSChecker(): void {
  if (!settings.TestLogging) return;
  clearTimer(frameWatch);
  clearTimer(frameRestart);
  const paneStyle = () => byId('map_box')?.querySelector('.leaflet-map-pane')?.getAttribute('style') ?? null;
  let lastStyle = paneStyle();
  let lastChange: number | null = null;
  let sum = 0;
  let count = 0;
  frameWatch = regInterval(() => {
    const style = paneStyle();
    if (style === lastStyle) return;
    lastStyle = style;
    const now = platform.clock.now();
    const previous = lastChange;
    lastChange = now;
    // the first change only starts the measurement
    if (previous === null) return;
    const gap = now - previous;
    sum += gap;
    count++;
    screenPort.SetTopText(`${gap} ms / ${Math.round(sum / count)} ms`);
  }, 1);
  frameRestart = regInterval(() => {
    sum = 0;
    count = 0;
  }, 10_000);
}

registerReset(() => {
  AllLogData = {};
  pingInterval = 0;
  frameWatch = 0;
  frameRestart = 0;
});
