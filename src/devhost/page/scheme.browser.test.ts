import { afterEach, describe, expect, it } from 'vitest';
import { cdp } from 'vitest/browser';
import { SchemeOverride, answerQuery, narrowColorScheme } from './scheme.js';

// What the page sees as the system's colour scheme, set by the host against
// the browser's own: a dark browser here, told "light" and back.

async function browserScheme(value: string): Promise<void> {
  await cdp().send('Emulation.setEmulatedMedia', { features: [{ name: 'prefers-color-scheme', value }] });
}

const added: Element[] = [];
afterEach(async () => {
  for (const el of added.splice(0)) el.remove();
  await browserScheme('');
});

/** A style sheet with a dark part, nested one level in a condition, and a "light dark" root. */
function sheet(): HTMLStyleElement {
  const style = document.createElement('style');
  style.textContent = `
    :root { color-scheme: light dark; --look: light; }
    @supports (display: grid) { @media (prefers-color-scheme: dark) and (min-width: 1px) { :root { --look: dark; } } }`;
  document.head.append(style);
  added.push(style);
  return style;
}

const look = () => getComputedStyle(document.documentElement).getPropertyValue('--look').trim();
const used = () => getComputedStyle(document.documentElement).colorScheme;

describe('the scheme override', () => {
  it('answers the sheets, the color-scheme and matchMedia for the chosen scheme, and gives the browser its say back', async () => {
    await browserScheme('dark');
    sheet();
    const override = new SchemeOverride(window);
    const query = matchMedia('(prefers-color-scheme: dark)');
    expect([look(), used(), query.matches]).toEqual(['dark', 'light dark', true]);

    override.apply('light');
    const heard: boolean[] = [];
    const list = matchMedia('(prefers-color-scheme: dark)');
    list.addEventListener('change', (e) => heard.push(e.matches));
    expect([look(), used(), list.matches]).toEqual(['light', 'light', false]);
    // A sheet that arrives later is treated at once.
    const later = sheet();
    await new Promise((r) => setTimeout(r, 0));
    expect(later.sheet!.cssRules.length).toBeGreaterThan(0);
    expect(look()).toBe('light');

    override.apply('dark');
    expect([look(), used(), list.matches]).toEqual(['dark', 'dark', true]);
    override.apply(null);
    // The browser decides again: its dark, and then its light.
    expect([look(), used(), list.matches]).toEqual(['dark', 'light dark', true]);
    await browserScheme('light');
    await expect.poll(() => list.matches).toBe(false);
    expect(look()).toBe('light');
    expect(heard).toEqual([true, false]);
  });

  it.each([
    ['(prefers-color-scheme: dark)', 'light', '(width < 0px)'],
    ['screen and (prefers-color-scheme:LIGHT)', 'light', 'screen and (width >= 0px)'],
    ['(min-width: 600px)', 'dark', '(min-width: 600px)'],
  ] as const)('answers %j for %s as %j', (media, scheme, answer) => {
    expect(answerQuery(media, scheme)).toBe(answer);
  });

  it.each([
    ['light dark', 'dark', 'dark'],
    ['only light dark', 'light', 'light only'],
    ['light', 'dark', 'light'],
    ['normal', 'dark', 'normal'],
  ] as const)('narrows color-scheme %j for %s to %j', (value, scheme, narrowed) => {
    expect(narrowColorScheme(value, scheme)).toBe(narrowed);
  });
});
