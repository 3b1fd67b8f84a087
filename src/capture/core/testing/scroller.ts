/**
 * A made-up scrolling view for the loop tests: the area shows a text page
 * that moves `notch` rows per notch at once, up to its end. From a given
 * turn on it can change on its own (a patch whose content follows the clock,
 * as a video) or show another page altogether (content that fits nowhere,
 * standing still).
 */
import type { Frame } from '../../../common/core/types.js';
import type { ScrollView } from '../scroll.js';
import { busyRows, pageFrame, paintRows, textPage } from './frames.js';

export interface FakeScrollerPlan {
  width: number;
  height: number;
  /** Rows of the whole page. */
  length: number;
  notch: number;
  now: () => number;
  /** From this many turns on, rows `y` … `y + height` − 1 of the area change every 40 ms. */
  moving?: { afterTurns: number; y: number; height: number };
  /** From this many turns on, the area shows an unrelated page that stands still. */
  jumpAfterTurns?: number;
}

export interface FakeScroller {
  view: ScrollView;
  /** The page rows the area shows now. */
  position(): number;
  turns(): number;
}

export function fakeScroller(plan: FakeScrollerPlan): FakeScroller {
  const page = textPage(21);
  let pos = 0;
  let turns = 0;
  let pointer = { x: 0, y: 0 };
  const picture = (): Frame => {
    if (plan.jumpAfterTurns !== undefined && turns >= plan.jumpAfterTurns) {
      return pageFrame(plan.width, plan.height, 0, textPage(99));
    }
    const frame = pageFrame(plan.width, plan.height, pos, page);
    const moving = plan.moving;
    if (moving && turns >= moving.afterTurns) {
      paintRows(frame, moving.y, moving.y + moving.height, busyRows(1 + Math.floor(plan.now() / 40)));
    }
    return frame;
  };
  const view: ScrollView = {
    getCursorPos: () => ({ ...pointer }),
    setCursorPos: (x, y) => void (pointer = { x, y }),
    captureRect: (_x, _y, w, h) => {
      if (w !== plan.width || h !== plan.height) throw new Error(`read ${w}×${h} of a ${plan.width}×${plan.height} area`);
      return picture();
    },
    sendWheel: (ticks) => {
      turns++;
      pos = Math.max(0, Math.min(plan.length - plan.height, pos + ticks * plan.notch));
    },
  };
  return { view, position: () => pos, turns: () => turns };
}
