// Testing builds only: the handles the end-to-end tests read and the counter overlay. A normal
// build leaves this module out (`__TESTING_BUILD__`); a testing build loads it before the start.
import { on } from '../core/events';
import { diagnosticsPort } from '../core/ports/diagnostics';
import { provide } from '../core/ports/port';
import { FPSChecker, PingChecker, ShowLogData } from './diagnostics';
import { type MapTestHandle, mapTestHandle } from './map-hooks';
import { installTestHooks } from './test-hooks';

declare global {
  var __taxiLinkDebug: { delivered: Record<string, number> } | undefined;
  var __taxiMap: MapTestHandle | undefined;
}

export function install(): void {
  /** Packets handed to the dispatcher, by comname. */
  const delivered: Record<string, number> = Object.create(null);
  globalThis.__taxiLinkDebug = { delivered };
  on('packetDelivered', ({ comname }) => {
    delivered[comname] = (delivered[comname] ?? 0) + 1;
  });
  provide(diagnosticsPort, { ShowLogData, PingChecker, FPSChecker });
  globalThis.__taxiMap = mapTestHandle();
  installTestHooks();
}
