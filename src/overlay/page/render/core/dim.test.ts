import { describe, expect, it } from 'vitest';
import { dimLook, type DimInput } from './dim.js';
import type { Mode } from '../../core/mode.js';

const img = { width: 1920, height: 1080 };
const sel = { x: 100, y: 100, width: 300, height: 200 };
const hover = { x: 0, y: 0, width: 800, height: 600 };
const dragged = { x: 50, y: 60, width: 70, height: 80 };

function state(mode: Mode, patch: Partial<DimInput> = {}): DimInput {
  return { mode, img, sel: null, hover: null, cropping: false, drag: null, ...patch };
}

const pick = (rect: typeof sel | null) =>
  ({ kind: 'pick', sx: 0, sy: 0, cx: 0, cy: 0, rect, reselect: false }) as const;

describe('dim look', () => {
  it.each([
    { name: 'idle, even with a selection', s: state('idle', { sel }), look: { kind: 'off' } },
    { name: 'pick without hover', s: state('pick'), look: { kind: 'full' } },
    { name: 'scroll pick without hover', s: state('scrollPick'), look: { kind: 'full' } },
    { name: 'pick with hover', s: state('pick', { hover }), look: { kind: 'cut', rect: hover } },
    {
      name: 'a pick drag with a rectangle beats hover',
      s: state('pick', { hover, drag: pick(dragged) }),
      look: { kind: 'cut', rect: dragged },
    },
    { name: 'a pick drag without a rectangle yet', s: state('pick', { drag: pick(null) }), look: { kind: 'full' } },
    { name: 'edit with a selection', s: state('edit', { sel, hover }), look: { kind: 'cut', rect: sel } },
    { name: 'edit without a selection', s: state('edit'), look: { kind: 'full' } },
    { name: 'long, whole image selected', s: state('long', { sel: { x: 0, y: 0, ...img } }), look: { kind: 'off' } },
    {
      name: 'long, whole image while cropping',
      s: state('long', { sel: { x: 0, y: 0, ...img }, cropping: true }),
      look: { kind: 'cut', rect: { x: 0, y: 0, ...img } },
    },
    { name: 'long, part selected', s: state('long', { sel }), look: { kind: 'cut', rect: sel } },
  ])('$name', ({ s, look }) => {
    expect(dimLook(s)).toEqual(look);
  });
});
