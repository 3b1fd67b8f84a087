import { afterEach, describe, expect, it } from 'vitest';
import { cdp } from 'vitest/browser';
import { mount, unmount } from './testing.js';

async function scheme(value: string): Promise<void> {
  await cdp().send('Emulation.setEmulatedMedia', { features: [{ name: 'prefers-color-scheme', value }] });
}

afterEach(async () => {
  unmount();
  await scheme('');
});

describe('light and dark look', () => {
  it.each([
    ['light', 'rgb(244, 247, 251)'],
    ['dark', 'rgb(6, 20, 39)'],
  ])('%s: the page background matches the panel window, the cards stand apart from it', async (look, background) => {
    await scheme(look);
    const t = await mount();
    expect(getComputedStyle(document.body).backgroundColor).toBe(background);
    const card = getComputedStyle(t.$('#group-start')).backgroundColor;
    expect(card).not.toBe(background);
    // the main button keeps its dark text on the accent in both looks
    expect(getComputedStyle(t.$('#capture')).color).toBe('rgb(3, 22, 28)');
  });
});

describe('key caps', () => {
  it('a combination too long for one line shows whole, beside its whole label', async () => {
    const t = await mount({ state: { hotkey: 'Control+Alt+Shift+Super+F12', burstHotkey: 'Control+Alt+Shift+Super+PrintScreen' } });
    for (const [key, name] of [
      ['#hotkey', '#label-hotkey'],
      ['#burst', '#label-burst'],
    ] as const) {
      const cap = t.$(key);
      const label = t.$(name);
      expect(cap.textContent).toMatch(/\+ (F12|Druck)$/);
      expect(cap.scrollWidth).toBeLessThanOrEqual(cap.clientWidth);
      expect(label.scrollWidth).toBeLessThanOrEqual(label.clientWidth);
      expect(label.getBoundingClientRect().right).toBeLessThanOrEqual(cap.getBoundingClientRect().left);
      expect(cap.getBoundingClientRect().right).toBeLessThanOrEqual(t.$('#group-start').getBoundingClientRect().right);
    }
  });
});
