/**
 * The list of windows a click may pick: the window server's records of the
 * windows on screen, front to back, each put to the window rules. The list
 * is a Copy result and released on every path; what is read out of it with
 * Get calls belongs to it and is never released.
 */
import type { WindowRect } from '../../common/core/types.js';
import type { CGRect, MacBindings, Ref } from './bindings.js';

const kCGWindowListOptionOnScreenOnly = 1;
const kCGWindowListExcludeDesktopElements = 16;
const kCGNullWindowID = 0;
const kCFStringEncodingUTF8 = 0x08000100;
const kCFNumberSInt64Type = 4;
const kCFNumberFloat64Type = 6;
/** Narrower or lower windows (in points) are not offered. */
export const MIN_WINDOW_SIDE = 20;

const KEY_NAMES = {
  layer: 'kCGWindowLayer',
  pid: 'kCGWindowOwnerPID',
  alpha: 'kCGWindowAlpha',
  bounds: 'kCGWindowBounds',
} as const;
type Keys = Record<keyof typeof KEY_NAMES, Ref>;

export type WindowListBindings = Pick<
  MacBindings,
  | 'CFStringCreateWithCString'
  | 'CGWindowListCopyWindowInfo'
  | 'CFArrayGetCount'
  | 'CFArrayGetValueAtIndex'
  | 'CFDictionaryGetValue'
  | 'CFNumberGetValue'
  | 'CGRectMakeWithDictionaryRepresentation'
  | 'CFRelease'
>;

/** `listWindows`: never fails; a record the system will not describe is left out. */
export function createWindowList(b: WindowListBindings, ownPid: number): () => WindowRect[] {
  // The keys are made once and kept for the program's life: never released.
  const keys: Partial<Keys> = {};
  const keysReady = (): Keys | null => {
    for (const [field, name] of Object.entries(KEY_NAMES) as [keyof Keys, string][]) {
      keys[field] ||= b.CFStringCreateWithCString(null, name, kCFStringEncodingUTF8);
      if (!keys[field]) return null; // tried again on the next call
    }
    return keys as Keys;
  };

  // Reused by every record; only the main thread lists windows.
  const number = Buffer.alloc(8);
  const readNumber = (record: Ref, key: Ref, type: number): boolean => {
    const value = b.CFDictionaryGetValue(record, key);
    number.fill(0);
    return value !== null && b.CFNumberGetValue(value, type, number) !== 0;
  };
  const int64 = (record: Ref, key: Ref): number | null =>
    readNumber(record, key, kCFNumberSInt64Type) ? Number(number.readBigInt64LE(0)) : null;
  const float64 = (record: Ref, key: Ref): number | null =>
    readNumber(record, key, kCFNumberFloat64Type) ? number.readDoubleLE(0) : null;

  const offered = (record: Ref, k: Keys): WindowRect | null => {
    if (int64(record, k.layer) !== 0) return null; // only the normal window layer, and only when it can be read
    if (int64(record, k.pid) === ownPid) return null;
    if (float64(record, k.alpha) === 0) return null; // an unreadable alpha leaves the window shown
    const bounds = b.CFDictionaryGetValue(record, k.bounds);
    const r: Partial<CGRect> = {};
    if (!bounds || !b.CGRectMakeWithDictionaryRepresentation(bounds, r) || !r.origin || !r.size) return null;
    const { origin, size } = r;
    // written so that NaN sides fail too
    if (!(size.width >= MIN_WINDOW_SIDE && size.height >= MIN_WINDOW_SIDE)) return null;
    return { x: origin.x, y: origin.y, width: size.width, height: size.height };
  };

  return () => {
    const found: WindowRect[] = [];
    let list: Ref = null;
    try {
      const k = keysReady();
      if (!k) return found;
      list = b.CGWindowListCopyWindowInfo(kCGWindowListOptionOnScreenOnly | kCGWindowListExcludeDesktopElements, kCGNullWindowID);
      if (!list) return found;
      const count = Number(b.CFArrayGetCount(list));
      for (let i = 0; i < count; i++) {
        const record = b.CFArrayGetValueAtIndex(list, i);
        const rect = record ? offered(record, k) : null;
        if (rect) found.push(rect);
      }
    } catch {
      // the windows found so far are still a valid answer
    } finally {
      if (list) {
        try {
          b.CFRelease(list);
        } catch {
          // nothing more to do about it
        }
      }
    }
    return found;
  };
}
