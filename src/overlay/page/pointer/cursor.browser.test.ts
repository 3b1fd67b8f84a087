/*
 * Moves the pointer over a prepared overlay and reads the cursor left on the stage. The table
 * cases change the state after setup and redraw before the move, so the cursor is worked out from
 * the arranged state. The other cases cover the pick mode, a running drag and the margin beside a
 * long image.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { unmount } from '../fixture.js';
import { renderAll } from '../render/render.js';
import type { OverlayState } from '../state.js';
import { setup, setupLong } from './testing.js';
import { setCropping } from '../toolstate.js';

afterEach(unmount);

// 640 × 360 image in a 320 × 180 window; the selection's corners lie at client (100, 50) and (200, 100).
const SEL = { x: 200, y: 100, width: 200, height: 100 };
// A rectangle shape from client (120, 60) to (160, 80).
const RECT = { id: 1, type: 'rect', color: '#E5484D', width: 10, x1: 240, y1: 120, x2: 320, y2: 160 } as const;

type Arrange = (s: OverlayState) => void;
/**
 * Pushes a copy, so the shared RECT stays untouched between cases, and makes that same object the
 * active shape.
 */
const grabRect: Arrange = (s) => {
  s.drawing.shapes.push({ ...RECT });
  s.drawing.active = s.drawing.shapes[0]!;
};
const withRect: Arrange = (s) => void s.drawing.shapes.push({ ...RECT });

describe('the cursor over the picture', () => {
  // The first matching rule wins, so positions are chosen to single one out. (94, 70) is 6 from
  // the left edge: too far for an edge grab at 5, but inside the locked band of 8. (120, 70) lies
  // on the rectangle's outline, and cropping is asked before shapes.
  it.each<[string, Arrange, [number, number], string]>([
    ['the grabbed shape’s handle', grabRect, [161, 81], 'nwse-resize'],
    ['a selection handle', () => {}, [200, 50], 'nesw-resize'],
    ['an edge', () => {}, [150, 98], 'ns-resize'],
    ['a side edge', () => {}, [97, 70], 'ew-resize'],
    ['a locked selection’s outline band', (s) => void (s.prefs.fixed = { width: 200, height: 100 }), [94, 70], 'move'],
    ['inside while cropping, even over a shape', (s) => { withRect(s); setCropping(s, true); }, [120, 70], 'default'],
    ['a shape', withRect, [120, 70], 'move'],
    ['the space bar held', (s) => void (s.input.space = true), [150, 90], 'move'],
    ['the text tool', (s) => void (s.prefs.tool = 'text'), [150, 90], 'text'],
    ['nothing in particular', () => {}, [150, 90], 'crosshair'],
  ])('%s', (_what, arrange, [x, y], cursor) => {
    const { o, s, ptr, stage } = setup({ sel: SEL });
    arrange(s);
    renderAll(o);
    // None of the rows expects this value, so a match shows that the move itself set the cursor.
    stage.style.cursor = 'wait';
    ptr.move(x, y);
    expect(stage.style.cursor).toBe(cursor);
  });

  it('is the crosshair in the pick modes and stays as it is during a drag', () => {
    const { o, ptr, stage } = setup({ sel: SEL });
    // The press lands on the selection's right edge and starts a drag; until the release no cursor
    // is chosen, so the value set by hand must survive.
    ptr.down(200, 75);
    stage.style.cursor = 'ew-resize';
    ptr.move(150, 75);
    expect(stage.style.cursor).toBe('ew-resize');
    ptr.up(150, 75);
    o.state.mode = 'pick';
    ptr.move(40, 40);
    expect(stage.style.cursor).toBe('crosshair');
  });

  it('is the arrow beside the long image, the crosshair over it', () => {
    // 480 wide, shown 240 wide from client x 40.
    const { ptr, stage } = setupLong({ width: 480, height: 600 });
    // Client x 20 is image x (20 - 40) × 2 = -40, left of the image; x 100 is image x 120, inside
    // it.
    ptr.move(20, 100);
    expect(stage.style.cursor).toBe('default');
    ptr.move(100, 100);
    expect(stage.style.cursor).toBe('crosshair');
  });
});
