import { describe, expect, it, vi } from 'vitest';
import { SAMPLE_PNG } from './testing.js';
import { Router } from './router.js';

const OVERLAY = 1;
const PANEL = 2;

function router() {
  const errors: string[] = [];
  const drops: string[] = [];
  const r = new Router({
    onError: (error, name) => errors.push(`${name}: ${(error as Error).message}`),
    onDrop: (id, name, reason) => drops.push(`${id} ${name}: ${reason}`),
  });
  r.assign(OVERLAY, 'overlay');
  r.assign(PANEL, 'panel');
  return { r, errors, drops };
}

const broken = {
  throws: () => {
    throw new Error('kaputt');
  },
  rejects: () => Promise.reject(new Error('kaputt')),
};

describe('Router requests that fail', () => {
  it.each(Object.entries(broken))('answer the failure the contract declares when the handler %s', async (_how, handler) => {
    const { r, errors } = router();
    r.onRequest('overlay', 'output', handler);
    r.onRequest('overlay', 'frame', handler);
    r.onRequest('panel', 'state', handler);
    await expect(r.request(OVERLAY, 'output', { action: 'copy', png: SAMPLE_PNG })).resolves.toEqual({ ok: false, message: 'kaputt' });
    await expect(r.request(OVERLAY, 'frame', { index: 0 })).resolves.toBeNull();
    await expect(r.request(PANEL, 'state', undefined)).resolves.toEqual({ ok: false, message: 'kaputt' });
    expect(errors).toEqual(['output: kaputt', 'frame: kaputt', 'state: kaputt']);
  });

  it('answer the failure without a message when refused before any handler runs', async () => {
    const { r, drops } = router();
    const handler = vi.fn(() => new Uint8Array(1));
    r.onRequest('overlay', 'frame', handler);
    await expect(r.request(OVERLAY, 'frame', { index: -1 })).resolves.toBeNull();
    await expect(r.request(PANEL, 'frame', { index: 0 })).resolves.toEqual({ ok: false });
    await expect(r.request(3, 'frame', { index: 0 })).resolves.toEqual({ ok: false });
    await expect(r.request(OVERLAY, 7, undefined)).resolves.toEqual({ ok: false });
    // Known and well-formed, but nothing registered for it.
    await expect(r.request(OVERLAY, 'recognize', SAMPLE_PNG)).resolves.toEqual({ ok: false });
    await expect(r.request(PANEL, 'pick-folder', null)).resolves.toEqual({ ok: false });
    expect(handler).not.toHaveBeenCalled();
    expect(drops).toHaveLength(6);
  });
});
