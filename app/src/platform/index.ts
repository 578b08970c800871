import type { Platform } from './types';

export type * from './types';

/**
 * The facilities in use. `main` installs the web or device set before the first view;
 * tests install fakes (platform/fakes.ts). Callers read `platform.x` at call time.
 */
export const platform = {} as Platform;

export function installPlatform(parts: Platform): void {
  Object.assign(platform, parts);
}
