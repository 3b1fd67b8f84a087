/**
 * Chooses the platform implementation once, at start: macOS on 'darwin',
 * the Windows implementation on every other system.
 */

export type PlatformName = 'win' | 'mac';

/** Which implementation serves a system named as Node's `process.platform`. */
export function platformName(os: string): PlatformName {
  return os === 'darwin' ? 'mac' : 'win';
}

/** Loads the one implementation (the `Platform`) for `os`; the other loader is never called. */
export function loadPlatform<P>(os: string, loaders: Record<PlatformName, () => Promise<P>>): Promise<P> {
  return loaders[platformName(os)]();
}
