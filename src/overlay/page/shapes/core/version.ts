/**
 * Version numbers of shape records. Every change of a record takes a fresh
 * number, so a cache that keeps what it made for (id, version) knows that a
 * record still matches it, however the record was changed (a point appended,
 * a point moved in place, a new width …).
 *
 * The numbers come from one counter that only counts up, so no two states of
 * any record ever share a number: a record the history gives back (a new
 * object with the same id) or a copy gets a number of its own the first time
 * it is asked for one. The number is held as a property that is not
 * enumerable: JSON text, copies by spreading and comparisons leave it out.
 */
import type { ShapeBase } from './types.js';

let last = 0;

/** Gives the record a fresh version number: to be called after every change of it. */
export function touch(shape: ShapeBase): number {
  last += 1;
  Object.defineProperty(shape, 'version', { value: last, enumerable: false, writable: false, configurable: true });
  return last;
}

/** The record's version number; a record that has none yet gets one now. */
export function versionOf(shape: ShapeBase): number {
  return shape.version ?? touch(shape);
}

/**
 * Gives a record that has no version yet the number of an earlier state
 * it equals in every field (a record the history gave back): what was made
 * for that state fits it.
 */
export function adoptVersion(shape: ShapeBase, version: number): void {
  if (shape.version !== undefined) return;
  Object.defineProperty(shape, 'version', { value: version, enumerable: false, writable: false, configurable: true });
}
