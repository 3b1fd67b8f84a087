/**
 * The macOS system calls, declared through koffi and nothing else: the type
 * prelude, one prototype table per framework and a loader that turns the
 * tables into a plain object of functions. References to CF objects and
 * events are BigInt or null. Every integer has a fixed width: CFIndex and
 * CFNumberType are 64 bits and Boolean one byte whatever the width of `long`
 * on the building machine.
 */
import type koffiModule from 'koffi';

export type Koffi = typeof koffiModule;
/** A CoreFoundation object or an event: an address, or null. */
export type Ref = bigint | null;

export interface CGPoint {
  x: number;
  y: number;
}
export interface CGSize {
  width: number;
  height: number;
}
export interface CGRect {
  origin: CGPoint;
  size: CGSize;
}

/**
 * The frameworks' install names. Since macOS 11 they exist only inside the
 * dyld shared cache, not as files, so they are never looked for on disk:
 * loading them by name works all the same.
 */
export const FRAMEWORKS = {
  coreGraphics: '/System/Library/Frameworks/CoreGraphics.framework/CoreGraphics',
  coreFoundation: '/System/Library/Frameworks/CoreFoundation.framework/CoreFoundation',
};
export type FrameworkPaths = typeof FRAMEWORKS;

const OPAQUE = [
  'CFTypeRef',
  'CFArrayRef',
  'CFDictionaryRef',
  'CFStringRef',
  'CFNumberRef',
  'CFAllocatorRef',
  'CGEventRef',
  'CGEventSourceRef',
];

const ALIASES: Record<string, string> = {
  CFIndex: 'int64_t',
  CFNumberType: 'CFIndex',
  CFStringEncoding: 'uint32_t',
  Boolean: 'uint8_t',
  CGWindowListOption: 'uint32_t',
  CGWindowID: 'uint32_t',
  CGScrollEventUnit: 'uint32_t',
  CGEventTapLocation: 'uint32_t',
  CGError: 'int32_t',
};

/** Records in declaration order (a record may use the ones before it): CGPoint 16, CGSize 16, CGRect 32 bytes. */
export const STRUCTS: Record<string, Record<string, string>> = {
  CGPoint: { x: 'double', y: 'double' },
  CGSize: { width: 'double', height: 'double' },
  CGRect: { origin: 'CGPoint', size: 'CGSize' },
};

export const CORE_FOUNDATION_PROTOTYPES: readonly string[] = [
  'CFIndex CFArrayGetCount(CFArrayRef theArray)',
  'const void *CFArrayGetValueAtIndex(CFArrayRef theArray, CFIndex idx)',
  'const void *CFDictionaryGetValue(CFDictionaryRef theDict, const void *key)',
  'CFStringRef CFStringCreateWithCString(CFAllocatorRef alloc, const char *cStr, CFStringEncoding encoding)',
  'Boolean CFNumberGetValue(CFNumberRef number, CFNumberType theType, _Out_ void *valuePtr)',
  'void CFRelease(CFTypeRef cf)',
];

export const CORE_GRAPHICS_PROTOTYPES: readonly string[] = [
  'CFArrayRef CGWindowListCopyWindowInfo(CGWindowListOption option, CGWindowID relativeToWindow)',
  'bool CGRectMakeWithDictionaryRepresentation(CFDictionaryRef dict, _Out_ CGRect *rect)',
  'CGEventRef CGEventCreate(CGEventSourceRef source)',
  'CGPoint CGEventGetLocation(CGEventRef event)',
  'CGError CGWarpMouseCursorPosition(CGPoint newCursorPosition)',
  // Fixed arguments: the older CGEventCreateScrollWheelEvent is the variadic one.
  'CGEventRef CGEventCreateScrollWheelEvent2(CGEventSourceRef source, CGScrollEventUnit units, uint32_t wheelCount, int32_t wheel1, int32_t wheel2, int32_t wheel3)',
  'void CGEventSetLocation(CGEventRef event, CGPoint location)',
  'void CGEventPost(CGEventTapLocation tap, CGEventRef event)',
];

/** macOS 10.15 and later: where the symbol is missing, the member stays undefined. */
export const CORE_GRAPHICS_OPTIONAL_PROTOTYPES: readonly string[] = [
  'bool CGPreflightScreenCaptureAccess(void)',
  'bool CGRequestScreenCaptureAccess(void)',
];

/**
 * Declares the prelude in this thread's registry, once: a second call (a
 * second loader in the same thread) finds the names already there.
 */
export function defineTypes(koffi: Koffi): void {
  try {
    koffi.type('CGRect');
    return;
  } catch {
    // not declared in this thread yet
  }
  for (const name of OPAQUE) koffi.pointer(name, koffi.opaque());
  for (const [name, type] of Object.entries(ALIASES)) koffi.alias(name, type);
  for (const [name, fields] of Object.entries(STRUCTS)) koffi.struct(name, fields);
}

/** The function's name in a prototype. */
export function prototypeName(prototype: string): string {
  return /(\w+)\(/.exec(prototype)![1]!;
}

export interface MacBindings {
  CFArrayGetCount(array: Ref): number | bigint;
  /** An element the array keeps: never released by the caller. */
  CFArrayGetValueAtIndex(array: Ref, index: number): Ref;
  /** A value the dictionary keeps: never released by the caller. */
  CFDictionaryGetValue(dict: Ref, key: Ref): Ref;
  CFStringCreateWithCString(allocator: Ref, text: string, encoding: number): Ref;
  /** Fills `value` (at least the type's size) and answers 1, or 0 when the conversion lost something. */
  CFNumberGetValue(number: Ref, type: number, value: Uint8Array): number;
  /** Only for what a Copy or Create call gave; never null. */
  CFRelease(ref: Ref): void;

  CGWindowListCopyWindowInfo(option: number, relativeToWindow: number): Ref;
  /** Fills `rect` (pass `{}`) and answers whether the record was a rectangle. */
  CGRectMakeWithDictionaryRepresentation(dict: Ref, rect: Partial<CGRect>): boolean;
  CGEventCreate(source: Ref): Ref;
  CGEventGetLocation(event: Ref): CGPoint;
  CGWarpMouseCursorPosition(point: CGPoint): number;
  CGEventCreateScrollWheelEvent2(source: Ref, units: number, wheelCount: number, wheel1: number, wheel2: number, wheel3: number): Ref;
  CGEventSetLocation(event: Ref, location: CGPoint): void;
  CGEventPost(tap: number, event: Ref): void;
  /** Absent before macOS 10.15. */
  CGPreflightScreenCaptureAccess?: () => boolean;
  /** Absent before macOS 10.15. */
  CGRequestScreenCaptureAccess?: () => boolean;
}

type Declared = Record<string, (...args: never[]) => unknown>;

/** The bindings from the two frameworks (or from libraries that stand in for them). */
export function loadMacBindings(koffi: Koffi, paths: FrameworkPaths = FRAMEWORKS): MacBindings {
  defineTypes(koffi);
  const out: Declared = {};
  const coreFoundation = koffi.load(paths.coreFoundation);
  for (const prototype of CORE_FOUNDATION_PROTOTYPES) out[prototypeName(prototype)] = coreFoundation.func(prototype) as Declared[string];
  const coreGraphics = koffi.load(paths.coreGraphics);
  for (const prototype of CORE_GRAPHICS_PROTOTYPES) out[prototypeName(prototype)] = coreGraphics.func(prototype) as Declared[string];
  for (const prototype of CORE_GRAPHICS_OPTIONAL_PROTOTYPES) {
    try {
      out[prototypeName(prototype)] = coreGraphics.func(prototype) as Declared[string];
    } catch (error) {
      // an older system without this call; anything else is a fault of the declaration
      if (!/Cannot find function/.test(String(error))) throw error;
    }
  }
  return out as unknown as MacBindings;
}
