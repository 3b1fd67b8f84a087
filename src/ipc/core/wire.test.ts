/*
 * Checks that values survive encoding and decoding unchanged, and that malformed markers are
 * refused. Most cases send a value through both directions and compare the result. The refusal
 * cases bypass the encoder with hand-built frames, because `encodeWire` wraps objects with
 * reserved keys and so would not emit such heads. The last group compares the frame in pieces with
 * the joined one.
 */
import { describe, expect, it } from 'vitest';
import { decodeWire, encodeWire, encodeWireParts } from './wire.js';

const roundTrip = (value: unknown) => decodeWire(encodeWire(value));

/** The JSON head of a frame, as text. */
function head(frame: Uint8Array): string {
  const length = new DataView(frame.buffer, frame.byteOffset).getUint32(0, true);
  return new TextDecoder().decode(frame.subarray(4, 4 + length));
}

/** A frame with the given JSON head and no byte arrays. */
function frameOf(json: string): Uint8Array {
  const body = new TextEncoder().encode(json);
  // Eight extra bytes hold the JSON length in front and the array count behind; the count stays
  // zero, so even byte reference 0 is out of range.
  const out = new Uint8Array(8 + body.byteLength);
  new DataView(out.buffer).setUint32(0, body.byteLength, true);
  out.set(body, 4);
  return out;
}

describe('numbers JSON cannot hold', () => {
  it.each([
    ['NaN', NaN],
    ['Infinity', Infinity],
    ['-Infinity', -Infinity],
    ['-0', -0],
  ])('%s travels as itself, alone and nested', (_name, n) => {
    // `Object.is` is needed because `===` finds NaN unequal to itself and takes -0 for 0.
    expect(Object.is(roundTrip(n), n)).toBe(true);
    const back = roundTrip({ t: 'request', id: 1, name: 'resize', payload: { a: [1, n, [n]], b: { c: n } } }) as {
      payload: { a: [number, number, [number]]; b: { c: number } };
    };
    expect(Object.is(back.payload.a[1], n)).toBe(true);
    expect(Object.is(back.payload.a[2][0], n)).toBe(true);
    expect(Object.is(back.payload.b.c, n)).toBe(true);
    expect(back.payload.a[0]).toBe(1);
  });

  it('keeps byte arrays beside them and ordinary numbers as JSON numbers', () => {
    const bytes = new Uint8Array([1, 2, 3]);
    // The same array appears twice and is stored twice: `list` refers to index 0, `data` to index
    // 1.
    const frame = encodeWire({ list: [NaN, bytes, -Infinity], data: bytes, n: 0.5, zero: 0 });
    expect(head(frame)).toContain('"n":0.5');
    expect(head(frame)).toContain('"zero":0');
    const back = decodeWire(frame) as { list: [number, Uint8Array, number]; data: Uint8Array; zero: number };
    expect(back.list[0]).toBeNaN();
    expect([...back.list[1]]).toEqual([1, 2, 3]);
    expect(back.list[2]).toBe(-Infinity);
    expect([...back.data]).toEqual([1, 2, 3]);
    expect(Object.is(back.zero, 0)).toBe(true);
  });
});

describe('values that look like markers', () => {
  // Such objects travel inside a wrapper, and decoding restores only the wrapped object's members,
  // so its own reserved keys are not read as markers. The `__proto__` row needs `JSON.parse`,
  // since an object literal would set the prototype instead of an own key.
  it.each([
    ['a string equal to a marker key', '\u0000num'],
    ['the text of a special number', 'NaN'],
    ['an object shaped like a number marker', { '\u0000num': 'NaN' }],
    ['an object shaped like a byte marker', { '\u0000bin': 0 }],
    ['an object shaped like the wrapper', { '\u0000obj': { a: 1 } }],
    ['a reserved key among others', { '\u0000bin': 0, x: [NaN] }],
    ['a "__proto__" key of its own', JSON.parse('{"__proto__": {"polluted": true}, "\\u0000num": "x"}') as unknown],
  ])('%s comes back unchanged', (_label, value) => {
    const back = roundTrip({ payload: value, nested: [value] }) as { payload: unknown; nested: unknown[] };
    expect(back.payload).toStrictEqual(value);
    expect(back.nested[0]).toStrictEqual(value);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it('a byte array inside a wrapped object still arrives as bytes', () => {
    const back = roundTrip({ '\u0000bin': 5, data: new Uint8Array([9]) }) as Record<string, unknown>;
    expect(back['\u0000bin']).toBe(5);
    expect(back.data).toBeInstanceOf(Uint8Array);
    expect([...(back.data as Uint8Array)]).toEqual([9]);
  });

  // "constructor" is refused because the lookup accepts only own keys of the number table, not
  // inherited ones.
  it.each([
    ['{"\\u0000bin":0}', 'bad byte reference'],
    ['{"\\u0000bin":-1}', 'bad byte reference'],
    ['{"\\u0000num":"0"}', 'bad number marker'],
    ['{"\\u0000num":"constructor"}', 'bad number marker'],
    ['{"\\u0000obj":[1]}', 'bad marker'],
    ['{"\\u0000other":1}', 'bad marker'],
    ['{"\\u0000num":"NaN","x":1}', 'bad marker'],
  ])('refuses a frame whose head holds %s', (json, message) => {
    expect(() => decodeWire(frameOf(json))).toThrow(message);
  });
});

describe('encodeWireParts', () => {
  it('splits the frame into its head and the byte arrays themselves, in order', () => {
    const a = new Uint8Array([1, 2, 3]);
    // A view at offset 10 of a larger buffer: only its 10 bytes may enter the frame, not the 1000
    // behind it.
    const b = new Uint8Array(1000).fill(9).subarray(10, 20);
    const value = { t: 'message', name: 'x', payload: { list: [a, { nested: b }], n: NaN } };
    const parts = encodeWireParts(value);
    expect(parts.slice(1)).toEqual([a, b]);
    // `toEqual` would also pass for copies; `toBe` proves that the caller's own arrays are handed
    // out.
    expect(parts[1]).toBe(a);
    expect(parts[2]).toBe(b);
    expect(Buffer.concat(parts).equals(Buffer.from(encodeWire(value)))).toBe(true);
    expect(decodeWire(new Uint8Array(Buffer.concat(parts)))).toEqual(value);
  });
});
