/**
 * The help window in every interface language, on both systems, at its
 * least size and at the size it opens with: the topic buttons' labels fit
 * the navigation column, and no heading, table or table cell of any topic
 * reaches past its card or the topic, which stays at most 760 px wide.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { LANGUAGES, MAC_DATA, REAL_TOPICS, WIN_DATA, helpTable, langRecord, mount, unmount } from './testing.js';

/** Glyphs may reach a pixel past a tight box. */
const SLACK = 1;

const SIZES = [
  [640, 420],
  [980, 700],
] as const;

const shown = (el: Element): boolean => el.getClientRects().length > 0;

/** The box inside an element's padding. */
function contentBox(el: HTMLElement): { left: number; right: number } {
  const r = el.getBoundingClientRect();
  const style = getComputedStyle(el);
  return {
    left: r.left + parseFloat(style.borderLeftWidth) + parseFloat(style.paddingLeft),
    right: r.right - parseFloat(style.borderRightWidth) - parseFloat(style.paddingRight),
  };
}

/** Labels that do not fit their button, and parts of the open topic that stick out of it. */
function misfits(root: HTMLElement, topic: HTMLElement): string[] {
  const out: string[] = [];
  for (const label of root.querySelectorAll<HTMLElement>('.nav-label')) {
    if (label.scrollWidth > label.clientWidth) out.push(`button “${label.textContent}” is ${label.scrollWidth}px wide in ${label.clientWidth}px`);
  }
  const width = topic.getBoundingClientRect().width;
  if (width > 760) out.push(`${topic.id} is ${Math.round(width)}px wide`);
  for (const el of topic.querySelectorAll<HTMLElement>('h2, h3, table, th, td')) {
    if (!shown(el)) continue;
    const name = `${topic.id} ${el.localName} “${(el.textContent ?? '').trim().slice(0, 40)}”`;
    const box = contentBox(el.parentElement!.closest('.card') ?? topic);
    const r = el.getBoundingClientRect();
    if (r.right > box.right + SLACK || r.left < box.left - SLACK) out.push(`${name} reaches ${Math.round(r.left)}…${Math.round(r.right)} past ${Math.round(box.left)}…${Math.round(box.right)}`);
    if (el.scrollWidth > el.clientWidth + SLACK) out.push(`${name} holds ${el.scrollWidth}px in ${el.clientWidth}px`);
  }
  return out;
}

afterEach(unmount);

describe.skipIf(REAL_TOPICS.length === 0).each(LANGUAGES.map((l) => [l.code] as const))('%s', (code) => {
  it.each(SIZES.flatMap(([w, h]) => (['win', 'mac'] as const).map((system) => [w, h, system] as const)))(
    'every topic fits at %i × %i on %s',
    async (width, height, system) => {
      await page.viewport(width, height);
      const m = await mount({
        data: system === 'mac' ? MAC_DATA : WIN_DATA,
        record: langRecord(code, { mac: system === 'mac' }),
        table: helpTable(code),
        width,
        height,
      });
      const found: string[] = [];
      for (const id of m.topicIds()) {
        m.page.open(id);
        found.push(...misfits(m.root, m.$(`#${id}`)));
      }
      expect(found).toEqual([]);
    },
  );
});
