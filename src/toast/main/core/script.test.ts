/*
 * Evaluates the string that `noticeScript` returns against a small fake document and checks what
 * it leaves behind: the pill's text, the page language and the `anchored` class. Each case makes
 * its own fake, passes it to `run` with the script, then reads it. Where several scripts run on
 * one fake, the later one has to replace the state the earlier one left.
 */
import { describe, expect, it } from 'vitest';
import { noticeScript } from './script.js';

/** Just enough of a document for the notice script: the pill and the body's classes. */
function fakeDocument() {
  const classes = new Set<string>();
  const pill = { textContent: '' as string | null };
  const doc = {
    documentElement: { lang: '' },
    getElementById: (id: string) => (id === 't' ? pill : null),
    body: {
      classList: {
        toggle(name: string, force?: boolean) {
          // `??` keeps an explicit `false`, so a forced `false` removes the class instead of
          // flipping it.
          const on = force ?? !classes.has(name);
          if (on) classes.add(name);
          else classes.delete(name);
          return on;
        },
      },
    },
  };
  return { doc, pill, classes };
}

/**
 * Runs the script with `document` bound to the fake and gives its completion
 * value, which `executeJavaScript` would have to send back to the main process.
 */
function run(script: string, doc: unknown): unknown {
  // A direct `eval` sees the parameter `document`. The script travels as an argument, not spliced
  // into the function body, so its quotes and backslashes need no second escaping.
  return new Function('document', 'script', 'return eval(script);')(doc, script);
}

describe('noticeScript', () => {
  it.each([
    ['closing script tag', 'Fertig </script><script>alert(1)</script>'],
    ['quotes of both kinds', `"double" and 'single' and \`back\``],
    ['backslashes', 'C:\\Users\\ich\\Bilder\\ \\u0041 \\'],
    ['string break-out', '"); alert(1); ("'],
    ['single-quote break-out', "'); alert(1); ('"],
    ['line and paragraph separators', 'eins\u2028zwei\u2029drei'],
    ['control characters', 'a\tc\u0000d'],
    ['template and comment syntax', '${alert(1)} */ // <!--'],
    ['emoji and umlauts', 'Serie läuft: 2 Sekunden 📸'],
    ['empty', ''],
  ])('keeps a text with %s as data', (_name, text) => {
    const { doc, pill } = fakeDocument();
    const script = noticeScript(text, false);
    expect(run(script, doc)).toBeUndefined();
    expect(pill.textContent).toBe(text);
    // `JSON.stringify` leaves U+2028 and U+2029 raw, so this fails if the replacement in `literal`
    // is dropped.
    expect(script).not.toMatch(/[\u2028\u2029]/);
  });

  it('puts the page in the language of its text; anything but a language code counts as German', () => {
    const { doc } = fakeDocument();
    run(noticeScript('In the clipboard', false, 'en'), doc);
    expect(doc.documentElement.lang).toBe('en');
    run(noticeScript('a', false, '"); alert(1); ("'), doc);
    expect(doc.documentElement.lang).toBe('de');
    run(noticeScript('b', false), doc);
    expect(doc.documentElement.lang).toBe('de');
  });

  it('switches the anchored layout on and off', () => {
    const { doc, classes } = fakeDocument();
    run(noticeScript('a', true), doc);
    expect(classes.has('anchored')).toBe(true);
    // A toggle without its second argument would take the class off here, as it is already set.
    run(noticeScript('b', true), doc);
    expect(classes.has('anchored')).toBe(true);
    run(noticeScript('c', false), doc);
    expect(classes.has('anchored')).toBe(false);
  });

  it('keeps a notice on one line: breaks become one blank, double blanks stay', () => {
    const { doc, pill } = fakeDocument();
    // The `\r\n` and the two blanks after it match as one run and give one blank; the final `\n`
    // gives the blank at the end.
    run(noticeScript('Aufnahme fehlgeschlagen: erste Zeile\r\n  zweite Zeile\n', false), doc);
    expect(pill.textContent).toBe('Aufnahme fehlgeschlagen: erste Zeile zweite Zeile ');
    run(noticeScript('Aufnahme läuft  ·  Esc: Beenden', false), doc);
    expect(pill.textContent).toBe('Aufnahme läuft  ·  Esc: Beenden');
  });
});
