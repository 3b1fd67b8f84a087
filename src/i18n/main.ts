/**
 * Text lookup in the main process. Every user text is written in German and
 * doubles as its catalogue key; the lookup happens when the text is shown.
 * German is the only interface language so far, so the lookup fills the
 * placeholders of the source text.
 */
import { fill } from '../common/format.js';

export function tm(text: string, values?: Record<string, string | number>): string {
  return fill(text, values);
}

/** The interface languages this build ships. */
export const LANGS: readonly string[] = ['de'];

/** The shipped language that fits a system language tag ("de-AT" → "de"), German when none fits. */
export function detectLanguage(tag: string): string {
  const code = tag.toLowerCase().split(/[-_]/)[0] ?? '';
  return LANGS.includes(code) ? code : 'de';
}
