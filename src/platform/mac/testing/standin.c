/*
 * A stand-in for the CoreGraphics and CoreFoundation calls that the macOS
 * bindings declare, so that the declarations can be called for real on
 * Linux: every function has the C types of the system's headers (CGPoint and
 * CGRect of doubles by value, CFIndex 64-bit, Boolean one byte, the
 * fixed-argument CGEventCreateScrollWheelEvent2 with int32_t wheels).
 *
 * Its CF objects are tiny tagged records: arrays, dictionaries (string keys
 * compared by content), strings, numbers and events. Every object is kept
 * until standin_reset, so a release of a dead object is counted rather than
 * crashing. An object is "owned" when a Copy or Create call handed it out;
 * anything else (what a Get call returns) belongs to its container.
 *
 * The standin_* functions script the answers and report what was seen.
 *
 *   cc -std=c99 -shared -fPIC -O1 -o libstandin.so standin.c
 * Defining STANDIN_NO_ACCESS leaves out the two 10.15 access calls, as on an
 * older system.
 */
#include <math.h>
#include <stdbool.h>
#include <stdint.h>
#include <stdlib.h>
#include <string.h>

#define EXPORT __attribute__((visibility("default")))

typedef int64_t CFIndex;
typedef CFIndex CFNumberType;
typedef uint32_t CFStringEncoding;
typedef uint8_t Boolean;
typedef uint32_t CGWindowListOption;
typedef uint32_t CGWindowID;
typedef uint32_t CGScrollEventUnit;
typedef uint32_t CGEventTapLocation;
typedef int32_t CGError;

typedef struct { double x, y; } CGPoint;
typedef struct { double width, height; } CGSize;
typedef struct { CGPoint origin; CGSize size; } CGRect;

enum { TAG_ARRAY = 1, TAG_DICT = 2, TAG_STRING = 3, TAG_NUMBER = 4, TAG_EVENT = 5, TAG_COUNT = 6 };

typedef struct Obj {
  int tag;
  bool owned;     /* handed out by a Copy/Create call */
  int64_t releases;
  /* array / dictionary */
  struct Obj **keys;
  struct Obj **values;
  CFIndex count;
  /* string */
  char *text;
  /* number: stored as an integer or as a double */
  bool isFloat;
  int64_t i;
  double d;
  /* event */
  bool scroll;
  CGScrollEventUnit units;
  uint32_t wheelCount;
  int32_t wheel[3];
  CGPoint location;
  bool located; /* CGEventSetLocation was called on it */
} Obj;

typedef const void *CFTypeRef;

static Obj **objects;
static size_t objectCount, objectCap;
static int64_t strayReleases; /* CFRelease of NULL or of something that is no object of ours */

static Obj *make(int tag, bool owned) {
  if (objectCount == objectCap) {
    objectCap = objectCap ? objectCap * 2 : 256;
    objects = realloc(objects, objectCap * sizeof *objects);
  }
  Obj *o = calloc(1, sizeof *o);
  o->tag = tag;
  o->owned = owned;
  objects[objectCount++] = o;
  return o;
}

static Obj *known(const void *p) {
  if (!p) return NULL;
  for (size_t i = 0; i < objectCount; i++)
    if (objects[i] == p) return objects[i];
  return NULL;
}

static Obj *knownAs(const void *p, int tag) {
  Obj *o = known(p);
  return o && o->tag == tag ? o : NULL;
}

static Obj *string(const char *text, bool owned) {
  Obj *o = make(TAG_STRING, owned);
  size_t n = strlen(text) + 1;
  o->text = memcpy(malloc(n), text, n);
  return o;
}

static Obj *intNumber(int64_t v) {
  Obj *o = make(TAG_NUMBER, false);
  o->i = v;
  return o;
}

static Obj *floatNumber(double v) {
  Obj *o = make(TAG_NUMBER, false);
  o->isFloat = true;
  o->d = v;
  return o;
}

static void put(Obj *dict, const char *key, Obj *value) {
  dict->keys = realloc(dict->keys, (size_t)(dict->count + 1) * sizeof *dict->keys);
  dict->values = realloc(dict->values, (size_t)(dict->count + 1) * sizeof *dict->values);
  dict->keys[dict->count] = string(key, false);
  dict->values[dict->count] = value;
  dict->count++;
}

static void append(Obj *array, Obj *value) {
  array->values = realloc(array->values, (size_t)(array->count + 1) * sizeof *array->values);
  array->values[array->count++] = value;
}

/* ---- scripted state ---------------------------------------------------- */

enum {
  W_LAYER = 1,
  W_PID = 2,
  W_ALPHA = 4,
  W_BOUNDS = 8,
  W_BOUNDS_MALFORMED = 16, /* the bounds record lacks its "Height" */
  W_LAYER_FLOAT = 32,      /* the layer is stored as a double (a fraction cannot be read as int64) */
  W_BOUNDS_NOT_DICT = 64,  /* the bounds value is a number, not a record */
};

typedef struct {
  uint32_t fields;
  double layer;
  int64_t pid;
  double alpha;
  CGRect bounds;
} WindowScript;

static WindowScript *windows;
static size_t windowCount, windowCap;
static bool refuseList, refuseScroll, refuseEvent;
static CGPoint pointer;
static bool accessGranted;

typedef struct {
  int64_t calls;
  uint32_t option;
  uint32_t relativeTo;
} ListReport;
static ListReport listReport;

typedef struct {
  int64_t posts;
  uint32_t tap;
  uint32_t units;
  uint32_t wheelCount;
  int32_t wheel1, wheel2, wheel3;
  uint8_t scroll;     /* the posted event was a scroll event */
  uint8_t located;    /* CGEventSetLocation was called on it before posting */
  uint8_t alive;      /* it had not been released when it was posted */
  double x, y;
} PostReport;
static PostReport postReport;

typedef struct {
  int64_t warps;
  double x, y;
} WarpReport;
static WarpReport warpReport;

typedef struct {
  int64_t created;       /* objects handed out by Copy/Create calls */
  int64_t releasedOnce;  /* of those, released exactly once */
  int64_t neverReleased; /* of those, never released */
  int64_t overReleased;  /* of those, released more than once */
  int64_t getReleases;   /* CFRelease calls on objects no Copy/Create call handed out */
} Tally;

typedef struct {
  int64_t creates;
  uint32_t lastEncoding;
} StringReport;
static StringReport stringReport;

EXPORT void standin_reset(void) {
  for (size_t i = 0; i < objectCount; i++) {
    free(objects[i]->keys);
    free(objects[i]->values);
    free(objects[i]->text);
    free(objects[i]);
  }
  objectCount = 0;
  strayReleases = 0;
  windowCount = 0;
  refuseList = refuseScroll = refuseEvent = false;
  pointer = (CGPoint){0, 0};
  accessGranted = false;
  memset(&listReport, 0, sizeof listReport);
  memset(&postReport, 0, sizeof postReport);
  memset(&warpReport, 0, sizeof warpReport);
  memset(&stringReport, 0, sizeof stringReport);
}

/* One window record, front to back in the order of the calls; `fields` says which are present. */
EXPORT void standin_add_window(uint32_t fields, double layer, int64_t pid, double alpha, CGRect bounds) {
  if (windowCount == windowCap) {
    windowCap = windowCap ? windowCap * 2 : 16;
    windows = realloc(windows, windowCap * sizeof *windows);
  }
  windows[windowCount++] = (WindowScript){fields, layer, pid, alpha, bounds};
}

EXPORT void standin_refuse_list(uint8_t on) { refuseList = on; }
EXPORT void standin_refuse_scroll_event(uint8_t on) { refuseScroll = on; }
EXPORT void standin_refuse_event(uint8_t on) { refuseEvent = on; }
EXPORT void standin_set_pointer(CGPoint p) { pointer = p; }
EXPORT void standin_set_access(uint8_t granted) { accessGranted = granted; }

/* Counts over the objects of one tag (0: all of them). */
EXPORT void standin_tally(int32_t tag, Tally *out) {
  memset(out, 0, sizeof *out);
  for (size_t i = 0; i < objectCount; i++) {
    Obj *o = objects[i];
    if (tag && o->tag != tag) continue;
    if (o->owned) {
      out->created++;
      if (o->releases == 0) out->neverReleased++;
      else if (o->releases == 1) out->releasedOnce++;
      else out->overReleased++;
    } else {
      out->getReleases += o->releases;
    }
  }
}

EXPORT int64_t standin_stray_releases(void) { return strayReleases; }
EXPORT void standin_list_report(ListReport *out) { *out = listReport; }
EXPORT void standin_post_report(PostReport *out) { *out = postReport; }
EXPORT void standin_warp_report(WarpReport *out) { *out = warpReport; }
EXPORT void standin_string_report(StringReport *out) { *out = stringReport; }
/* The scripted pointer position (moved by CGWarpMouseCursorPosition too). */
EXPORT CGPoint standin_pointer(void) { return pointer; }

/* ---- CoreFoundation ---------------------------------------------------- */

EXPORT CFIndex CFArrayGetCount(const void *array) {
  Obj *a = knownAs(array, TAG_ARRAY);
  return a ? a->count : 0;
}

EXPORT const void *CFArrayGetValueAtIndex(const void *array, CFIndex index) {
  Obj *a = knownAs(array, TAG_ARRAY);
  if (!a || index < 0 || index >= a->count) return NULL;
  return a->values[index];
}

EXPORT const void *CFDictionaryGetValue(const void *dict, const void *key) {
  Obj *d = knownAs(dict, TAG_DICT);
  if (!d) return NULL;
  Obj *k = known(key);
  for (CFIndex i = 0; i < d->count; i++) {
    Obj *candidate = d->keys[i];
    if (candidate == k) return d->values[i];
    if (k && k->tag == TAG_STRING && strcmp(candidate->text, k->text) == 0) return d->values[i];
  }
  return NULL;
}

#define kCFStringEncodingASCII 0x0600u
#define kCFStringEncodingUTF8 0x08000100u

EXPORT const void *CFStringCreateWithCString(const void *allocator, const char *cStr, CFStringEncoding encoding) {
  (void)allocator;
  stringReport.creates++;
  stringReport.lastEncoding = encoding;
  if (!cStr) return NULL;
  if (encoding == kCFStringEncodingASCII) {
    for (const unsigned char *p = (const unsigned char *)cStr; *p; p++)
      if (*p > 127) return NULL;
  } else if (encoding != kCFStringEncodingUTF8) {
    return NULL; /* the stand-in knows no other encoding */
  }
  return string(cStr, true);
}

/* Writes a signed integer of `size` bytes; false when `v` does not fit or was already `lossy`. */
static bool storeInt(void *out, int size, int64_t v, bool lossy) {
  switch (size) {
    case 1: *(int8_t *)out = (int8_t)v; return !lossy && v >= INT8_MIN && v <= INT8_MAX;
    case 2: *(int16_t *)out = (int16_t)v; return !lossy && v >= INT16_MIN && v <= INT16_MAX;
    case 4: *(int32_t *)out = (int32_t)v; return !lossy && v >= INT32_MIN && v <= INT32_MAX;
    case 8: *(int64_t *)out = v; return !lossy;
    default: return false;
  }
}

/*
 * CF's conversion rules: the value is converted to the asked type and
 * stored; the answer is false when that lost something (a fraction, a value
 * out of range) or the type is unknown.
 */
EXPORT Boolean CFNumberGetValue(const void *number, CFNumberType type, void *valuePtr) {
  Obj *n = knownAs(number, TAG_NUMBER);
  if (!n || !valuePtr) return 0;
  int size = 0;
  bool isFloat = false;
  switch (type) {
    case 1: case 7: size = 1; break;                       /* SInt8, Char */
    case 2: case 8: size = 2; break;                       /* SInt16, Short */
    case 3: case 9: size = 4; break;                       /* SInt32, Int */
    case 4: case 10: case 11: case 14: case 15: size = 8; break; /* SInt64, Long, LongLong, CFIndex, NSInteger */
    case 5: case 12: size = 4; isFloat = true; break;      /* Float32, Float */
    case 6: case 13: case 16: size = 8; isFloat = true; break; /* Float64, Double, CGFloat */
    default: return 0;
  }
  if (isFloat) {
    double v = n->isFloat ? n->d : (double)n->i;
    bool lossy = !n->isFloat && (int64_t)v != n->i;
    if (size == 4) {
      *(float *)valuePtr = (float)v;
      return !lossy && (isnan(v) || (double)(float)v == v);
    }
    *(double *)valuePtr = v;
    return !lossy;
  }
  if (!n->isFloat) return storeInt(valuePtr, size, n->i, false);
  double d = n->d;
  if (isnan(d) || d < -9223372036854775808.0 || d >= 9223372036854775808.0) {
    storeInt(valuePtr, size, 0, true);
    return 0;
  }
  int64_t t = (int64_t)d;
  return storeInt(valuePtr, size, t, (double)t != d);
}

EXPORT void CFRelease(const void *cf) {
  Obj *o = known(cf);
  if (!o) {
    strayReleases++;
    return;
  }
  o->releases++;
}

/* ---- CoreGraphics ------------------------------------------------------ */

static Obj *boundsRecord(const WindowScript *w) {
  if (w->fields & W_BOUNDS_NOT_DICT) return floatNumber(w->bounds.size.width);
  Obj *b = make(TAG_DICT, false);
  put(b, "X", floatNumber(w->bounds.origin.x));
  put(b, "Y", floatNumber(w->bounds.origin.y));
  put(b, "Width", floatNumber(w->bounds.size.width));
  if (!(w->fields & W_BOUNDS_MALFORMED)) put(b, "Height", floatNumber(w->bounds.size.height));
  return b;
}

EXPORT const void *CGWindowListCopyWindowInfo(CGWindowListOption option, CGWindowID relativeToWindow) {
  listReport.calls++;
  listReport.option = option;
  listReport.relativeTo = relativeToWindow;
  if (refuseList) return NULL;
  Obj *list = make(TAG_ARRAY, true);
  for (size_t i = 0; i < windowCount; i++) {
    const WindowScript *w = &windows[i];
    Obj *d = make(TAG_DICT, false);
    put(d, "kCGWindowNumber", intNumber((int64_t)i + 100));
    if (w->fields & W_LAYER)
      put(d, "kCGWindowLayer", (w->fields & W_LAYER_FLOAT) ? floatNumber(w->layer) : intNumber((int64_t)w->layer));
    if (w->fields & W_PID) put(d, "kCGWindowOwnerPID", intNumber(w->pid));
    if (w->fields & W_ALPHA) put(d, "kCGWindowAlpha", floatNumber(w->alpha));
    if (w->fields & W_BOUNDS) put(d, "kCGWindowBounds", boundsRecord(w));
    append(list, d);
  }
  return list;
}

static bool readDouble(Obj *dict, const char *key, double *out) {
  for (CFIndex i = 0; i < dict->count; i++)
    if (strcmp(dict->keys[i]->text, key) == 0) return CFNumberGetValue(dict->values[i], 6, out);
  return false;
}

/*
 * On failure the system's function leaves the rectangle unspecified; the
 * stand-in writes a plausible one, so that a caller ignoring the answer
 * shows.
 */
EXPORT bool CGRectMakeWithDictionaryRepresentation(const void *dict, CGRect *rect) {
  if (!rect) return false;
  Obj *d = knownAs(dict, TAG_DICT);
  CGRect r;
  if (d && readDouble(d, "X", &r.origin.x) && readDouble(d, "Y", &r.origin.y) &&
      readDouble(d, "Width", &r.size.width) && readDouble(d, "Height", &r.size.height)) {
    *rect = r;
    return true;
  }
  *rect = (CGRect){{10, 10}, {300, 200}};
  return false;
}

EXPORT const void *CGEventCreate(const void *source) {
  (void)source;
  if (refuseEvent) return NULL;
  Obj *e = make(TAG_EVENT, true);
  e->location = pointer;
  return e;
}

EXPORT CGPoint CGEventGetLocation(const void *event) {
  Obj *e = knownAs(event, TAG_EVENT);
  return e ? e->location : (CGPoint){-1, -1};
}

EXPORT CGError CGWarpMouseCursorPosition(CGPoint newCursorPosition) {
  warpReport.warps++;
  warpReport.x = newCursorPosition.x;
  warpReport.y = newCursorPosition.y;
  pointer = newCursorPosition;
  return 0;
}

/* A new scroll event sits at the origin until it is given a location. */
EXPORT const void *CGEventCreateScrollWheelEvent2(const void *source, CGScrollEventUnit units, uint32_t wheelCount,
                                                  int32_t wheel1, int32_t wheel2, int32_t wheel3) {
  (void)source;
  if (refuseScroll) return NULL;
  Obj *e = make(TAG_EVENT, true);
  e->scroll = true;
  e->units = units;
  e->wheelCount = wheelCount;
  e->wheel[0] = wheel1;
  e->wheel[1] = wheel2;
  e->wheel[2] = wheel3;
  e->location = (CGPoint){0, 0};
  return e;
}

EXPORT void CGEventSetLocation(const void *event, CGPoint location) {
  Obj *e = knownAs(event, TAG_EVENT);
  if (!e) return;
  e->location = location;
  e->located = true;
}

EXPORT void CGEventPost(CGEventTapLocation tap, const void *event) {
  Obj *e = knownAs(event, TAG_EVENT);
  postReport.posts++;
  postReport.tap = tap;
  if (!e) {
    postReport.scroll = 0;
    postReport.alive = 0;
    return;
  }
  postReport.units = e->units;
  postReport.wheelCount = e->wheelCount;
  postReport.wheel1 = e->wheel[0];
  postReport.wheel2 = e->wheel[1];
  postReport.wheel3 = e->wheel[2];
  postReport.scroll = e->scroll;
  postReport.located = e->located;
  postReport.alive = e->releases == 0;
  postReport.x = e->location.x;
  postReport.y = e->location.y;
}

#ifndef STANDIN_NO_ACCESS
EXPORT bool CGPreflightScreenCaptureAccess(void) { return accessGranted; }
EXPORT bool CGRequestScreenCaptureAccess(void) { return accessGranted; }
#endif
