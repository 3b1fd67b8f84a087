/**
 * Binary framing for the development host's WebSocket bridge: a JSON body
 * whose byte arrays travel beside it as raw bytes, never as base64, and come
 * out as views into the received buffer without a copy.
 *
 * Layout (little endian): u32 JSON length, JSON (UTF-8), u32 count, then per
 * byte array u32 length, then the arrays one after another.
 */
const BIN = '\u0000bin';

/** A copy of the value's tree with every byte array replaced by a marker. */
function strip(value: unknown, blobs: Uint8Array[]): unknown {
  if (value instanceof Uint8Array) {
    blobs.push(value);
    return { [BIN]: blobs.length - 1 };
  }
  if (Array.isArray(value)) return value.map((item) => strip(item, blobs));
  if (value && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [key, item] of Object.entries(value)) out[key] = strip(item, blobs);
    return out;
  }
  return value;
}

export function encodeWire(value: unknown): Uint8Array {
  const blobs: Uint8Array[] = [];
  const json = JSON.stringify(strip(value, blobs));
  const body = new TextEncoder().encode(json ?? 'null');
  let total = 4 + body.byteLength + 4 + 4 * blobs.length;
  for (const b of blobs) total += b.byteLength;
  const out = new Uint8Array(total);
  const view = new DataView(out.buffer);
  let at = 0;
  view.setUint32(at, body.byteLength, true);
  at += 4;
  out.set(body, at);
  at += body.byteLength;
  view.setUint32(at, blobs.length, true);
  at += 4;
  for (const b of blobs) {
    view.setUint32(at, b.byteLength, true);
    at += 4;
  }
  for (const b of blobs) {
    out.set(b, at);
    at += b.byteLength;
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
  return JSON.parse(json, (_key, v: unknown) => {
    if (v && typeof v === 'object' && BIN in v) {
      const i = (v as Record<string, unknown>)[BIN];
      if (typeof i === 'number' && blobs[i]) return blobs[i];
      throw new Error('bad byte reference');
    }
    return v;
  });
}

/** One frame on the host's bridge socket. */
export type WireEnvelope =
  | { t: 'message'; name: string; payload?: unknown }
  | { t: 'notice'; name: string; payload?: unknown }
  | { t: 'request'; id: number; name: string; payload?: unknown }
  | { t: 'answer'; id: number; payload?: unknown }
  | { t: 'exec'; id: number; code: string }
  | { t: 'exec-done'; id: number; error?: string; result?: unknown };
