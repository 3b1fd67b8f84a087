/*
 * Runs the message pill against real layout in a browser, since its size and position come from
 * measured boxes. Each test mounts a fixed root with a bare overlay around it, shows messages
 * through `showMessage` and compares the measured box with pixel sums. Time is driven by hand: the
 * timers wait in a map until `fireAll` runs them, so no test waits for `MESSAGE_MS`. The root is
 * shared with the clean-up after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Overlay } from '../context.js';
import type { OverlayEnv } from '../env.js';
import type { Layers } from '../render/layers.js';
import { hideMessage, showMessage, shownMessage } from './pill.js';
import { createOverlayState } from '../state.js';

/** Timers the test fires by hand. */
function manualTimers() {
  const pending = new Map<number, () => void>();
  let next = 1;
  const env: OverlayEnv = {
    events: new EventTarget(),
    ratio: () => 1,
    frame: () => {},
    after: (_ms, callback) => {
      pending.set(next, callback);
      return next++;
    },
    cancelAfter: (handle) => void pending.delete(handle as number),
  };
  // The callbacks are copied and the map emptied before any runs, so a timer set by a callback
  // waits for the next call.
  const fireAll = () => {
    const due = [...pending.values()];
    pending.clear();
    for (const f of due) f();
  };
  return { env, pending, fireAll };
}

let root: HTMLElement | null = null;

afterEach(() => {
  root?.remove();
  root = null;
});

/**
 * The root sits at the window's origin, so boxes measured in the window can be compared directly
 * with positions relative to the root. The overlay holds just the state, root and timers that the
 * pill's functions read.
 */
function mount(width = 800, height = 600) {
  root = document.createElement('div');
  Object.assign(root.style, { position: 'fixed', left: '0px', top: '0px', width: `${width}px`, height: `${height}px` });
  document.body.append(root);
  const timers = manualTimers();
  const o = { state: createOverlayState(), layers: { root } as Layers, env: timers.env } as Overlay;
  o.state.view.inset = { top: 24, left: 0, right: 0, bottom: 48 };
  return { o, root, ...timers };
}

/**
 * The size must be set: an empty absolute element collapses to 0 by 0, which `capsuleBox` treats
 * as not shown.
 */
function addCapsule(parent: HTMLElement, left: number, top: number, width: number, height: number) {
  const cap = document.createElement('div');
  cap.id = 'capsule';
  Object.assign(cap.style, { position: 'absolute', left: `${left}px`, top: `${top}px`, width: `${width}px`, height: `${height}px` });
  parent.append(cap);
  return cap;
}

function pillBox(parent: HTMLElement) {
  return parent.querySelector<HTMLElement>('#message-pill')!.getBoundingClientRect();
}

describe('message pill', () => {
  it('shows the text above the tool line, takes no pointer input, and goes when its timer fires', () => {
    const { o, root, fireAll } = mount();
    showMessage(o, 'Für diesen Ordner ist kein Pfad eingetragen.');
    expect(shownMessage(o)).toBe('Für diesen Ordner ist kein Pfad eingetragen.');
    const box = pillBox(root);
    expect(box.bottom).toBeCloseTo(600 - 48 - 8, 1);
    expect(box.left + box.width / 2).toBeCloseTo(400, 1);
    expect(box.height).toBe(28);
    expect(getComputedStyle(root.querySelector('#message-pill')!).pointerEvents).toBe('none');

    fireAll();
    expect(shownMessage(o)).toBeNull();
  });

  it('sits over a shown capsule on its centre, under it when there is no room above, and ignores a hidden one', () => {
    const { o, root } = mount();
    const cap = addCapsule(root, 100, 400, 300, 44);
    showMessage(o, 'oben');
    let box = pillBox(root);
    expect(box.bottom).toBeCloseTo(400 - 8, 1);
    expect(box.left + box.width / 2).toBeCloseTo(250, 1);

    // Above would put the pill's top at 40 - 8 - 28 = 4, inside the top inset of 24, so it goes
    // below.
    cap.style.top = '40px';
    showMessage(o, 'unten');
    box = pillBox(root);
    expect(box.top).toBeCloseTo(40 + 44 + 8, 1);

    cap.hidden = true;
    showMessage(o, 'ohne');
    expect(pillBox(root).bottom).toBeCloseTo(600 - 48 - 8, 1);
  });

  // The width is capped at 300 - 16 = 284, which leaves 150 as the one possible centre. The half
  // pixel allows for rounding.
  it('a long text stays inside the window on one line', () => {
    const { o, root } = mount(300, 200);
    showMessage(o, 'Sichern fehlgeschlagen: '.repeat(8));
    const box = pillBox(root);
    expect(box.left).toBeGreaterThanOrEqual(8 - 0.5);
    expect(box.right).toBeLessThanOrEqual(300 - 8 + 0.5);
    expect(box.height).toBe(28);
  });

  it('a new message replaces the old one and its timer; hideMessage drops both', () => {
    const { o, pending, fireAll } = mount();
    showMessage(o, 'erste');
    showMessage(o, 'zweite');
    // One entry is left because the second call cancels the first timer, which would otherwise
    // hide the newer message early.
    expect(pending.size).toBe(1);
    expect(shownMessage(o)).toBe('zweite');

    hideMessage(o);
    expect(pending.size).toBe(0);
    expect(o.state.ui.messageTimer).toBeNull();
    expect(shownMessage(o)).toBeNull();

    showMessage(o, 'dritte');
    fireAll();
    expect(shownMessage(o)).toBeNull();
    expect(o.state.ui.messageTimer).toBeNull();
  });
});
