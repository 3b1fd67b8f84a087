/*
 * Drives an animated patch through a hand-set clock and compares captures around a step boundary
 * and after its removal.
 */
import { describe, expect, it } from 'vitest';
import { createSimPlatform } from '../platform.js';

const DISPLAY = {
  id: 1,
  bounds: { x: 0, y: 0, width: 200, height: 120 },
  workArea: { x: 0, y: 0, width: 200, height: 120 },
  scaleFactor: 1,
};
const PATCH = { x: 20, y: 10, width: 100, height: 60 };

describe('an animated patch', () => {
  it('steps with the injected clock, inside its rectangle only, until it is taken away', async () => {
    let time = 0;
    const platform = await createSimPlatform({ displays: [DISPLAY], windows: [] }, { now: () => time });
    const view = platform.forDisplay(DISPLAY);
    const read = () => view.captureRect(0, 0, 200, 120).data;
    const animation = platform.sim.addAnimation({ displayId: 1, rect: PATCH, frameMs: 40 });
    const first = read();
    // The step is floor(time / 40), so 39 still gives step 0 and 40 gives step 1.
    time = 39;
    expect(read()).toEqual(first);
    time = 40;
    const second = read();
    expect(second).not.toEqual(first);
    // Pixel (150, 100) lies clear of the patch, which covers x 20–119 and y 10–69.
    const outside = (data: Uint8Array) => [...data.subarray((100 * 200 + 150) * 4, (100 * 200 + 150) * 4 + 4)];
    expect(outside(second)).toEqual(outside(first));
    platform.sim.removeAnimation(animation);
    // Time 400 would be step 10, so an unchanged picture shows the patch no longer paints.
    time = 400;
    expect(read()).toEqual(second);
  });
});
