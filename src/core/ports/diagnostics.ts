// The counter overlay of testing builds; the testing module provides it, elsewhere it does nothing.
import { definePort } from './port';

export const diagnosticsPort = definePort('diagnostics', {
  /** "+1" adds one to a counter, any other value replaces it; the status line shows them all. */
  ShowLogData: (_values: Record<string, unknown>): void => {},
  PingChecker: (): void => {},
  FPSChecker: (): void => {},
});
