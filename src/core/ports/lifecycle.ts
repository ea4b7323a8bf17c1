// The lifecycle's entries as the start chain, the login and the dispatcher call them; the core
// provides them at start (`core/index.ts`).
import { definePort } from './port';

export const lifecyclePort = definePort('lifecycle', {
  appPaused: (): void => {},
  appResumed: (): void => {},
  appBackbutton: (): void => {},
  appMenubutton: (): void => {},
  /** The orderly exit; `service` "enable" keeps an Android driver's background service running. */
  shutdown_app: (_options: { service: string }): void => {},
  wsShutdown: (): void => {},
  reset_app: (): void => {},
  restart_app: (): void => {},
});
