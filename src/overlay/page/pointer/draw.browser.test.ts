/*
 * Sends pointer and mouse events to a mounted overlay and checks what they leave in its state: the
 * shape list, the grabbed shape, the undo steps and the gesture or text editor under way. Events
 * are given in client pixels and results read in image pixels, twice as large here. A press starts
 * a gesture, moves feed it and the release settles it, so several tests look at the state between
 * these steps. Duplicating and deleting are called directly, because they act on whichever shape
 * the pointer left grabbed.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { unmount } from '../fixture.js';
import { undo } from '../history.js';
import type { Shape, ShapeType, TextShape } from '../shapes/index.js';
import { THROUGH_CLASS } from './gestures.js';
import { capsulePassThrough, deleteActive, duplicateActive } from './index.js';
import { SHAPE_MENU_ID } from './menu.js';
import { setup } from './testing.js';
import { widthFor } from '../shapes/index.js';
import { gestureOf, setCropping, typingOf } from '../toolstate.js';

// Some tests end with the pointer still down or the editor or menu open, so the overlay is taken
// down before the next one mounts its own.
afterEach(unmount);

// 640 × 360 image in a 320 × 180 window: image = 2 × client, so client lengths are stored doubled.
const FULL = { x: 0, y: 0, width: 640, height: 360 };

/**
 * Returns the single drawn shape and fails on none or several, so a stray second shape can't hide
 * behind a correct first one.
 */
function only(shapes: Shape[]): Shape {
  expect(shapes).toHaveLength(1);
  return shapes[0]!;
}

describe('drawing with each tool', () => {
  // The last column tells whether the new shape stays grabbed: the two-point shapes do, the
  // freehand strokes don't. An arrow also stores its least head, 12 client pixels, as 24 image
  // pixels.
  it.each([
    ['arrow', { x1: 240, y1: 120, x2: 300, y2: 160, minHead: 24 }, true],
    ['line', { x1: 240, y1: 120, x2: 300, y2: 160 }, true],
    ['rect', { x1: 240, y1: 120, x2: 300, y2: 160 }, true],
    ['oval', { x1: 240, y1: 120, x2: 300, y2: 160 }, true],
    ['pen', { pts: [[240, 120], [270, 140], [300, 160]] }, false],
    ['marker', { pts: [[240, 120], [270, 140], [300, 160]] }, false],
    ['blur', { pts: [[240, 120], [270, 140], [300, 160]] }, false],
    ['pixel', { pts: [[240, 120], [270, 140], [300, 160]] }, false],
  ] as const)('%s', (tool, geometry, grabbedAfter) => {
    const { s, ptr, o } = setup({ sel: FULL, prefs: { tool } });
    // Read before the press, since drawing uses up this id; exactly one may be gone afterwards.
    const id = s.drawing.nextId;
    ptr.down(120, 60);
    // The root carries the class from the press on, before any movement, and must lose it at the
    // release, or the capsule would go on ignoring the pointer.
    expect(o.layers.root.classList.contains(THROUGH_CLASS)).toBe(true);
    ptr.move(135, 70);
    ptr.move(150, 80);
    ptr.up(150, 80);
    const shape = only(s.drawing.shapes);
    expect(shape).toMatchObject({ id, type: tool, color: '#E5484D', width: widthFor(tool, 5) * 2, ...geometry });
    expect(s.drawing.active === shape).toBe(grabbedAfter);
    expect(s.history.undo).toHaveLength(1);
    expect(s.drawing.nextId).toBe(id + 1);
    expect(o.layers.root.classList.contains(THROUGH_CLASS)).toBe(false);
  });

  it('takes the width of the current level', () => {
    const { s, ptr } = setup({ sel: FULL, prefs: { tool: 'marker', size: 16 } });
    ptr.drag(120, 60, 150, 80);
    // Stored in image pixels: 96 here is 48 client pixels on screen.
    expect(only(s.drawing.shapes).width).toBe(96);
  });

  // For rect and oval the longer side wins and each axis keeps its direction: (300, 160) to (240,
  // 140) spans −60 and −20, so y2 becomes 160 − 60 = 100. Lines and arrows keep their length and
  // turn to the nearest multiple of 45°, so 20° and 30° fall on either side of the 22.5° limit.
  it.each([
    // [tool, pointer from, to, expected end]
    ['rect dragged up and left becomes a square up and left', 'rect', [150, 80], [120, 70], { x2: 240, y2: 100 }],
    ['oval dragged down and right becomes a circle', 'oval', [100, 50], [110, 80], { x2: 260, y2: 160 }],
    ['arrow at 20° lies at 0°', 'arrow', [100, 100], [100 + 50 * Math.cos(Math.PI / 9), 100 + 50 * Math.sin(Math.PI / 9)], { x2: 300, y2: 200 }],
    ['arrow at 30° lies at 45°', 'arrow', [100, 100], [100 + 50 * Math.cos(Math.PI / 6), 100 + 50 * Math.sin(Math.PI / 6)], { x2: 200 + 100 * Math.SQRT1_2, y2: 200 + 100 * Math.SQRT1_2 }],
    ['line at −100° lies at −90°', 'line', [100, 100], [100 + 40 * Math.cos(-Math.PI * 5 / 9), 100 + 40 * Math.sin(-Math.PI * 5 / 9)], { x2: 200, y2: 120 }],
  ] as const)('with Shift: %s', (_what, tool, from, to, end) => {
    const { s, ptr } = setup({ sel: FULL, prefs: { tool: tool as ShapeType } });
    ptr.drag(from[0], from[1], to[0], to[1], { shift: true });
    const shape = only(s.drawing.shapes) as Shape & { x2: number; y2: number };
    // The snapped ends come out of sines and cosines, so they are compared with a tolerance.
    expect(shape.x2).toBeCloseTo(end.x2, 6);
    expect(shape.y2).toBeCloseTo(end.y2, 6);
  });

  // The numbers are the drag's length in client pixels, the shapes left and the undo steps left.
  // The limit is inclusive: 2.9 is dropped, 3 stays.
  it.each([
    ['a pen click leaves a dot that is not grabbed', 'pen', 0, 1, 1],
    ['an arrow click leaves nothing and no history step', 'arrow', 0, 0, 0],
    ['an arrow shorter than 3 client pixels is dropped', 'arrow', 2.9, 0, 0],
    ['an arrow of 3 client pixels stays', 'arrow', 3, 1, 1],
  ] as const)('%s', (_what, tool, length, shapes, steps) => {
    const { s, ptr, o } = setup({ sel: FULL, prefs: { tool } });
    ptr.down(100, 100);
    // A length of 0 sends no move at all, which makes it a plain click.
    if (length > 0) ptr.move(100 + length, 100);
    ptr.up(100 + length, 100);
    expect(s.drawing.shapes).toHaveLength(shapes);
    expect(s.history.undo).toHaveLength(steps);
    if (tool === 'pen') {
      expect(s.drawing.shapes[0]).toMatchObject({ pts: [[200, 200]] });
      expect(s.drawing.active).toBeNull();
    }
    // The gesture has to end whether the shape was kept or dropped.
    expect(gestureOf(o.state)).toBeNull();
  });

  it('a press inside the selection while cropping draws nothing', () => {
    const { s, ptr } = setup({ sel: FULL });
    // The selection covers the whole image, so the same drag would draw if cropping were off.
    setCropping(s, true);
    ptr.drag(100, 100, 150, 120);
    expect(s.drawing.shapes).toEqual([]);
  });
});

describe('grabbing, moving and reshaping shapes', () => {
  it('a click on a shape grabs it without a history step; moving it commits one, undone as one', () => {
    const { o, s, ptr } = setup({ sel: FULL, prefs: { tool: 'line' } });
    ptr.drag(100, 100, 200, 100);
    const line = s.drawing.shapes[0]!;
    // Drawing left the line grabbed; letting go here means the click below has to find it by hit
    // test.
    s.drawing.active = null;
    // One client pixel below the line, which the hit tolerance of 5 still accepts.
    ptr.click(150, 101);
    expect(s.drawing.active).toBe(line);
    expect(s.drawing.shapes).toHaveLength(1);
    expect(s.history.undo).toHaveLength(1);
    ptr.down(150, 101);
    expect(gestureOf(s)?.kind).toBe('move');
    expect(capsulePassThrough(o)).toBe(true);
    ptr.move(155, 103);
    ptr.move(160, 106);
    ptr.up(160, 106);
    // The pointer went 10 right and 5 down in client pixels over two moves, so both ends shift by
    // 20 and 10.
    expect(line).toMatchObject({ x1: 220, y1: 210, x2: 420, y2: 210 });
    expect(s.history.undo).toHaveLength(2);
    undo(o);
    // Read from the list again and not through `line`, so the check holds even if undoing puts
    // another object there.
    expect(s.drawing.shapes[0]).toMatchObject({ x1: 200, y1: 200, x2: 400, y2: 200 });
  });

  it('a corner handle with Shift keeps a rectangle square', () => {
    const { s, ptr } = setup({ sel: FULL, prefs: { tool: 'rect' } });
    ptr.drag(100, 50, 150, 70);
    expect(s.drawing.active).toBe(s.drawing.shapes[0]);
    ptr.down(150, 70);
    expect(gestureOf(s)).toMatchObject({ kind: 'handle', handleId: 'se' });
    ptr.move(165, 75, { shift: true });
    ptr.up(165, 75, { shift: true });
    // The pointer ends at (330, 150), 130 and 50 away from the fixed corner (200, 100). The longer
    // side wins, which puts y2 at 100 + 130 = 230.
    expect(s.drawing.shapes[0]).toMatchObject({ x1: 200, y1: 100, x2: 330, y2: 230 });
    expect(s.history.undo).toHaveLength(2);
  });

  it('an endpoint with Shift snaps around the other end as it was at the press', () => {
    const { s, ptr } = setup({ sel: FULL, prefs: { tool: 'line' } });
    ptr.drag(100, 100, 150, 100);
    ptr.down(150, 100);
    // The pointer is at (300, 260), about 31° from the fixed end (200, 200), so the line turns to
    // 45° and keeps the length of that offset.
    ptr.move(150, 130, { shift: true });
    const line = s.drawing.shapes[0] as Shape & { x1: number; y1: number; x2: number; y2: number };
    const length = Math.hypot(100, 60);
    expect(line.x1).toBe(200);
    expect(line.x2).toBeCloseTo(200 + length * Math.SQRT1_2, 6);
    expect(line.y2).toBeCloseTo(200 + length * Math.SQRT1_2, 6);
    // Without Shift the end follows the pointer.
    ptr.move(150, 130);
    // Exact values: the earlier snap leaves no trace in the next move.
    expect([line.x2, line.y2]).toEqual([300, 260]);
  });

  it('the grabbed shape is duplicated beside it, going left where the selection’s right edge is near', () => {
    const { o, s, ptr } = setup({ sel: { x: 200, y: 100, width: 200, height: 100 }, prefs: { tool: 'rect' } });
    // Box from (340, 120) to (400, 160): it touches the right edge.
    ptr.drag(170, 60, 200, 80);
    const id = s.drawing.nextId;
    expect(duplicateActive(o)).toBe(true);
    expect(s.drawing.shapes).toHaveLength(2);
    const copy = s.drawing.shapes[1]!;
    // The step is 20 client pixels, 40 in the image. Rightwards 400 + 40 would pass the
    // selection's edge at 400, so x goes back by 40; downwards 160 + 40 = 200 just reaches the
    // edge, which still counts as inside.
    expect(copy).toMatchObject({ id, x1: 300, y1: 160, x2: 360, y2: 200 });
    expect(s.drawing.active).toBe(copy);
    expect(s.history.undo).toHaveLength(2);
    // The copy has room on the right again but touches the bottom edge: its own copy goes right and up.
    duplicateActive(o);
    expect(s.drawing.shapes[2]).toMatchObject({ x1: 340, y1: 120, x2: 400, y2: 160 });
  });

  it('deleting the grabbed shape takes it out with one history step; without one nothing happens', () => {
    const { o, s, ptr } = setup({ sel: FULL, prefs: { tool: 'arrow' } });
    ptr.drag(100, 100, 150, 100);
    expect(deleteActive(o)).toBe(true);
    expect(s.drawing.shapes).toEqual([]);
    expect(s.drawing.active).toBeNull();
    // One step for drawing the arrow and one for deleting it.
    expect(s.history.undo).toHaveLength(2);
    expect(deleteActive(o)).toBe(false);
    expect(s.history.undo).toHaveLength(2);
  });
});

describe('the shape menu', () => {
  // Looked up anew at each call, because the element may not exist until a menu is first opened.
  function menu(): HTMLElement | null {
    return document.getElementById(SHAPE_MENU_ID);
  }

  it.each([
    [false, 'Strg+D'],
    [true, '⌘D'],
  ])('a context menu on a shape grabs it and offers duplicating it (mac %s)', (mac, tooltip) => {
    const { s, ptr } = setup({ sel: FULL, prefs: { tool: 'pen' } });
    // Has to be set before the menu opens, since the tooltip is written at that moment.
    s.ui.mac = mac;
    ptr.drag(100, 100, 150, 100);
    // A pen stroke isn't grabbed after drawing, so the grab checked below comes from the context
    // menu.
    expect(s.drawing.active).toBeNull();
    const event = ptr.mouse('contextmenu', 120, 100);
    expect(event.defaultPrevented).toBe(true);
    expect(s.drawing.active).toBe(s.drawing.shapes[0]);
    const entry = menu()!.querySelector('button')!;
    expect(menu()!.hidden).toBe(false);
    expect(entry.textContent).toBe('Duplizieren');
    expect(entry.title).toBe(tooltip);
    entry.click();
    expect(menu()!.hidden).toBe(true);
    expect(s.drawing.shapes).toHaveLength(2);
    expect(s.drawing.active).toBe(s.drawing.shapes[1]);
  });

  it('stays inside the window and opens above the pointer near the bottom of the work area', () => {
    const { ptr } = setup({ sel: FULL, prefs: { tool: 'line' } });
    ptr.drag(250, 170, 319, 170);
    ptr.mouse('contextmenu', 300, 170);
    const box = menu()!.getBoundingClientRect();
    expect(box.width).toBe(112);
    // The pointer's x of 300 is held at 204, which leaves the menu's width and a margin of 4
    // before the window's right side.
    expect(box.left).toBe(320 - 112 - 4);
    expect(box.top).toBeCloseTo(170 - box.height, 6);
  });

  it('elsewhere only the system menu is held back, and a press on the picture closes an open menu', () => {
    const { s, ptr } = setup({ sel: FULL, prefs: { tool: 'line' } });
    ptr.drag(100, 100, 150, 100);
    s.drawing.active = null;
    expect(ptr.mouse('contextmenu', 20, 20).defaultPrevented).toBe(true);
    // No menu was opened yet, so a missing element counts as closed.
    expect(menu()?.hidden ?? true).toBe(true);
    expect(s.drawing.active).toBeNull();
    ptr.mouse('contextmenu', 120, 100);
    expect(menu()!.hidden).toBe(false);
    ptr.down(20, 20);
    expect(menu()!.hidden).toBe(true);
  });
});

describe('texts', () => {
  it('the text tool’s press opens the editor on a new text at the press point within the press, and the release keeps it', () => {
    const { s, ptr } = setup({ sel: FULL, prefs: { tool: 'text' } });
    const id = s.drawing.nextId;
    const press = ptr.down(100, 60);
    // The press keeps its default action from moving the focus, which would take it away from the
    // field just opened.
    expect(press.defaultPrevented).toBe(true);
    // A key pressed before the release already goes to the field.
    expect(typingOf(s)).not.toBeNull();
    ptr.up(100, 60);
    const { shape, isNew } = typingOf(s)!;
    expect(isNew).toBe(true);
    expect(shape).toEqual({ id, type: 'text', color: '#E5484D', width: 0, x: 200, y: 120, text: '', fontSize: 36 });
    // Opened once: one new record took one id.
    expect(s.drawing.nextId).toBe(id + 1);
    // A new text stays out of the shape list while its editor is open.
    expect(s.drawing.shapes).toEqual([]);
  });

  it('a double click on a text opens the editor on it; a press while the editor is open only closes it', () => {
    const { s, ptr } = setup({ sel: FULL, prefs: { tool: 'arrow' } });
    const text: TextShape = { id: 7, type: 'text', color: '#F5F5F5', width: 0, x: 200, y: 100, text: 'Hallo', fontSize: 36 };
    // Put straight into the list, so no editor or history step comes before the double click.
    s.drawing.shapes.push(text);
    ptr.mouse('dblclick', 110, 60);
    expect(typingOf(s)?.shape).toBe(text);
    expect(typingOf(s)?.isNew).toBe(false);
    // A double click on no text leaves the editor where it is.
    ptr.mouse('dblclick', 250, 150);
    expect(typingOf(s)?.shape).toBe(text);
    ptr.down(250, 150);
    expect(typingOf(s)).toBeNull();
    // With the arrow tool this press would otherwise have started a drawing.
    expect(gestureOf(s)).toBeNull();
    expect(s.drawing.shapes).toEqual([text]);
  });

  it('a press while a size field has the focus only takes the focus away', () => {
    const { o, s, ptr } = setup({ sel: FULL });
    o.label.width.focus();
    // Makes sure the field really had the focus; without it the checks below would prove nothing.
    expect(document.activeElement).toBe(o.label.width);
    ptr.down(100, 100);
    expect(document.activeElement).not.toBe(o.label.width);
    expect(gestureOf(s)).toBeNull();
    expect(s.drawing.shapes).toEqual([]);
  });
});
