/**
 * Finds every German user text the program can show, for the catalogue
 * check. Node only (reads the sources with the TypeScript compiler).
 *
 * Where texts come from:
 * - lookups: `tm(…)`, `tr(…)` (also as a method, and a helper `tr(o, key)`
 *   whose key is its first text argument) and the capsule's
 *   `texts.tip/label/caption(el, key)`. The key is followed back to the
 *   texts it can be: literals, constants, both arms of a condition, the
 *   members of a constant object, the values a function returns, a member
 *   taken from such a return. A key that is a parameter of the enclosing
 *   function is passed through, and is found at the callers or in a table;
 *   anything else that cannot be followed is reported as unresolved;
 * - `de('…')`: the marker of texts held in data tables;
 * - the `tip`, `label` and `caption` of button options (`ButtonOptions`);
 * - the static markup of the shipped pages: texts and the title,
 *   aria-label and placeholder attributes with two letters in a row, as the
 *   window language module takes them.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import ts from 'typescript';

export interface Collected {
  /** German text → the places that show it ("src/x.ts:12"). */
  keys: Map<string, string[]>;
  /** Lookups whose key could not be followed to its texts. */
  unresolved: string[];
}

/** Files that never ship: tests, their helpers, benchmarks and the development host. */
const NOT_SHIPPED = /(\.test\.ts$|(^|\/)testing(\/|\.ts$)|fixture\.ts$|(^|\/)bench|(^|\/)devhost\/|(^|\/)platform\/sim\/)/;

function walk(dir: string, root: string, out: string[]): void {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    const rel = relative(root, path).split('\\').join('/');
    if (entry.isDirectory()) {
      if (entry.name !== 'node_modules' && entry.name !== '__screenshots__' && !NOT_SHIPPED.test(`${rel}/`)) walk(path, root, out);
    } else if (!NOT_SHIPPED.test(rel)) out.push(rel);
  }
}

/** The shipped source and page files under root/src, as paths relative to root. */
export function shippedFiles(root: string): { scripts: string[]; pages: string[] } {
  const all: string[] = [];
  walk(join(root, 'src'), root, all);
  return {
    scripts: all.filter((f) => f.endsWith('.ts') && !f.endsWith('.d.ts')).sort(),
    pages: all.filter((f) => f.endsWith('/index.html')).sort(),
  };
}

export function collectTexts(root: string): Collected {
  const { scripts, pages } = shippedFiles(root);
  const keys = new Map<string, string[]>();
  const add = (key: string, where: string): void => {
    const list = keys.get(key);
    if (list) list.push(where);
    else keys.set(key, [where]);
  };
  const unresolved: string[] = [];
  collectScripts(root, scripts, add, unresolved);
  for (const page of pages) {
    for (const { key, line } of pageTexts(readFileSync(join(root, page), 'utf8'))) add(key, `${page}:${line}`);
  }
  // The help page labels each topic's button with its German title, looked up in the strings table.
  for (const file of helpTopicFiles(root)) {
    const html = readFileSync(join(root, file), 'utf8');
    for (const m of html.matchAll(/<section\b[^>]*\bdata-title="([^"]+)"/g)) add(decode(m[1]!), file);
  }
  return { keys, unresolved };
}

/** The help topics, one file each, which the build puts into the help page. */
export const HELP_TOPICS_DIR = 'src/help/page/topics';

export function helpTopicFiles(root: string): string[] {
  const dir = join(root, HELP_TOPICS_DIR);
  if (!existsSync(dir)) return [];
  return readdirSync(dir)
    .filter((f) => f.endsWith('.html'))
    .sort()
    .map((f) => `${HELP_TOPICS_DIR}/${f}`);
}

// ---- scripts ----------------------------------------------------------

/** The lookup modules themselves: they apply keys that were collected where they were written. */
const MACHINERY = new Set(['src/i18n/main.ts', 'src/i18n/page/lang.ts', 'src/overlay/page/capsule/texts.ts']);
const LOOKUPS = new Set(['tm', 'tr']);

interface Ctx {
  checker: ts.TypeChecker;
  /** Every function of the program with the calls made to it by name. */
  callers: Map<ts.SignatureDeclaration, ts.CallExpression[]>;
}

function indexCalls(c: Ctx, source: ts.SourceFile): void {
  const visit = (node: ts.Node): void => {
    if (ts.isCallExpression(node)) {
      const fn = functionOf(c, node.expression);
      if (fn) {
        const list = c.callers.get(fn);
        if (list) list.push(node);
        else c.callers.set(fn, [node]);
      }
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
}
const TEXT_METHODS = new Set(['tip', 'label', 'caption']);
const OPTION_TEXTS = new Set(['tip', 'label', 'caption']);

function collectScripts(root: string, files: string[], add: (key: string, where: string) => void, unresolved: string[]): void {
  const program = ts.createProgram(
    files.map((f) => join(root, f)),
    {
      target: ts.ScriptTarget.ES2022,
      module: ts.ModuleKind.NodeNext,
      moduleResolution: ts.ModuleResolutionKind.NodeNext,
      strict: true,
      noEmit: true,
      skipLibCheck: true,
      resolveJsonModule: true,
      types: [],
      lib: ['lib.es2023.d.ts', 'lib.dom.d.ts', 'lib.dom.iterable.d.ts'],
    },
  );
  const c: Ctx = { checker: program.getTypeChecker(), callers: new Map() };
  const sources = files.flatMap((f) => {
    const source = program.getSourceFile(join(root, f));
    return source ? [{ file: f, source }] : [];
  });
  for (const { source } of sources) indexCalls(c, source);

  for (const { file, source } of sources) {
    if (MACHINERY.has(file)) continue;
    const at = (node: ts.Node): string => `${file}:${source.getLineAndCharacterOfPosition(node.getStart()).line + 1}`;
    const follow = (expr: ts.Expression): void => {
      // A help topic's title, read from its markup: the titles are collected from the topic files.
      if (file.startsWith('src/help/page/') && /\.dataset\.title\b/.test(expr.getText())) return;
      const found = new Set<string>();
      if (!trace(c, expr, found, new Set())) {
        unresolved.push(`${at(expr)} ${expr.getText()}`);
        return;
      }
      for (const key of found) if (key !== '') add(key, at(expr));
    };

    const visit = (node: ts.Node): void => {
      if (ts.isCallExpression(node)) {
        const name = calleeName(node.expression);
        if (name === 'de' && ts.isIdentifier(node.expression)) {
          const arg = node.arguments[0];
          if (arg) follow(arg);
        } else if (name !== null && LOOKUPS.has(name)) {
          const arg = node.arguments.find((a) => isText(c, a));
          if (arg) follow(arg);
        } else if (name !== null && TEXT_METHODS.has(name) && ts.isPropertyAccessExpression(node.expression)) {
          const receiver = c.checker.getTypeAtLocation(node.expression.expression);
          const arg = node.arguments[1];
          if (arg && typeName(receiver) === 'Texts') follow(arg);
        }
      } else if (ts.isObjectLiteralExpression(node)) {
        const context = c.checker.getContextualType(node);
        if (context && typeName(context.getNonNullableType()) === 'ButtonOptions') {
          for (const prop of node.properties) {
            if (ts.isPropertyAssignment(prop) && OPTION_TEXTS.has(prop.name.getText())) follow(prop.initializer);
          }
        }
      }
      ts.forEachChild(node, visit);
    };
    visit(source);
  }
}

function calleeName(expr: ts.Expression): string | null {
  if (ts.isIdentifier(expr)) return expr.text;
  if (ts.isPropertyAccessExpression(expr)) return expr.name.text;
  return null;
}

function typeName(type: ts.Type): string | undefined {
  return (type.aliasSymbol ?? type.getSymbol())?.getName();
}

/** A text argument: a string, or a union of texts (`mac ? 'a' : 'b'`). */
function isText(c: Ctx, expr: ts.Expression): boolean {
  const type = c.checker.getTypeAtLocation(expr);
  const parts = type.isUnion() ? type.types : [type];
  return parts.every((part) => (part.getFlags() & ts.TypeFlags.StringLike) !== 0);
}

/** The literal texts a type stands for, or null when it is not made of literals only. */
function literalsOf(type: ts.Type): string[] | null {
  const parts = type.isUnion() ? type.types : [type];
  const out: string[] = [];
  for (const part of parts) {
    if (!part.isStringLiteral()) return null;
    out.push(part.value);
  }
  return out;
}

function unwrap(expr: ts.Expression): ts.Expression {
  while (ts.isParenthesizedExpression(expr) || ts.isAsExpression(expr) || ts.isNonNullExpression(expr) || ts.isSatisfiesExpression(expr)) {
    expr = expr.expression;
  }
  return expr;
}

function declarationOf(c: Ctx, node: ts.Node): ts.Declaration | undefined {
  let symbol = c.checker.getSymbolAtLocation(node);
  if (symbol && symbol.flags & ts.SymbolFlags.Alias) symbol = c.checker.getAliasedSymbol(symbol);
  return symbol?.valueDeclaration ?? symbol?.declarations?.[0];
}

/** The expressions a function gives back: its return statements, or an arrow's body. */
function returnsOf(fn: ts.SignatureDeclaration): ts.Expression[] {
  const body = (fn as ts.FunctionLikeDeclaration).body;
  if (!body) return [];
  if (!ts.isBlock(body)) return [body];
  const out: ts.Expression[] = [];
  const visit = (node: ts.Node): void => {
    if (ts.isReturnStatement(node) && node.expression) out.push(node.expression);
    if (!ts.isFunctionLike(node)) ts.forEachChild(node, visit);
  };
  ts.forEachChild(body, visit);
  return out;
}

/** The value a constant was made with; none for variables that may change. */
function constantValue(decl: ts.Declaration | undefined): ts.Expression | undefined {
  if (!decl || !ts.isVariableDeclaration(decl) || !decl.initializer) return undefined;
  const list = decl.parent;
  return ts.isVariableDeclarationList(list) && list.flags & ts.NodeFlags.Const ? decl.initializer : undefined;
}

function functionOf(c: Ctx, callee: ts.Expression): ts.SignatureDeclaration | undefined {
  const decl = declarationOf(c, ts.isPropertyAccessExpression(callee) ? callee.name : callee);
  if (!decl) return undefined;
  if (ts.isFunctionDeclaration(decl) || ts.isMethodDeclaration(decl)) return decl;
  if (ts.isVariableDeclaration(decl) && decl.initializer) {
    const init = unwrap(decl.initializer);
    if (ts.isArrowFunction(init) || ts.isFunctionExpression(init)) return init;
  }
  return undefined;
}

interface ParameterUse {
  fn: ts.SignatureDeclaration;
  index: number;
  /** The member of the argument taken, if any. */
  member?: string | null;
}

/** A parameter, a member of one or a name destructured from one. */
function parameterUse(c: Ctx, input: ts.Expression, member?: string | null): ParameterUse | null {
  const expr = unwrap(input);
  let target: ts.Expression = expr;
  if (member === undefined && ts.isPropertyAccessExpression(expr)) {
    target = unwrap(expr.expression);
    member = expr.name.text;
  }
  if (!ts.isIdentifier(target)) return null;
  const decl = declarationOf(c, target);
  if (decl && ts.isParameter(decl)) {
    return { fn: decl.parent, index: decl.parent.parameters.indexOf(decl), member };
  }
  if (decl && ts.isBindingElement(decl) && member === undefined && ts.isObjectBindingPattern(decl.parent) && ts.isParameter(decl.parent.parent)) {
    const param = decl.parent.parent;
    return { fn: param.parent, index: param.parent.parameters.indexOf(param), member: (decl.propertyName ?? decl.name).getText() };
  }
  return null;
}

/**
 * The texts a parameter gets at the calls of its function. A function that
 * is never called by name (a callback, a bound function) passes its texts
 * on unseen; they are found where they are written.
 */
function fromCallers(c: Ctx, use: ParameterUse, found: Set<string>, seen: Set<ts.Node>): boolean {
  const calls = c.callers.get(use.fn) ?? [];
  return calls.every((call) => {
    const arg = call.arguments[use.index];
    if (!arg) return true;
    return use.member === undefined ? trace(c, arg, found, seen) : membersOf(c, arg, use.member, found, seen);
  });
}

/** True when the expression is, or is a member of, a parameter of a function: its texts come from the callers. */
function fromParameter(c: Ctx, expr: ts.Expression): boolean {
  let root = unwrap(expr);
  while (ts.isPropertyAccessExpression(root) || ts.isElementAccessExpression(root)) root = unwrap(root.expression);
  if (!ts.isIdentifier(root)) return false;
  const decl = declarationOf(c, root);
  if (!decl) return false;
  if (ts.isParameter(decl)) return true;
  // A name destructured from a parameter.
  let node: ts.Node = decl;
  while (ts.isBindingElement(node) || ts.isObjectBindingPattern(node) || ts.isArrayBindingPattern(node)) node = node.parent;
  return ts.isParameter(node);
}

/**
 * Adds the texts expr can be to found; false when some of them cannot be
 * known from the code.
 */
function trace(c: Ctx, input: ts.Expression, found: Set<string>, seen: Set<ts.Node>): boolean {
  const expr = unwrap(input);
  if (seen.has(expr)) return true;
  seen.add(expr);

  const literals = literalsOf(c.checker.getTypeAtLocation(expr));
  if (literals) {
    for (const text of literals) found.add(text);
    return true;
  }
  if (ts.isStringLiteral(expr) || ts.isNoSubstitutionTemplateLiteral(expr)) {
    found.add(expr.text);
    return true;
  }
  if (ts.isConditionalExpression(expr)) {
    return trace(c, expr.whenTrue, found, seen) && trace(c, expr.whenFalse, found, seen);
  }
  if (ts.isBinaryExpression(expr) && [ts.SyntaxKind.QuestionQuestionToken, ts.SyntaxKind.BarBarToken].includes(expr.operatorToken.kind)) {
    return trace(c, expr.left, found, seen) && trace(c, expr.right, found, seen);
  }
  if (expr.kind === ts.SyntaxKind.NullKeyword || (ts.isIdentifier(expr) && expr.text === 'undefined')) return true;
  const use = parameterUse(c, expr);
  if (use) return fromCallers(c, use, found, seen);
  if (fromParameter(c, expr)) return true;
  if (ts.isIdentifier(expr)) {
    const decl = declarationOf(c, expr);
    const value = constantValue(decl);
    if (value) return trace(c, value, found, seen);
    if (decl && ts.isVariableDeclaration(decl) && !decl.initializer) {
      const items = iterated(c, decl);
      return items !== null && items.every((item) => trace(c, item, found, seen));
    }
    if (decl && ts.isBindingElement(decl)) return traceBinding(c, decl, found, seen);
    return false;
  }
  if (ts.isCallExpression(expr)) {
    const fn = functionOf(c, expr.expression);
    if (!fn) return false;
    return returnsOf(fn).every((r) => trace(c, r, found, seen));
  }
  if (ts.isPropertyAccessExpression(expr)) {
    return membersOf(c, expr.expression, expr.name.text, found, seen);
  }
  if (ts.isElementAccessExpression(expr)) {
    const index = unwrap(expr.argumentExpression);
    const name = ts.isStringLiteral(index) ? index.text : null;
    return membersOf(c, expr.expression, name, found, seen);
  }
  return false;
}

/** The elements of an array literal an expression holds, or null. */
function elementsOf(c: Ctx, input: ts.Expression): ts.Expression[] | null {
  const expr = unwrap(input);
  if (ts.isArrayLiteralExpression(expr)) return expr.elements.some(ts.isSpreadElement) ? null : [...expr.elements];
  if (ts.isIdentifier(expr)) {
    const value = constantValue(declarationOf(c, expr));
    if (value) return elementsOf(c, value);
  }
  return null;
}

/** The loop variable of `for (const x of TABLE)`: the table's elements; null for anything else. */
function iterated(c: Ctx, decl: ts.VariableDeclaration): ts.Expression[] | null {
  const loop = decl.parent.parent;
  return ts.isForOfStatement(loop) ? elementsOf(c, loop.expression) : null;
}

/** A name destructured from a value: `const { key } = parts(…)`, `for (const { name } of TABLE)`. */
function traceBinding(c: Ctx, decl: ts.BindingElement, found: Set<string>, seen: Set<ts.Node>): boolean {
  const pattern = decl.parent;
  const holder = pattern.parent;
  if (!ts.isObjectBindingPattern(pattern) || !ts.isVariableDeclaration(holder)) return false;
  const name = (decl.propertyName ?? decl.name).getText();
  const value = constantValue(holder);
  if (value) return membersOf(c, value, name, found, seen);
  if (holder.initializer) return false;
  const items = iterated(c, holder);
  return items !== null && items.every((item) => membersOf(c, item, name, found, seen));
}

/**
 * The texts of member `name` (every member when null) of the objects an
 * expression can be: object literals, constants holding one, the returns
 * of a function.
 */
function membersOf(c: Ctx, input: ts.Expression, name: string | null, found: Set<string>, seen: Set<ts.Node>): boolean {
  const expr = unwrap(input);
  if (ts.isObjectLiteralExpression(expr)) {
    // A member the object does not have holds no text.
    let ok = true;
    for (const prop of expr.properties) {
      if (!ts.isPropertyAssignment(prop) && !ts.isShorthandPropertyAssignment(prop)) {
        if (name === null) ok = false;
        continue;
      }
      if (name !== null && prop.name.getText().replace(/^['"]|['"]$/g, '') !== name) continue;
      const value = ts.isPropertyAssignment(prop) ? prop.initializer : prop.name;
      ok = trace(c, value, found, seen) && ok;
    }
    return ok;
  }
  if (ts.isIdentifier(expr)) {
    const use = parameterUse(c, expr, name);
    if (use) return fromCallers(c, use, found, seen);
    const decl = declarationOf(c, expr);
    const value = constantValue(decl);
    if (value) return membersOf(c, value, name, found, seen);
    if (!decl || !ts.isVariableDeclaration(decl) || decl.initializer) return false;
    const items = iterated(c, decl);
    return items !== null && items.every((item) => membersOf(c, item, name, found, seen));
  }
  if (ts.isCallExpression(expr)) {
    const fn = functionOf(c, expr.expression);
    if (!fn) return false;
    return returnsOf(fn).every((r) => membersOf(c, r, name, found, seen));
  }
  return false;
}

// ---- pages -------------------------------------------------------------

/** Elements whose content is never shown as text. */
const HIDDEN = new Set(['script', 'style', 'noscript', 'template', 'title', 'svg']);
const VOID = new Set(['area', 'base', 'br', 'col', 'embed', 'hr', 'img', 'input', 'link', 'meta', 'source', 'track', 'wbr']);
const ATTRIBUTES = ['title', 'aria-label', 'placeholder'];
const WORDY = /\p{L}\p{L}/u;

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: '\u00a0', hellip: '…', ndash: '–', mdash: '—' };

function decode(text: string): string {
  return text.replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (whole, code: string) => {
    if (code[0] === '#') return String.fromCodePoint(code[1] === 'x' || code[1] === 'X' ? parseInt(code.slice(2), 16) : parseInt(code.slice(1), 10));
    return ENTITIES[code.toLowerCase()] ?? whole;
  });
}

interface Open {
  tag: string;
  /** No text inside is taken: hidden content, icons, help topics, marked names. */
  noText: boolean;
  /** No attribute inside is taken: icons and help topics. */
  noAttributes: boolean;
}

/**
 * The texts of a page's markup that the window language module translates,
 * with their line. A small reader for the project's own pages: elements,
 * attributes, comments and text; no scripts in the markup.
 */
export function pageTexts(html: string): { key: string; line: number }[] {
  const out: { key: string; line: number }[] = [];
  const stack: Open[] = [];
  const lineAt = (pos: number): number => html.slice(0, pos).split('\n').length;
  const inside = (what: 'noText' | 'noAttributes'): boolean => stack.some((o) => o[what]);
  const tagRe = /<!--[\s\S]*?-->|<!doctype[^>]*>|<\/([a-z][\w-]*)\s*>|<([a-z][\w-]*)((?:\s+[^\s=>/]+(?:\s*=\s*(?:"[^"]*"|'[^']*'|[^\s>]+))?)*)\s*(\/?)>/gi;
  let last = 0;
  const text = (from: number, to: number): void => {
    if (inside('noText')) return;
    const key = decode(html.slice(from, to)).trim();
    if (key && WORDY.test(key)) out.push({ key, line: lineAt(from + html.slice(from, to).search(/\S/)) });
  };
  for (let m = tagRe.exec(html); m; m = tagRe.exec(html)) {
    text(last, m.index);
    last = tagRe.lastIndex;
    const [whole, closing, opening, attrText = '', selfClose] = m;
    if (whole.startsWith('<!')) continue;
    if (closing) {
      const tag = closing.toLowerCase();
      const i = stack.map((o) => o.tag).lastIndexOf(tag);
      if (i >= 0) stack.length = i;
      continue;
    }
    const tag = opening!.toLowerCase();
    const attrs = new Map<string, string>();
    for (const a of attrText.matchAll(/([^\s=>/]+)(?:\s*=\s*("[^"]*"|'[^']*'|[^\s>]+))?/g)) {
      attrs.set(a[1]!.toLowerCase(), decode((a[2] ?? '').replace(/^["']|["']$/g, '')));
    }
    const classes = (attrs.get('class') ?? '').split(/\s+/);
    const noAttributes = tag === 'svg' || classes.includes('icon') || classes.includes('topic');
    const noText = noAttributes || HIDDEN.has(tag) || attrs.has('data-no-lang');
    if (!noAttributes && !inside('noAttributes')) {
      for (const name of ATTRIBUTES) {
        const value = attrs.get(name);
        if (value && WORDY.test(value)) out.push({ key: value, line: lineAt(m.index) });
      }
    }
    if (!VOID.has(tag) && !selfClose) stack.push({ tag, noText, noAttributes });
  }
  text(last, html.length);
  return out;
}
