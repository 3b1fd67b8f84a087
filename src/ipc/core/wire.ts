/**
 * Binary framing for the development host's WebSocket bridge: a JSON body
 * whose byte arrays travel beside it as raw bytes, never as base64, and come
 * out as views into the received buffer without a copy.
 *
 * Layout (little endian): u32 JSON length, JSON (UTF-8), u32 count, then per
 * byte array u32 length, then the arrays one after another.
 *
 * What JSON cannot say travels as a marker object with a single reserved key
 * (one beginning with NUL): a byte array as `{"\0bin": index}`, NaN, ±Infinity
 * and −0 as `{"\0num": "NaN" | "Infinity" | "-Infinity" | "-0"}`. An object
 * of the value's own with a key beginning with NUL is wrapped as
 * `{"\0obj": object}`, so it comes back as that object and never as a marker.
 */
const BIN = '\u0000bin';
const NUM = '\u0000num';
const OBJ = '\u0000obj';

const SPECIAL: Record<string, number> = { NaN: NaN, Infinity: Infinity, '-Infinity': -Infinity, '-0': -0 };

function isReserved(key: string): boolean {
  return key.charCodeAt(0) === 0;
}

/** Sets an own property, also for a key such as "__proto__". */
function put(target: Record<string, unknown>, key: string, value: unknown): void {
  Object.defineProperty(target, key, { value, enumerable: true, writable: true, configurable: true });
}

function numberMarker(value: number): unknown {
  if (Number.isNaN(value)) return { [NUM]: 'NaN' };
  if (value === Infinity) return { [NUM]: 'Infinity' };
  if (value === -Infinity) return { [NUM]: '-Infinity' };
  if (Object.is(value, -0)) return { [NUM]: '-0' };
  return value;
}

/** A copy of the value's tree with every byte array and every number JSON cannot hold replaced by a marker. */
function strip(value: unknown, blobs: Uint8Array[]): unknown {
  if (typeof value === 'number') return numberMarker(value);
  if (value instanceof Uint8Array) {
    blobs.push(value);
    return { [BIN]: blobs.length - 1 };
  }
  if (Array.isArray(value)) return value.map((item) => strip(item, blobs));
  if (value && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    let reserved = false;
    for (const [key, item] of Object.entries(value)) {
      if (isReserved(key)) reserved = true;
      put(out, key, strip(item, blobs));
    }
    return reserved ? { [OBJ]: out } : out;
  }
  return value;
}

/** The parsed JSON tree with its markers turned back into what they stand for (in place where it can). */
function restore(value: unknown, blobs: Uint8Array[]): unknown {
  if (!value || typeof value !== 'object') return value;
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) value[i] = restore(value[i], blobs);
    return value;
  }
  const record = value as Record<string, unknown>;
  const keys = Object.keys(record);
  if (keys.length === 1 && isReserved(keys[0]!)) {
    const inner = record[keys[0]!];
    if (keys[0] === BIN) {
      if (typeof inner === 'number' && Number.isInteger(inner) && inner >= 0 && inner < blobs.length) return blobs[inner];
      throw new Error('bad byte reference');
    }
    if (keys[0] === NUM) {
      if (typeof inner === 'string' && Object.prototype.hasOwnProperty.call(SPECIAL, inner)) return SPECIAL[inner];
      throw new Error('bad number marker');
    }
    if (keys[0] === OBJ && inner && typeof inner === 'object' && !Array.isArray(inner)) {
      restoreMembers(inner as Record<string, unknown>, blobs);
      return inner;
    }
    throw new Error('bad marker');
  }
  for (const key of keys) if (isReserved(key)) throw new Error('bad marker');
  restoreMembers(record, blobs);
  return record;
}

function restoreMembers(record: Record<string, unknown>, blobs: Uint8Array[]): void {
  for (const key of Object.keys(record)) put(record, key, restore(record[key], blobs));
}

/**
 * The frame of `encodeWire` in pieces: its head (JSON and lengths), then the
 * byte arrays themselves, uncopied. Their concatenation is `encodeWire`'s frame.
 */
export function encodeWireParts(value: unknown): Uint8Array[] {
  const blobs: Uint8Array[] = [];
  const json = JSON.stringify(strip(value, blobs));
  const body = new TextEncoder().encode(json ?? 'null');
  const head = new Uint8Array(4 + body.byteLength + 4 + 4 * blobs.length);
  const view = new DataView(head.buffer);
  let at = 0;
  view.setUint32(at, body.byteLength, true);
  at += 4;
  head.set(body, at);
  at += body.byteLength;
  view.setUint32(at, blobs.length, true);
  at += 4;
  for (const b of blobs) {
    view.setUint32(at, b.byteLength, true);
    at += 4;
  }
  return [head, ...blobs];
}

export function encodeWire(value: unknown): Uint8Array {
  const parts = encodeWireParts(value);
  let total = 0;
  for (const p of parts) total += p.byteLength;
  const out = new Uint8Array(total);
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.byteLength;
  }
  return out;
}

export function decodeWire(input: Uint8Array): unknown {
  const view = new DataView(input.buffer, input.byteOffset, input.byteLength);
  let at = 0;
  const need = (n: number) => {
    if (at + n > input.byteLength) throw new Error('truncated frame');
  };
  need(4);
  const jsonLength = view.getUint32(at, true);
  at += 4;
  need(jsonLength);
  const json = new TextDecoder().decode(input.subarray(at, at + jsonLength));
  at += jsonLength;
  need(4);
  const count = view.getUint32(at, true);
  at += 4;
  need(4 * count);
  const lengths: number[] = [];
  for (let i = 0; i < count; i++) {
    lengths.push(view.getUint32(at, true));
    at += 4;
  }
  const blobs: Uint8Array[] = [];
  for (const n of lengths) {
    need(n);
    blobs.push(input.subarray(at, at + n));
    at += n;
  }
  return restore(JSON.parse(json), blobs);
}

/** One frame on the host's bridge socket. */
export type WireEnvelope =
  | { t: 'message'; name: string; payload?: unknown }
  | { t: 'notice'; name: string; payload?: unknown }
  | { t: 'request'; id: number; name: string; payload?: unknown }
  | { t: 'answer'; id: number; payload?: unknown }
  | { t: 'exec'; id: number; code: string }
  | { t: 'exec-done'; id: number; error?: string; result?: unknown };
