// Diagnostics of testing builds: the counter overlay in the top status line, the ping counter, the
// frame counter, and the link's delivery counters that end-to-end tests read from the page.

import { byId } from '../../pages/dom';
import { html, type Markup } from '../../pages/markup';
import { platform } from '../../platform';
import { settings } from '../build-settings';
import { registerReset } from '../reset';
import { clearTimer, regInterval } from '../timers';
import { redactSecrets } from './log';
import { SendPacket } from './packet';

export const diagnosticsHooks = {
  /** Writes the status line at the top of the current role's screen. */
  SetTopText: (_content: Markup | string): void => {},
};

/** The overlay's values by name. */
export let AllLogData: Record<string, unknown> = {};

/** Packets handed to the dispatcher, by comname (testing builds expose this on the page). */
const delivered: Record<string, number> = Object.create(null);

declare global {
  var __taxiLinkDebug: { delivered: Record<string, number> } | undefined;
}

if (settings._TestingEnviroment) globalThis.__taxiLinkDebug = { delivered };

export function noteDelivered(comname: string): void {
  if (settings._TestingEnviroment) delivered[comname] = (delivered[comname] ?? 0) + 1;
}

/** "+1" adds one to a counter, any other value replaces it; the status line shows them all. */
export function ShowLogData(values: Record<string, unknown>): void {
  if (!settings.TestLogging) return;
  for (const [name, value] of Object.entries(values)) {
    AllLogData[name] = value === '+1' ? (Number(AllLogData[name]) || 0) + 1 : redactSecrets(value);
  }
  diagnosticsHooks.SetTopText(html`<small>${JSON.stringify(AllLogData)}</small>`);
}

let pingInterval = 0;

/** Every 5 s a ping, counting sent, answered, other answers and time-outs in the overlay. */
export function PingChecker(): void {
  if (!settings.TestLogging) return;
  clearTimer(pingInterval);
  pingInterval = regInterval(() => {
    ShowLogData({ sent: '+1' });
    SendPacket(
      null,
      { comname: 'p', ackrep: '' },
      'pOK',
      () => ShowLogData({ rec: '+1' }),
      () => ShowLogData({ bad: '+1' }),
      () => ShowLogData({ fail: '+1' }),
      1,
      1,
      6000,
      null,
      false,
    );
  }, 5000);
}

let frameWatch = 0;
let frameRestart = 0;

/** Watches the map pane's style and shows the gaps between its changes and their mean. */
export function FPSChecker(): void {
  if (!settings.TestLogging) return;
  clearTimer(frameWatch);
  clearTimer(frameRestart);
  const paneStyle = () =>
    byId('map_canvas')?.querySelector('.leaflet-map-pane')?.getAttribute('style') ?? null;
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
    diagnosticsHooks.SetTopText(`${gap} ms / ${Math.round(sum / count)} ms`);
  }, 1);
  frameRestart = regInterval(() => {
    sum = 0;
    count = 0;
  }, 10_000);
}

registerReset(() => {
  AllLogData = {};
  for (const k of Object.keys(delivered)) delete delivered[k];
  pingInterval = 0;
  frameWatch = 0;
  frameRestart = 0;
});
