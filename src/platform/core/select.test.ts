/*
 * Checks the mapping from system name to implementation, and that loading runs the matching loader
 * alone.
 */
import { describe, expect, it, vi } from 'vitest';
import { loadPlatform, platformName } from './select.js';
import type { Platform } from '../types.js';

describe('platformName', () => {
  it.each([
    ['darwin', 'mac'],
    ['win32', 'win'],
    ['linux', 'win'],
    ['freebsd', 'win'],
    ['', 'win'],
  ])('%j → %s', (os, name) => {
    expect(platformName(os)).toBe(name);
  });
});

describe('loadPlatform', () => {
  const winPlatform = { mac: false } as Platform;
  const macPlatform = { mac: true } as Platform;

  it.each([
    ['darwin', macPlatform, 'mac'],
    ['win32', winPlatform, 'win'],
    ['linux', winPlatform, 'win'],
  ] as const)('on %s calls only the %s loader', async (os, expected, used) => {
    // Fresh mocks for each row keep the call counts from adding up across systems.
    const loaders = {
      win: vi.fn(async () => winPlatform),
      mac: vi.fn(async () => macPlatform),
    };
    await expect(loadPlatform(os, loaders)).resolves.toBe(expected);
    expect(loaders[used]).toHaveBeenCalledTimes(1);
    expect(loaders[used === 'mac' ? 'win' : 'mac']).not.toHaveBeenCalled();
  });
});
