/**
 * Masking of report texts and call stacks: file paths, the user's login and
 * home folder name and the computer's name never leave the machine. Pure.
 */
import { POSIX_PATH_RE, WIN_PATH_RE } from '../../platform/core/paths.js';

/** Greatest length of each masked text, in UTF-16 units. */
export const MAX_TEXT = 1000;

/** What masking hides, gathered from the running system. */
export interface MaskFacts {
  /** The program's own folder, as the system writes it. */
  ownDir: string;
  /** The user's login name. */
  login: string;
  /** The user's home folder; its last part is hidden. */
  home: string;
  /** The computer's host name; it and its first label are hidden. */
  host: string;
}

/** A stack frame as it is sent: oldest call first in a list. */
export interface ReportFrame {
  function: string;
  filename: string;
  lineno: number;
  colno: number;
  in_app: boolean;
}

const PATH = '<Pfad>';
const NAME = '<…>';
const EXTENSION = /\.([\p{L}\p{N}]{1,6})$/u;
/**
 * Windows paths, except one right after the "app:" that stands for the own
 * folder: its drive-like "p:\" is what is left of a path inside the program
 * (POSIX_PATH_RE already leaves "app:/…" alone).
 */
const WIN_PATH = new RegExp(`(?<!(?:^|[^\\p{L}\\p{N}])ap)${WIN_PATH_RE.source}`, WIN_PATH_RE.flags);
const PATTERNS = [WIN_PATH, POSIX_PATH_RE];

const slashes = (path: string): string => path.replace(/\\/g, '/');
const escaped = (text: string): string => text.replace(/[\\^$.*+?()[\]{}|/]/g, '\\$&');

/** The last part of a folder path of either system ("" for a root). */
function lastPart(path: string): string {
  const parts = slashes(path).split('/').filter(Boolean);
  return parts[parts.length - 1] ?? '';
}

/** The names to hide, each once, longest first, without the ones too short to hide. */
export function hiddenNames(facts: MaskFacts): string[] {
  const host = facts.host.trim();
  const names = [facts.login.trim(), lastPart(facts.home.trim()), host, host.split('.')[0] ?? ''];
  return [...new Set(names)].filter((name) => name.length >= 2).sort((a, b) => b.length - a.length);
}

/** The first `max` UTF-16 units of `text`, one fewer when the cut would split a surrogate pair. */
export function cut(text: string, max = MAX_TEXT): string {
  if (text.length <= max) return text;
  const last = text.charCodeAt(max - 1);
  return text.slice(0, last >= 0xd800 && last <= 0xdbff ? max - 1 : max);
}

/**
 * Masks one text: the own folder becomes "app:", every path of either system
 * "<Pfad>" (keeping a short extension), every hidden name as a whole word
 * "<…>"; the result is cut to `MAX_TEXT` units.
 */
export function anonymize(text: string | null | undefined, facts: MaskFacts): string {
  let out = text ?? '';
  const own = facts.ownDir.replace(/[\\/]+$/, '');
  if (own) {
    // The folder itself, not a longer name that begins like it ("Glimmark2").
    for (const form of new Set([own, slashes(own)])) out = out.replace(new RegExp(`${escaped(form)}(?![\\p{L}\\p{N}])`, 'gu'), 'app:');
  }
  for (const pattern of PATTERNS) {
    out = out.replace(pattern, (match) => PATH + (EXTENSION.exec(match)?.[0] ?? ''));
  }
  for (const name of hiddenNames(facts)) {
    // Ignoring case folds one character at a time; the whole-word upper and lower forms
    // catch the rest ("ß" written "SS").
    const forms = [...new Set([name, name.toUpperCase(), name.toLowerCase()])].sort((a, b) => b.length - a.length);
    const word = new RegExp(`(?<![\\p{L}\\p{N}])(?:${forms.map(escaped).join('|')})(?![\\p{L}\\p{N}])`, 'giu');
    out = out.replace(word, NAME);
  }
  return cut(out);
}

/** The local path of a file: address, or null when it names none. */
export function fileUrlPath(url: string): string | null {
  const m = /^file:\/\/([^/]*)(\/.*)?$/i.exec(url);
  if (!m) return null;
  let path: string;
  try {
    path = decodeURIComponent(m[2] ?? '/');
  } catch {
    return null;
  }
  // An encoded separator or NUL cannot stand in a path.
  if (/%2f|%5c|%00/i.test(m[2] ?? '')) return null;
  const host = m[1] ?? '';
  if (host && host.toLowerCase() !== 'localhost') return `\\\\${host}${path.replace(/\//g, '\\')}`;
  if (/^\/[A-Za-z]:(\/|$)/.test(path)) return path.slice(1).replace(/\//g, '\\');
  return path;
}

/** The path of `file` inside `ownDir` with forward slashes, or null when it lies outside. */
function inside(file: string, ownDir: string): string | null {
  const root = slashes(ownDir).replace(/\/+$/, '');
  if (!root) return null;
  const path = slashes(file);
  // Windows paths (a drive or a share) compare without regard to case.
  const fold = /^([A-Za-z]:|\/\/)/.test(root);
  const head = path.slice(0, root.length + 1);
  const same = fold ? head.toLowerCase() === `${root}/`.toLowerCase() : head === `${root}/`;
  return same ? path.slice(root.length + 1) : null;
}

/**
 * A file outside the own folder: an absolute path is masked whole, keeping a
 * short extension; any other location (the runtime's internal modules, which
 * hold no path or name and pass unchanged, or an eval location that may quote
 * one) is masked like any text.
 */
function outside(file: string, mask: (text: string) => string): string {
  if (/^([A-Za-z]:[\\/]|[\\/])/.test(file)) return PATH + (EXTENSION.exec(file)?.[0] ?? '');
  return mask(file);
}

const WITH_FUNCTION = /^\s*at (.+?) \((.+):(\d+):(\d+)\)$/;
const WITHOUT_FUNCTION = /^\s*at (.+):(\d+):(\d+)$/;

/**
 * The frames of a stack text: the header line goes, every call line
 * ("at fn (file:line:col)" or "at file:line:col") becomes a frame with its
 * function and file masked by `mask`, files of the own folder become
 * "app:///…" and count as the program's own; oldest call first.
 */
export function frames(stack: string, ownDir: string, mask: (text: string) => string): ReportFrame[] {
  const out: ReportFrame[] = [];
  for (const line of stack.split(/\r?\n/).slice(1)) {
    const withFn = WITH_FUNCTION.exec(line);
    const m = withFn ?? WITHOUT_FUNCTION.exec(line);
    if (!m) continue;
    const [fn, location, lineno, colno] = withFn ? [m[1], m[2], m[3], m[4]] : [undefined, m[1], m[2], m[3]];
    let file: string | null = location ?? '';
    if (/^file:/i.test(file)) file = fileUrlPath(file);
    const own = file === null ? null : inside(file, ownDir);
    out.push({
      function: fn ? mask(fn) : '?',
      filename: file === null ? PATH : own !== null ? `app:///${own}` : outside(file, mask),
      lineno: Number(lineno),
      colno: Number(colno),
      in_app: own !== null,
    });
  }
  return out.reverse();
}
