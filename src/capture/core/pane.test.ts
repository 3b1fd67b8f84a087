import { describe, expect, it } from 'vitest';
import { cropFrame, movingPane } from './pane.js';
import { pageFrame, paintScrollbar, sameRow, textPage } from './testing/frames.js';
import { mailWindow, type MailWindowLook } from './testing/windows.js';

/** The pane found between the window before and after a turn of 60 rows. */
function paneOf(look: MailWindowLook, x: number) {
  return movingPane(mailWindow(look, 0), mailWindow(look, 60), { x, y: 300 });
}

/** The mail of the 900-column window: from after the separating line to the right edge, below the toolbar's line. */
const mail = { x: 241, y: 41, width: 659, height: 559 };

describe('moving pane', () => {
  it('finds nothing between identical frames', () => {
    const frame = mailWindow({}, 0);
    expect(movingPane(frame, mailWindow({}, 0), { x: 500, y: 300 })).toBeUndefined();
  });

  it('finds nothing when the whole width scrolls', () => {
    const page = textPage(3);
    expect(movingPane(pageFrame(900, 600, 0, page), pageFrame(900, 600, 60, page), { x: 450, y: 0 })).toBeUndefined();
  });

  it.each([
    { where: 'in the mail text', x: 500 },
    { where: 'in the mail’s blank right margin', x: 895 },
    { where: 'on the fixed list', x: 100 },
    { where: 'on the separating line', x: 240 },
    { where: 'left of the window', x: -50 },
    { where: 'right of the window', x: 5000 },
  ])('a click $where finds the mail from column 241 to 899', ({ x }) => {
    expect(paneOf({}, x)).toEqual(mail);
  });

  it.each([
    { left: 400, right: 700, x: 300 },
    { left: 400, right: 700, x: 550 },
    { left: 400, right: 700, x: 800 },
    // The right line stands in the blank margin: the margin up to the edge still belongs to the pane.
    { left: 300, right: 880, x: 500 },
  ])('a table frame from $left to $right inside the mail does not cut the pane (click at $x)', ({ left, right, x }) => {
    expect(paneOf({ table: { left, right } }, x)).toEqual(mail);
  });

  it('a table frame followed by moving text does not end the pane at fixed content beyond it', () => {
    // The fixed pane on the right has no separating line: the pane ends where its content begins.
    const look = { mailRight: 760, rightLine: false };
    const plain = paneOf(look, 300)!;
    expect(plain.x + plain.width - 1).toBeGreaterThan(700);
    expect(paneOf({ ...look, table: { left: 400, right: 600 } }, 300)).toEqual(plain);
  });

  it('takes in the subject block up to the line under the toolbar; without that line, the toolbar too', () => {
    expect(paneOf({}, 500)?.y).toBe(41);
    expect(paneOf({ toolbarLine: false }, 500)).toEqual({ ...mail, y: 0, height: 600 });
  });

  it.each([40, 80])('a toolbar of %i busy rows fixed inside the pane does not narrow it', (toolbarRows) => {
    // The scrollbar's thumb moves from the top row on, so the toolbar's rows lie among the moved rows; the
    // mail's blank columns left of its text stand beside the toolbar only.
    const look = { toolbarRows, toolbarLine: false, subjectRows: 0 };
    const withBar = (scroll: number, thumbTop: number) =>
      paintScrollbar(mailWindow(look, scroll), { width: 12, thumbRows: 150 }, thumbTop);
    expect(movingPane(withBar(0, 0), withBar(60, 20), { x: 500, y: 300 })).toEqual({ ...mail, y: 0, height: 600 });
  });

  it('ends before the line of a fixed pane on the right', () => {
    expect(paneOf({ mailRight: 700 }, 500)).toEqual({ ...mail, width: 460 });
  });

  it.each([
    { side: 'columns', ok: { mailRight: 360 }, short: { mailRight: 359 } },
    { side: 'rows', ok: { height: 161 }, short: { height: 160 } },
  ])('a pane of 119 $side is rejected, one of 120 is kept', ({ ok, short }) => {
    const kept = paneOf(ok, 300);
    expect(kept && Math.min(kept.width, kept.height)).toBe(120);
    expect(paneOf(short, 300)).toBeUndefined();
  });
});

describe('cropFrame', () => {
  it('holds exactly the rectangle’s pixels, row by row', () => {
    const frame = mailWindow({}, 0);
    const rect = { x: 241, y: 41, width: 300, height: 50 };
    const crop = cropFrame(frame, rect);
    expect([crop.width, crop.height, crop.data.length]).toEqual([300, 50, 300 * 50 * 4]);
    const shifted = { width: 300, height: 600, data: new Uint8Array(300 * 600 * 4) };
    for (let y = 0; y < 600; y++) {
      shifted.data.set(frame.data.subarray((y * 900 + 241) * 4, (y * 900 + 541) * 4), y * 300 * 4);
    }
    for (let y = 0; y < 50; y++) expect(sameRow(crop, y, shifted, y + 41)).toBe(true);
  });
});
