/**
 * Payload generators for tests of the window contract, derived from its
 * valibot schemas: `acceptedBy(schema)` gives values of the declared shape,
 * `nearMisses(schema)` values a window might send that the shape is meant to
 * refuse (wrong kinds, numbers out of range or not finite, texts too long,
 * missing or foreign keys, `__proto__` keys, arrays for objects, deep
 * nesting …). Callers classify a value with the schema itself: a near miss
 * can still be accepted (an extra key an object strips, say).
 *
 * The walk knows the schema kinds the contract uses and throws on any other
 * kind, so a contract that grows a new kind fails its tests until the walk
 * learns it.
 */
import fc from 'fast-check';
import type * as v from 'valibot';

/** The parts of a valibot schema or pipe action the walk reads. */
interface Node {
  kind: string;
  type: string;
  requirement?: unknown;
  pipe?: readonly Node[];
  entries?: Record<string, Node>;
  item?: Node;
  wrapped?: Node;
  options?: readonly unknown[];
  class?: abstract new (...args: never[]) => unknown;
}

/** The root schema of a pipe and every action along it, nested pipes flattened. */
function unpipe(schema: Node): { root: Node; actions: Node[] } {
  if (!schema.pipe) return { root: schema, actions: [] };
  const [first, ...rest] = schema.pipe;
  const inner = first && first !== schema ? unpipe(first) : { root: schema, actions: [] };
  return { root: inner.root, actions: [...inner.actions, ...rest] };
}

interface Limits {
  min?: number;
  max?: number;
  minLength?: number;
  maxLength?: number;
  integer: boolean;
  finite: boolean;
  regex?: RegExp;
}

function limitsOf(actions: Node[]): Limits {
  const limits: Limits = { integer: false, finite: false };
  for (const action of actions) {
    const r = action.requirement;
    switch (action.type) {
      case 'min_value':
        limits.min = r as number;
        break;
      case 'max_value':
        limits.max = r as number;
        break;
      case 'min_length':
        limits.minLength = r as number;
        break;
      case 'max_length':
        limits.maxLength = r as number;
        break;
      case 'integer':
        limits.integer = true;
        break;
      case 'finite':
        limits.finite = true;
        break;
      case 'regex':
        limits.regex = r as RegExp;
        break;
      case 'check':
        // A free-form check (the byte limit): the generated values stay far inside it.
        break;
      default:
        throw new Error(`no arbitrary for the pipe action ${action.type}`);
    }
  }
  return limits;
}

const node = (schema: v.GenericSchema): Node => schema as unknown as Node;

/** Strings where a window may send any text: every code unit, lone surrogates included. */
const anyText = (maxLength: number) => fc.string({ unit: 'binary', maxLength });

/** A real 8 × 6 PNG: the byte payloads of the contract are pictures. */
export const SAMPLE_PNG = Uint8Array.from(
  Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAgAAAAGCAYAAAD+Bd/7AAAACXBIWXMAAAPoAAAD6AG1e1JrAAAAEklEQVQImWPQiFrwHx9mGAoKAESXZjHhQirmAAAAAElFTkSuQmCC',
    'base64',
  ),
);
const PNG_SIGNATURE = SAMPLE_PNG.subarray(0, 8);

function integers(lo: number, hi: number): fc.Arbitrary<number> {
  const small = fc.integer({ min: Math.max(lo, -(2 ** 31)), max: Math.min(hi, 2 ** 31 - 1) });
  const whole = fc.bigInt({ min: BigInt(lo), max: BigInt(hi) }).map(Number);
  const edges: number[] = [lo, hi];
  if (lo <= 0 && hi >= 0) edges.push(-0);
  return fc.oneof(small, whole, fc.constantFrom(...edges));
}

/** Values the schema accepts. */
export function acceptedBy(schema: v.GenericSchema): fc.Arbitrary<unknown> {
  return accepted(node(schema));
}

function accepted(schema: Node): fc.Arbitrary<unknown> {
  const { root, actions } = unpipe(schema);
  const limits = limitsOf(actions);
  switch (root.type) {
    case 'unknown':
    case 'any':
      return fc.oneof(fc.anything(), junk());
    case 'null':
      return fc.constant(null);
    case 'undefined':
      return fc.constant(undefined);
    case 'boolean':
      return fc.boolean();
    case 'picklist':
      return fc.constantFrom(...(root.options as unknown[]));
    case 'optional':
      return fc.option(accepted(root.wrapped!), { nil: undefined, freq: 4 });
    case 'nullable':
      return fc.option(accepted(root.wrapped!), { nil: null, freq: 4 });
    case 'union':
      return fc.oneof(...(root.options as Node[]).map(accepted));
    case 'number': {
      if (limits.integer) {
        const bounded = limits.min !== undefined || limits.max !== undefined;
        const lo = limits.min ?? Number.MIN_SAFE_INTEGER;
        const hi = limits.max ?? Number.MAX_SAFE_INTEGER;
        // Unbounded, an integer may also be one far past the safe range.
        return bounded ? integers(lo, hi) : fc.oneof(integers(lo, hi), fc.constantFrom(1e300, -1e300, Number.MAX_VALUE));
      }
      if (!limits.finite && limits.min === undefined && limits.max === undefined) return fc.double({ noNaN: true });
      return fc.double({ min: limits.min ?? -Number.MAX_VALUE, max: limits.max ?? Number.MAX_VALUE, noNaN: true, noDefaultInfinity: true });
    }
    case 'string': {
      const max = limits.maxLength ?? 10_000;
      const min = limits.minLength ?? 0;
      if (limits.regex) {
        const regex = limits.regex;
        return fc.stringMatching(regex).filter((s) => s.length >= min && s.length <= max);
      }
      return fc.oneof(
        { arbitrary: anyText(Math.min(max, 40)).filter((s) => s.length >= min), weight: 8 },
        // The longest text allowed.
        { arbitrary: fc.constant('x'.repeat(max)), weight: 1 },
      );
    }
    case 'instance': {
      if (root.class !== Uint8Array) throw new Error(`no arbitrary for instances of ${root.class?.name}`);
      const bytes = fc.uint8Array({ maxLength: 64 });
      return fc.oneof(
        bytes,
        fc.constant(SAMPLE_PNG),
        // A PNG signature in front of bytes that do not decode.
        bytes.map((b) => Uint8Array.from([...PNG_SIGNATURE, ...b])),
        // A view into a larger buffer, as a socket frame or a pooled Buffer gives.
        fc.tuple(bytes, fc.nat(16)).map(([b, at]) => new Uint8Array([...new Uint8Array(at), ...b]).subarray(at)),
        bytes.map((b) => Buffer.from(b)),
      );
    }
    case 'array': {
      const max = limits.maxLength ?? 1000;
      return fc.array(accepted(root.item!), { maxLength: Math.min(max, 6) });
    }
    case 'object':
    case 'loose_object': {
      const entries = root.entries!;
      const model: Record<string, fc.Arbitrary<unknown>> = {};
      const required: string[] = [];
      for (const [key, entry] of Object.entries(entries)) {
        model[key] = accepted(entry);
        if (entry.type !== 'optional') required.push(key);
      }
      const record = fc.record(model, { requiredKeys: required });
      const extra = root.type === 'loose_object' ? fc.dictionary(fc.string({ maxLength: 6 }), fc.jsonValue({ maxDepth: 2 }), { maxKeys: 3 }) : fc.constant({});
      return fc.tuple(record, extra).map(([r, more]) => ({ ...more, ...r }));
    }
    default:
      throw new Error(`no arbitrary for the schema kind ${root.type}`);
  }
}

/**
 * A copy of `base` with `keys` as own enumerable properties, `__proto__`
 * included (as `JSON.parse('{"__proto__": …}')` makes it, not as a prototype).
 */
function ownKeys(base: object, keys: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [key, value] of [...Object.entries(keys), ...Object.entries(base)])
    Object.defineProperty(out, key, { value, enumerable: true, writable: true, configurable: true });
  return out;
}

/** Wrapped `depth` times in objects or arrays. */
function nest(value: unknown, depth: number, arrays: boolean): unknown {
  let out = value;
  for (let i = 0; i < depth; i++) out = arrays ? [out] : { a: out };
  return out;
}

/** Values of every other kind, whatever the schema. */
function junk(): fc.Arbitrary<unknown> {
  return fc.oneof(
    fc.constantFrom(
      null,
      undefined,
      NaN,
      Infinity,
      -Infinity,
      -0,
      0,
      1,
      1e308,
      -1e308,
      Number.MIN_VALUE,
      2 ** 53 + 2,
      true,
      false,
      '',
      '0',
      'NaN',
      'null',
      [],
      {},
      [null],
      new Uint16Array(4),
      new Uint8ClampedArray(4),
      new ArrayBuffer(8),
      new Date(0),
      new Map(),
      12n,
      Symbol('payload'),
      () => undefined,
    ),
    fc.anything({ maxDepth: 3 }),
    fc.string({ unit: 'binary', maxLength: 30 }),
    fc.double(),
    fc.tuple(fc.jsonValue(), fc.integer({ min: 1, max: 20_000 }), fc.boolean()).map(([inner, depth, arrays]) => nest(inner, depth, arrays)),
    fc.jsonValue().map((value) => ownKeys({}, { ['__proto__']: value })),
    fc.constant(JSON.parse('{"constructor": {"prototype": {"polluted": true}}, "__proto__": {"polluted": true}}') as unknown),
  );
}

/** Values of the schema's kind just outside what it accepts, plus values of other kinds. */
export function nearMisses(schema: v.GenericSchema): fc.Arbitrary<unknown> {
  return nearMiss(node(schema));
}

function nearMiss(schema: Node): fc.Arbitrary<unknown> {
  const { root, actions } = unpipe(schema);
  const limits = limitsOf(actions);
  const own: fc.Arbitrary<unknown>[] = [];
  switch (root.type) {
    case 'optional':
    case 'nullable':
      own.push(nearMiss(root.wrapped!));
      break;
    case 'union':
      own.push(...(root.options as Node[]).map(nearMiss));
      break;
    case 'picklist': {
      const options = (root.options as unknown[]).map(String);
      own.push(fc.constantFrom(...options).chain((o) => fc.constantFrom(o.toUpperCase(), ` ${o}`, `${o}\0`, o.slice(1), [o], { [o]: true })));
      break;
    }
    case 'number': {
      const misses: number[] = [NaN, Infinity, -Infinity];
      if (limits.min !== undefined) misses.push(limits.min - 1, limits.min - 1e-9, -1e308);
      if (limits.max !== undefined) misses.push(limits.max + 1, limits.max + 1e-9, 1e308);
      own.push(fc.constantFrom(...misses));
      if (limits.integer) {
        own.push(fc.double({ min: limits.min ?? -1e9, max: limits.max ?? 1e9, noNaN: true }).filter((x) => !Number.isInteger(x)));
        own.push(fc.constantFrom(0.5, -0.5, 1.5));
      }
      own.push(fc.integer().map(String));
      break;
    }
    case 'string': {
      const max = limits.maxLength ?? 10_000;
      // One past the longest, and far past it.
      own.push(fc.constantFrom(max + 1, max * 2 + 3).map((n) => 'x'.repeat(n)));
      if (limits.minLength !== undefined && limits.minLength > 0) own.push(fc.constant('x'.repeat(limits.minLength - 1)));
      if (limits.regex) {
        own.push(fc.stringMatching(limits.regex).chain((s) => fc.constantFrom(`${s}\n`, `${s}\0`, ` ${s}`, `${s}+`, `${s}é`)));
        own.push(anyText(30));
      }
      own.push(fc.string().map((s) => [s]));
      break;
    }
    case 'instance':
      own.push(
        fc.uint8Array({ maxLength: 16 }).chain((b) =>
          fc.constantFrom([...b], { ...b }, b.buffer, new DataView(b.buffer), Int8Array.from(b), { byteLength: b.byteLength, 0: b[0] }),
        ),
      );
      break;
    case 'array': {
      const item = root.item!;
      const max = limits.maxLength;
      // One item spoilt somewhere in an otherwise fitting array.
      own.push(
        fc.tuple(fc.array(accepted(item), { maxLength: 4 }), nearMiss(item), fc.nat()).map(([list, bad, at]) => {
          const out = [...list];
          out.splice(at % (out.length + 1), 0, bad);
          return out;
        }),
      );
      if (max !== undefined) own.push(accepted(item).map((one) => new Array<unknown>(max + 1).fill(one)));
      // Array-like objects and sparse arrays where an array goes.
      own.push(accepted(item).map((one) => ({ 0: one, length: 1 })));
      own.push(accepted(item).map((one) => Object.assign(new Array<unknown>(3), { 1: one })));
      break;
    }
    case 'object':
    case 'loose_object': {
      const keys = Object.keys(root.entries!);
      const whole = accepted(root);
      const pick = fc.constantFrom(...keys);
      // One entry spoilt.
      own.push(
        fc.tuple(whole, pick).chain(([value, key]) =>
          nearMiss(root.entries![key]!).map((bad) => ({ ...(value as object), [key]: bad })),
        ),
      );
      // One entry missing.
      own.push(
        fc.tuple(whole, pick).map(([value, key]) => {
          const out = { ...(value as Record<string, unknown>) };
          delete out[key];
          return out;
        }),
      );
      // The fields behind an own `__proto__` key, or inside an array.
      own.push(whole.map((value) => ownKeys({}, { ['__proto__']: value })));
      own.push(whole.map((value) => [value]));
      // Foreign keys beside a spoilt entry.
      own.push(
        fc.tuple(whole, pick, fc.dictionary(fc.string({ maxLength: 8 }), fc.jsonValue(), { maxKeys: 4 })).chain(([value, key, more]) =>
          nearMiss(root.entries![key]!).map((bad) => ({ ...more, ...(value as object), [key]: bad })),
        ),
      );
      // Accepted fields with `__proto__` and `constructor` keys of their own (an object strips them).
      own.push(
        whole.map((value) => ownKeys(value as object, { ['__proto__']: { polluted: 1 }, constructor: { prototype: { polluted: 1 } } })),
      );
      break;
    }
    case 'null':
    case 'undefined':
    case 'boolean':
    case 'unknown':
    case 'any':
      break;
    default:
      throw new Error(`no near misses for the schema kind ${root.type}`);
  }
  return own.length > 0 ? fc.oneof({ arbitrary: fc.oneof(...own), weight: 3 }, { arbitrary: junk(), weight: 1 }) : junk();
}
