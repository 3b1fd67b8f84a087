/**
 * The system's colour scheme as the development host sets it, in a window's
 * page: the stand-in for the window system's theme source, which in the
 * product changes what every page's `prefers-color-scheme` answers.
 *
 * A page cannot change what the browser answers, so this changes the
 * questions: every media condition on `prefers-color-scheme` in the page's
 * style sheets (rules, imports, the sheets' own media) is replaced by one
 * that always or never holds, a `color-scheme` of "light dark" (a rule's or
 * the page's meta tag) names the chosen one only, and `matchMedia` answers
 * such a query with the chosen scheme, telling its listeners of a change.
 * Adopted (constructed) sheets are treated whenever the scheme is set.
 * `null` puts every original back: the page follows its browser again.
 * Style sheets that arrive later are treated as they load. The page's own
 * files stay as they are.
 */

export type Scheme = 'light' | 'dark';

const FEATURE = /\(\s*prefers-color-scheme\s*:\s*(light|dark)\s*\)/gi;
const ALWAYS = '(width >= 0px)';
const NEVER = '(width < 0px)';

/** A media query text with each `prefers-color-scheme` condition answered for `scheme`. */
export function answerQuery(media: string, scheme: Scheme): string {
  return media.replace(FEATURE, (_all, value: string) => (value.toLowerCase() === scheme ? ALWAYS : NEVER));
}

/** A `color-scheme` value that offers both schemes, narrowed to the chosen one; others unchanged. */
export function narrowColorScheme(value: string, scheme: Scheme): string {
  const words = value.trim().toLowerCase().split(/\s+/);
  if (!words.includes('light') || !words.includes('dark')) return value;
  return words.includes('only') ? `${scheme} only` : scheme;
}

interface MediaHolder {
  media: MediaList;
}

/** One page's scheme override. */
export class SchemeOverride {
  private scheme: Scheme | null = null;
  private readonly media = new Map<MediaList, string>();
  private readonly declarations = new Map<CSSStyleDeclaration, string>();
  private readonly metas = new Map<HTMLMetaElement, string>();
  private readonly queries = new Set<FakeQueryList>();
  private readonly nativeMatch: ((query: string) => MediaQueryList) | null;
  private observer: MutationObserver | null = null;

  constructor(private readonly win: Window & typeof globalThis) {
    this.nativeMatch = typeof win.matchMedia === 'function' ? win.matchMedia.bind(win) : null;
  }

  get current(): Scheme | null {
    return this.scheme;
  }

  /** Sets what the page sees as the system's scheme (null: its browser's own). */
  apply(scheme: Scheme | null): void {
    if (scheme === this.scheme) return;
    this.scheme = scheme;
    if (scheme) this.install();
    this.refresh();
    for (const query of this.queries) query.update();
  }

  /** Treats every style sheet and meta tag of the page as they are now. */
  refresh(): void {
    const doc = this.win.document;
    for (const sheet of [...Array.from(doc.styleSheets), ...doc.adoptedStyleSheets]) this.sheet(sheet);
    for (const meta of Array.from(doc.querySelectorAll<HTMLMetaElement>('meta[name="color-scheme" i]'))) {
      if (!this.metas.has(meta)) this.metas.set(meta, meta.content);
      const original = this.metas.get(meta)!;
      meta.content = this.scheme ? narrowColorScheme(original, this.scheme) : original;
    }
  }

  /** Hooks in once: later style sheets, and `matchMedia`. */
  private install(): void {
    if (this.observer) return;
    const doc = this.win.document;
    this.observer = new this.win.MutationObserver((records) => {
      let added = false;
      for (const record of records) {
        for (const node of Array.from(record.addedNodes)) {
          if (!(node instanceof this.win.Element)) continue;
          if (node instanceof this.win.HTMLLinkElement) node.addEventListener('load', () => this.refresh(), { once: true });
          added = true;
        }
      }
      if (added) this.refresh();
    });
    this.observer.observe(doc, { childList: true, subtree: true });
    doc.addEventListener('DOMContentLoaded', () => this.refresh(), { once: true });
    this.win.addEventListener('load', () => this.refresh(), { once: true });
    for (const link of Array.from(doc.querySelectorAll('link'))) link.addEventListener('load', () => this.refresh(), { once: true });
    const native = this.nativeMatch;
    if (!native) return;
    const match = (query: string): MediaQueryList => {
      const text = String(query);
      FEATURE.lastIndex = 0;
      if (!FEATURE.test(text)) return native(text);
      const list = new FakeQueryList(text, native, () => this.scheme);
      this.queries.add(list);
      return list as unknown as MediaQueryList;
    };
    Object.defineProperty(this.win, 'matchMedia', { value: match, configurable: true, writable: true });
  }

  private sheet(sheet: CSSStyleSheet): void {
    this.holder(sheet);
    let rules: CSSRuleList;
    try {
      rules = sheet.cssRules;
    } catch {
      return; // a sheet of another origin: nothing the page can read, nothing to change
    }
    this.rules(rules);
  }

  private rules(rules: CSSRuleList): void {
    for (const rule of Array.from(rules)) {
      if ('media' in rule && (rule as unknown as MediaHolder).media instanceof this.win.MediaList)
        this.holder(rule as unknown as MediaHolder);
      if (rule instanceof this.win.CSSImportRule && rule.styleSheet) this.sheet(rule.styleSheet);
      if (rule instanceof this.win.CSSStyleRule) this.declaration(rule.style);
      if ('cssRules' in rule) this.rules((rule as CSSGroupingRule).cssRules);
    }
  }

  private holder(holder: MediaHolder): void {
    const list = holder.media;
    if (!this.media.has(list)) {
      FEATURE.lastIndex = 0;
      if (!FEATURE.test(list.mediaText)) return;
      this.media.set(list, list.mediaText);
    }
    const original = this.media.get(list)!;
    const next = this.scheme ? answerQuery(original, this.scheme) : original;
    if (list.mediaText !== next) list.mediaText = next;
  }

  private declaration(style: CSSStyleDeclaration): void {
    if (!this.declarations.has(style)) {
      const value = style.getPropertyValue('color-scheme');
      if (!value || narrowColorScheme(value, 'light') === value) return;
      this.declarations.set(style, value);
    }
    const original = this.declarations.get(style)!;
    const next = this.scheme ? narrowColorScheme(original, this.scheme) : original;
    if (style.getPropertyValue('color-scheme') !== next)
      style.setProperty('color-scheme', next, style.getPropertyPriority('color-scheme'));
  }
}

/**
 * What `matchMedia` gives for a query on `prefers-color-scheme` while the
 * host sets the scheme: it answers for that scheme, and for the browser's
 * own once the override ends, and tells its listeners when its answer changes.
 */
class FakeQueryList extends EventTarget {
  onchange: ((this: MediaQueryList, event: MediaQueryListEvent) => unknown) | null = null;
  private answer: boolean;
  private native: MediaQueryList;

  constructor(
    readonly media: string,
    private readonly nativeMatch: (query: string) => MediaQueryList,
    private readonly scheme: () => Scheme | null,
  ) {
    super();
    this.native = nativeMatch(media);
    this.answer = this.compute();
    this.native.addEventListener('change', () => this.update());
  }

  get matches(): boolean {
    return this.answer;
  }

  addListener(listener: (event: MediaQueryListEvent) => void): void {
    this.addEventListener('change', listener as EventListener);
  }

  removeListener(listener: (event: MediaQueryListEvent) => void): void {
    this.removeEventListener('change', listener as EventListener);
  }

  /** Answers again; a changed answer is a 'change' event. */
  update(): void {
    const next = this.compute();
    if (next === this.answer) return;
    this.answer = next;
    const event = new MediaQueryListEvent('change', { media: this.media, matches: next });
    this.onchange?.call(this as unknown as MediaQueryList, event);
    this.dispatchEvent(event);
  }

  private compute(): boolean {
    const scheme = this.scheme();
    if (!scheme) return this.native.matches;
    return this.nativeMatch(answerQuery(this.media, scheme)).matches;
  }
}
