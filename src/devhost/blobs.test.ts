/*
 * Runs the frame store mostly on a hand-moved clock and predictable tokens, so single use and
 * expiry show without waiting. The cases park the same three pieces under window ids, then take,
 * expire or drop them and check what is still held.
 */
import { describe, expect, it } from 'vitest';
import { BlobStore, blobBytes } from './blobs.js';

function store(ttlMs = 1000) {
  let now = 0;
  let n = 0;
  const s = new BlobStore({ now: () => now, ttlMs, token: () => `t${n++}` });
  return { s, advance: (ms: number) => void (now += ms) };
}

const parts = () => [new Uint8Array(8), new Uint8Array(100).fill(1), new Uint8Array(50)];

describe('the parked-frame store', () => {
  it('hands a frame once, to its window only, with the very pieces it was given', () => {
    const { s } = store();
    const given = parts();
    const token = s.put(3, given);
    // A take for the wrong window must leave the frame parked, or the next take by window 3 would
    // find nothing.
    expect(s.take(token, 4)).toBeNull();
    const frame = s.take(token, 3);
    expect(frame?.parts).toBe(given);
    expect(frame?.bytes).toBe(158);
    expect(s.take(token, 3)).toBeNull();
    expect(s.size).toBe(0);
  });

  it('forgets frames once expired, and a window’s frames when it goes', () => {
    const { s, advance } = store(1000);
    const early = s.put(1, parts());
    advance(600);
    const late = s.put(1, parts());
    const other = s.put(2, parts());
    // The clock reaches 1000, exactly when early expires (0 + 1000), and equality already counts
    // as expired; late and other last until 1600.
    advance(400);
    expect(s.take(early, 1)).toBeNull();
    expect(s.heldBytes).toBe(2 * 158);
    s.dropWindow(1);
    expect(s.take(late, 1)).toBeNull();
    expect(s.take(other, 2)).not.toBeNull();
    expect(s.heldBytes).toBe(0);
  });

  it('never hands out a token that is still parked', () => {
    const tokens = ['a', 'a', 'b'];
    const s = new BlobStore({ token: () => tokens.shift()! });
    expect([s.put(1, parts()), s.put(1, parts())]).toEqual(['a', 'b']);
  });

  it('makes unguessable tokens by default', () => {
    const s = new BlobStore();
    const a = s.put(1, parts());
    const b = s.put(1, parts());
    expect(a).toMatch(/^[0-9a-f]{32}$/);
    expect(a).not.toBe(b);
  });

  it('counts the byte arrays after the head', () => {
    // The 8-byte head is left out: 100 + 50 = 150.
    expect(blobBytes(parts())).toBe(150);
    expect(blobBytes([new Uint8Array(4)])).toBe(0);
  });
});
