/*
 * Checks the macOS declarations in two stages. The first needs no framework: defineTypes puts the
 * type names into koffi's registry, then record sizes, offsets and argument types are read back
 * from it and from the parsed prototypes. The second takes bindings from loadStandin and compares
 * the functions found there with the prototype tables; it is skipped where findCompiler gives
 * nothing. The type names must be declared before a prototype that uses them is parsed.
 */
import koffi from 'koffi';
import { describe, expect, it } from 'vitest';
import {
  CORE_FOUNDATION_PROTOTYPES,
  CORE_GRAPHICS_OPTIONAL_PROTOTYPES,
  CORE_GRAPHICS_PROTOTYPES,
  defineTypes,
  prototypeName,
} from './bindings.js';
import { findCompiler, loadStandin } from './testing/standin.js';

const ALL = [...CORE_FOUNDATION_PROTOTYPES, ...CORE_GRAPHICS_PROTOTYPES, ...CORE_GRAPHICS_OPTIONAL_PROTOTYPES];

interface Introspected {
  proto: { arguments: { type: { primitive: string; size: number; name: string }; direction: string }[]; result: { primitive: string; size: number } };
}
/** Each argument as primitive:size (Out for out-parameters), then the result. */
function shape(prototype: string): string[] {
  // Parsed under a name of its own, CGEventPost as CGEventPost_shape, so that it does not share a
  // name with the plain prototype parsed in another test.
  const { proto } = koffi.proto(prototype.replace(prototypeName(prototype), `${prototypeName(prototype)}_shape`)) as unknown as Introspected;
  const args = proto.arguments.map((a) => `${a.direction === 'Input' ? '' : `${a.direction} `}${a.type.primitive}:${a.type.size}`);
  return [...args, `-> ${proto.result.primitive}:${proto.result.size}`];
}

describe('macOS declarations', () => {
  // Runs while the tests are collected, so the type names exist before the first test looks one
  // up.
  defineTypes(koffi);

  it('lays the records out and sizes the integers as the system does on 64 bits', () => {
    const sizes = Object.fromEntries(
      ['CGPoint', 'CGSize', 'CGRect', 'CFIndex', 'CFNumberType', 'Boolean', 'CFStringEncoding', 'CGError', 'CGWindowID', 'CFArrayRef'].map(
        (name) => [name, koffi.sizeof(name)],
      ),
    );
    expect(sizes).toEqual({
      CGPoint: 16,
      CGSize: 16,
      CGRect: 32,
      CFIndex: 8,
      CFNumberType: 8,
      Boolean: 1,
      CFStringEncoding: 4,
      CGError: 4,
      CGWindowID: 4,
      CFArrayRef: 8,
    });
    // The size follows an origin of two 8-byte doubles, hence offset 16.
    expect(koffi.offsetof('CGRect', 'size')).toBe(16);
    expect(koffi.offsetof('CGSize', 'height')).toBe(8);
  });

  it('parses every prototype with known types, and names each function once', () => {
    const names = ALL.map(prototypeName);
    // The loader stores functions by name, so a repeated name would silently replace the earlier
    // entry.
    expect(new Set(names).size).toBe(names.length);
    for (const prototype of ALL) expect(() => koffi.proto(prototype), prototype).not.toThrow();
  });

  // The argument widths and conventions that differ between a right and a wrong declaration on Apple silicon.
  it.each([
    ['CGEventCreateScrollWheelEvent2', ['Pointer:8', 'UInt32:4', 'UInt32:4', 'Int32:4', 'Int32:4', 'Int32:4', '-> Pointer:8']],
    ['CFNumberGetValue', ['Pointer:8', 'Int64:8', 'Output Pointer:8', '-> UInt8:1']],
    ['CFArrayGetValueAtIndex', ['Pointer:8', 'Int64:8', '-> Pointer:8']],
    ['CFArrayGetCount', ['Pointer:8', '-> Int64:8']],
    ['CGRectMakeWithDictionaryRepresentation', ['Pointer:8', 'Output Pointer:8', '-> Bool:1']],
    ['CGEventGetLocation', ['Pointer:8', '-> Record:16']],
    ['CGWarpMouseCursorPosition', ['Record:16', '-> Int32:4']],
    ['CGEventSetLocation', ['Pointer:8', 'Record:16', '-> Void:0']],
    ['CGEventPost', ['UInt32:4', 'Pointer:8', '-> Void:0']],
  ])('declares %s with the system’s argument types', (name, expected) => {
    const prototype = ALL.find((p) => prototypeName(p) === name)!;
    expect(shape(prototype)).toEqual(expected);
    // Apple silicon passes variadic arguments on the stack but the first fixed ones in registers,
    // so a prototype with an ellipsis would put the values where the function does not look.
    expect(prototype).not.toContain('...');
  });

  it('may be declared twice in one thread', () => {
    // The describe block has already declared the types; this call finds CGRect and returns before
    // declaring anything again.
    expect(() => defineTypes(koffi)).not.toThrow();
  });
});

const compiler = findCompiler();
if (!compiler) console.warn('macOS bindings over the stand-in skipped: no C compiler (cc or gcc) on this machine');

describe.skipIf(!compiler)('loading the macOS bindings over the stand-in library', () => {
  // Members left undefined drop out here, and sorting makes the comparison independent of the
  // order in which the tables are loaded.
  const declared = (b: object) =>
    Object.entries(b)
      .filter(([, f]) => typeof f === 'function')
      .map(([name]) => name)
      .sort();

  it('gives every declared function, the screen-capture access calls included', () => {
    const { bindings } = loadStandin(koffi);
    expect(declared(bindings)).toEqual(ALL.map(prototypeName).sort());
  });

  it('still loads from a system without the screen-capture access calls, leaving them undefined', () => {
    const { bindings } = loadStandin(koffi, 'pre-10.15');
    expect(bindings.CGPreflightScreenCaptureAccess).toBeUndefined();
    expect(bindings.CGRequestScreenCaptureAccess).toBeUndefined();
    // The other functions must all be there: a missing optional symbol may not stop the load.
    expect(declared(bindings)).toEqual([...CORE_FOUNDATION_PROTOTYPES, ...CORE_GRAPHICS_PROTOTYPES].map(prototypeName).sort());
  });

  it('answers the access calls as booleans', () => {
    const { bindings, control } = loadStandin(koffi);
    control.setAccess(true);
    expect(bindings.CGPreflightScreenCaptureAccess!()).toBe(true);
    control.setAccess(false);
    expect(bindings.CGRequestScreenCaptureAccess!()).toBe(false);
  });
});
