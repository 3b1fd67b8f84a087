/**
 * The code the main process runs inside the notice page. The page has no
 * script of its own: its text and layout are set from outside through
 * `executeJavaScript`, so the text must only ever arrive as data.
 */

/** Line and paragraph separators, escaped so the literal reads the same in any engine. */
const SEPARATORS = /[\u2028\u2029]/g;

/** A JavaScript string literal holding exactly `text`. */
function literal(text: string): string {
  return JSON.stringify(text).replace(SEPARATORS, (c) => `\\u${c.charCodeAt(0).toString(16)}`);
}

/** A notice is one line: breaks inside a text (an error message, say) become blanks. */
export function oneLine(text: string): string {
  return text.replace(/\s*[\r\n]+\s*/g, ' ');
}

/**
 * Sets the pill's text, the page's language (the interface language the text
 * is in) and its layout: pushed to the right edge when the notice is
 * anchored, centred otherwise. The code evaluates to `undefined`.
 */
export function noticeScript(text: string, anchored: boolean, lang = 'de'): string {
  return (
    '(function () {' +
    " var pill = document.getElementById('t');" +
    ` pill.textContent = ${literal(oneLine(text))};` +
    ` document.documentElement.lang = ${literal(/^[a-z]{2}$/.test(lang) ? lang : 'de')};` +
    ` document.body.classList.toggle('anchored', ${anchored ? 'true' : 'false'});` +
    ' })();'
  );
}
