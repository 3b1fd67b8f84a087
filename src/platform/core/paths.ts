/**
 * Patterns that find file paths inside free text, one per system, so that
 * error messages can be stripped of folder and user names. Both are global:
 * they are applied to every match. Pure.
 */

const POSIX_PART = `[^/\\n"'<>|();]`;
/**
 * POSIX paths in free text: not after a letter, digit, "_", ".", ":", "/",
 * "~" or "-" (so web addresses stay untouched); an optional "~", a "/" and a
 * first character that is no blank; folders that may hold blanks; a last part
 * that ends at its extension, or else at a quote, bracket, ";", ":", "," or
 * the end of the line.
 */
export const POSIX_PATH_RE = new RegExp(
  `(?<![\\p{L}\\p{N}_.:/~-])~?/(?=[^\\s/])(?:${POSIX_PART}+/)*` +
    `(?:${POSIX_PART}+?\\.[\\p{L}\\p{N}]{1,6}(?=[\\s"'<>|(),;:]|$)|[^/\\n"'<>|();:,]+)`,
  'gmu',
);

const WIN_PART = `[^\\\\\\n"'<>|();]`;
/**
 * Windows paths in free text: a drive ("C:\") or a share ("\\server\") to
 * begin with; folders, which may hold blanks, each ended by a backslash; and
 * a last part that either ends at its extension (1 to 6 letters or digits
 * before a blank, a quote, a bracket, "|", ",", ";", ":" or the end), and
 * may hold blanks then, or else runs up to the first blank.
 */
export const WIN_PATH_RE = new RegExp(
  `(?:[A-Za-z]:\\\\|\\\\\\\\[^\\\\\\s]+\\\\)(?:${WIN_PART}+\\\\)*` +
    `(?:${WIN_PART}+?\\.[\\p{L}\\p{N}]{1,6}(?=[\\s"'<>|(),;:]|$)|[^\\\\\\s"'<>|();]+)`,
  'gu',
);
