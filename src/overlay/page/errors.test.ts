/*
 * Checks that whatever is thrown or rejected turns into a plain record of name, message and stack,
 * and that a wrapped listener hands its own throw to the report callback.
 */
import { describe, expect, it } from 'vitest';
import { reporting, toWindowError } from './errors.js';
import type { WindowError } from '../../common/core/types.js';

describe('error records', () => {
  it('keeps name, message and stack of errors, subclasses included', () => {
    const e = new TypeError('kaputt');
    expect(toWindowError(e)).toEqual({ name: 'TypeError', message: 'kaputt', stack: e.stack });
    class QuotaError extends Error {
      override name = 'QuotaError';
    }
    // The name is set on the instance by a field, so the record has to read the error's name
    // property; the class it was built from is not consulted.
    expect(toWindowError(new QuotaError('voll')).name).toBe('QuotaError');
  });

  it.each([
    { reason: 'nein', message: 'nein' },
    { reason: 42, message: '42' },
    { reason: undefined, message: 'undefined' },
    { reason: null, message: 'null' },
    { reason: { message: 'sieht aus wie ein Fehler' }, message: '[object Object]' },
  ])('a rejection with $reason becomes an Error with message $message', ({ reason, message }) => {
    expect(toWindowError(reason)).toEqual({ name: 'Error', message, stack: '' });
  });

  it('a listener that throws is reported and the throw goes no further', () => {
    const reports: WindowError[] = [];
    const listener = reporting<number>(
      (e) => reports.push(e),
      (n) => {
        if (n > 1) throw new RangeError(`zu groß: ${n}`);
      },
    );
    listener(1);
    // The call with 1 stays under the limit and reports nothing, so the single report must come
    // from the 2.
    expect(() => listener(2)).not.toThrow();
    expect(reports).toHaveLength(1);
    expect(reports[0]).toMatchObject({ name: 'RangeError', message: 'zu groß: 2' });
  });
});
