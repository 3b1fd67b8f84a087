/**
 * Every topic in German and in English, at device scale 1 and 2, in the
 * window's default size: a picture of each goes to .artifacts/help/ for
 * looking at (never compared). The macOS-only topics are taken from the
 * macOS page, all others from the Windows page. English topics without a
 * translation in the catalogue's help table show in German under English
 * labels.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { cdp, commands, page } from 'vitest/browser';
import { MAC_DATA, REAL_TOPICS, WIN_DATA, helpTable, langRecord, mount, unmount } from './testing.js';

const W = 980;
const H = 700;

/**
 * The tab's picture of the help window, in device pixels. The test page is a
 * frame in the tab; the tab's own picture keeps the scale set below, which
 * the runner's element pictures would reset.
 */
async function windowShot(root: HTMLElement): Promise<string> {
  const frame = window.frameElement?.getBoundingClientRect() ?? { left: 0, top: 0 };
  const r = root.getBoundingClientRect();
  const shot = (await cdp().send('Page.captureScreenshot', {
    format: 'png',
    clip: { x: frame.left + r.left, y: frame.top + r.top, width: r.width, height: r.height, scale: 1 },
  })) as { data: string };
  return shot.data;
}

/** Width and height of a PNG from its header. */
function pngSize(base64: string): { width: number; height: number } {
  const bytes = Uint8Array.from(atob(base64.slice(0, 64)), (c) => c.charCodeAt(0));
  const view = new DataView(bytes.buffer);
  return { width: view.getUint32(16), height: view.getUint32(20) };
}

beforeAll(async () => {
  await page.viewport(W, H);
});
afterEach(unmount);
afterAll(async () => {
  await cdp().send('Emulation.clearDeviceMetricsOverride');
});

describe.skipIf(REAL_TOPICS.length === 0).each([1, 2])('at device scale %i', (scale) => {
  beforeAll(async () => {
    // The whole tab at this scale, so the pictures have its device pixels.
    await cdp().send('Emulation.setDeviceMetricsOverride', {
      width: window.top!.innerWidth,
      height: window.top!.innerHeight,
      deviceScaleFactor: scale,
      mobile: false,
    });
  });

  it.each(['de', 'en'])('%s: every topic, the macOS-only ones on macOS', async (code) => {
    expect(window.devicePixelRatio).toBe(scale);
    const onWindows: string[] = [];
    for (const data of [WIN_DATA, MAC_DATA]) {
      const m = await mount({ data, record: langRecord(code, { mac: data.mac }), table: helpTable(code), width: W, height: H });
      const ids = m.topicIds();
      if (!data.mac) onWindows.push(...ids);
      expect(ids.length).toBeGreaterThan(0);
      for (const [i, id] of ids.entries()) {
        if (data.mac && onWindows.includes(id)) continue;
        expect(m.page.open(id)).toBe(true);
        const png = await windowShot(m.root);
        expect(pngSize(png)).toEqual({ width: W * scale, height: H * scale });
        const name = `${code}-${scale}x-${String(i + 1).padStart(2, '0')}-${id}${data.mac ? '-mac' : ''}`;
        await commands.writeFile(`.artifacts/help/${name}.png`, png, 'base64');
      }
    }
  });
});
