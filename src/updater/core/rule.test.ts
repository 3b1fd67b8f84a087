import { describe, expect, it } from 'vitest';
import { autoInstallNow, firstCheckDelay, IDLE_MS, type AutoFacts } from './rule.js';

const NOW = 50 * IDLE_MS;
const READY: AutoFacts = { phase: 'ready', newVersion: '1.5.0', tried: null, busy: false, lastUse: 0, now: NOW };

describe('autoInstallNow', () => {
  it.each<[string, Partial<AutoFacts>, boolean]>([
    ['ready, no capture since start', {}, true],
    ['not ready', { phase: 'downloading' }, false],
    ['no version', { newVersion: undefined }, false],
    ['this version was tried already', { tried: '1.5.0' }, false],
    ['another version was tried', { tried: '1.4.9' }, true],
    ['busy', { busy: true }, false],
    ['a capture 5 minutes ago', { lastUse: NOW - 5 * 60_000 }, false],
    ['a capture 10 minutes ago', { lastUse: NOW - 10 * 60_000 }, true],
    ['a capture just under 10 minutes ago', { lastUse: NOW - 10 * 60_000 + 1 }, false],
  ])('%s', (_name, facts, yes) => {
    expect(autoInstallNow({ ...READY, ...facts })).toBe(yes);
  });
});

describe('firstCheckDelay', () => {
  it.each<[string | undefined, number]>([
    [undefined, 60_000],
    ['2500', 2500],
    ['0', 60_000],
    ['bald', 60_000],
    ['-5', 60_000],
    ['', 60_000],
  ])('GLM_UPDATE_DELAY=%s gives %i ms', (value, ms) => {
    expect(firstCheckDelay(value === undefined ? {} : { GLM_UPDATE_DELAY: value })).toBe(ms);
  });
});
