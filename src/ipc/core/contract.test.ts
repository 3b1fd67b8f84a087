/*
 * Runs the TypeScript compiler in memory on the contract to show that its tables and types cannot
 * drift apart, then tests the runtime lookup of `check`. A case changes the contract either
 * through a probe module that merges an entry into an interface or through an edit of the source
 * text. `compile` turns both into a list of error messages, which `tablesMissing` reduces to table
 * names. The compiles share parsed files and the last program, so each one builds on its
 * predecessor.
 */
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';
import { SAMPLE_PNG } from '../testing.js';
import { check } from './contract.js';

const here = dirname(fileURLToPath(import.meta.url));
const CONTRACT = join(here, 'contract.ts');
/** A file beside the contract that exists only in the compiler's view. */
const PROBE = join(here, 'contract-probe.ts');

const { config } = ts.readConfigFile(join(here, '../../../tsconfig.json'), (file) => ts.sys.readFile(file));
const OPTIONS: ts.CompilerOptions = {
  ...ts.parseJsonConfigFileContent(config, ts.sys, join(here, '../../..')).options,
  noEmit: true,
  // The contract is pure: it compiles without Node's types.
  types: [],
};

/** Source files that stay the same from one compile to the next (the libraries, valibot, the contract's imports). */
const unchanged = new Map<string, ts.SourceFile>();
/**
 * Handed to the next compile for reuse, which works because `unchanged` returns the identical
 * source file objects each time.
 */
let previous: ts.Program | undefined;

/**
 * Type-checks the contract, edited by `edit`, together with `probe` as a file
 * beside it; gives the errors reported in the contract.
 */
function compile(probe: string, edit: (source: string) => string = (source) => source): string[] {
  const host = ts.createCompilerHost(OPTIONS);
  // Taken before `readFile` is replaced below; calling `host.readFile` from inside the replacement
  // would recurse without end.
  const read = host.readFile.bind(host);
  host.fileExists = (file) => file === PROBE || ts.sys.fileExists(file);
  host.readFile = (file) => (file === PROBE ? probe : file === CONTRACT ? edit(read(file)!) : read(file));
  host.getSourceFile = (file, language) => {
    // Parsed anew on every compile because their text differs per case; a cached copy would carry
    // one case's edit into the next.
    if (file === PROBE || file === CONTRACT) return ts.createSourceFile(file, host.readFile(file)!, language, true);
    let source = unchanged.get(file);
    // The path alone is a sufficient key since every compile uses the same `OPTIONS`.
    if (!source) unchanged.set(file, (source = ts.createSourceFile(file, read(file)!, language, true)));
    return source;
  };
  // The probe has to be a root: no file imports it, so its interface additions would otherwise
  // never enter the program.
  const program = ts.createProgram([CONTRACT, PROBE], OPTIONS, host, previous);
  previous = program;
  const errors = ts.getPreEmitDiagnostics(program);
  // Anything wrong outside the contract would make the cases below pass for the wrong reason.
  expect(errors.filter((d) => d.file?.fileName !== CONTRACT).map((d) => ts.flattenDiagnosticMessageText(d.messageText, '\n'))).toEqual([]);
  return errors.map((d) => ts.flattenDiagnosticMessageText(d.messageText, ' '));
}

/** A probe that adds `entry` to one of the contract's interfaces. */
const adding = (face: string, entry: string) => `import './contract.js';
declare module './contract.js' {
  interface ${face} {
    ${entry};
  }
}
`;

/** Replaces `from` in the contract's text, which must be there exactly once. */
const replacing = (from: string, to: string) => (source: string) => {
  // One occurrence splits the text into two pieces, none leaves one and two give three, so a
  // reworded contract fails here instead of being compiled unedited or changed in the wrong place.
  expect(source.split(from)).toHaveLength(2);
  return source.replace(from, to);
};

/** The errors as the table each is reported against, where they name the entry 'made-up'. */
const tablesMissing = (errors: string[]) =>
  errors.map((e) => (e.includes('made-up') ? /'((?:Messages|Requests|Failures)<\w+>)'/.exec(e)?.[1] ?? e : e)).sort();

describe('the contract tables, as the compiler sees them', () => {
  it('compile as they are', () => {
    expect(compile('export {};')).toEqual([]);
  }, 30_000);

  // Columns: title, probe, edit, expected tables; an undefined edit falls back to the identity
  // default. An entry added to `OverlayAnswers` leaves both `overlayRequests` and
  // `overlayFailures` one key short, hence two errors. One added to `LanguageAnswers` is inherited
  // by the four window kinds' answers, so five interfaces times two tables give ten.
  it.each([
    ['an overlay message without its table entry', adding('OverlayMessages', "'made-up': undefined"), undefined, ['Messages<OverlayMessages>']],
    ['a panel message without its table entry', adding('PanelMessages', "'made-up': string"), undefined, ['Messages<PanelMessages>']],
    ['a consent message without its table entry', adding('ConsentMessages', "'made-up': string"), undefined, ['Messages<ConsentMessages>']],
    [
      'an overlay answer without its request',
      adding('OverlayAnswers', "'made-up': boolean"),
      undefined,
      ['Failures<OverlayAnswers>', 'Requests<OverlayAnswers>'],
    ],
    [
      'a panel answer without its request',
      adding('PanelAnswers', "'made-up': boolean"),
      undefined,
      ['Failures<PanelAnswers>', 'Requests<PanelAnswers>'],
    ],
    [
      'a language answer without its request',
      adding('LanguageAnswers', "'made-up': boolean"),
      undefined,
      ['LanguageAnswers', 'OverlayAnswers', 'PanelAnswers', 'ConsentAnswers', 'HelpAnswers'].flatMap((a) => [`Failures<${a}>`, `Requests<${a}>`]).sort(),
    ],
    [
      'a consent answer without its request',
      adding('ConsentAnswers', "'made-up': boolean"),
      undefined,
      ['Failures<ConsentAnswers>', 'Requests<ConsentAnswers>'],
    ],
    [
      'an overlay request without a declared answer',
      'export {};',
      replacing('  frame: v.object({ index }),\n', "  frame: v.object({ index }),\n  'made-up': none,\n"),
      ['Requests<OverlayAnswers>'],
    ],
    [
      'a panel failure answer for a request there is not',
      'export {};',
      replacing('  state: refusal,\n', "  state: refusal,\n  'made-up': refusal,\n"),
      ['Failures<PanelAnswers>'],
    ],
  ])('do not compile with %s', (_what, probe, edit, tables) => {
    // The whole sorted list must match, and an error that does not mention 'made-up' stays as its
    // full text, so an unrelated error fails the case too.
    expect(tablesMissing(compile(probe, edit))).toEqual(tables);
  });

  it('do not compile with a failure answer that is neither the refusal record nor of the answer type', () => {
    // `nothing` answers null, which is neither a `PanelState` nor a refusal record.
    const errors = compile('export {};', replacing('  state: refusal,\n', '  state: nothing,\n'));
    expect(errors).toEqual([expect.stringMatching(/'Failure<null>' is not assignable to type 'Failure<Refusal \| PanelState>'/)]);
  });
});

describe('check', () => {
  const output = { action: 'copy', png: SAMPLE_PNG };

  it('looks a name up among the notices or among the requests, as told', () => {
    expect(check('overlay', 'request', 'output', output)).toEqual({ ok: true, value: output });
    expect(check('overlay', 'notice', 'output', output)).toEqual({ ok: false, reason: 'unbekannte Meldung output' });
    expect(check('overlay', 'request', 'cancel', undefined)).toEqual({ ok: false, reason: 'unbekannte Anfrage cancel' });
    expect(check('overlay', 'notice', 'cancel', undefined)).toEqual({ ok: true, value: undefined });
  });

  it('looks names up among the kind’s own entries only', () => {
    expect(check('panel', 'request', 'frame', { index: 0 }).ok).toBe(false);
    // Every object inherits `toString`, so a plain property lookup would find a function and pass
    // it on as a schema; `check` accepts own keys only.
    expect(check('panel', 'notice', 'toString', undefined)).toEqual({ ok: false, reason: 'unbekannte Meldung toString' });
  });
});
