import type { Platform } from './types';

export type * from './types';

/**
 * The services the app runs on. Empty until `installPlatform` runs: the web entry installs the
 * browser's services, tests install the fakes.
 */
export const platform = {} as Platform;

export function installPlatform(services: Platform): void {
  // as defined: the web build's device services are getters that a phone shell's own replace later
  Object.defineProperties(platform, Object.getOwnPropertyDescriptors(services));
}
