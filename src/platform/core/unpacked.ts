/**
 * Files that another program or a worker thread reads from disk cannot live
 * inside Electron's packed archive: the build keeps a copy of them in
 * "app.asar.unpacked" beside it. Pure.
 */

/** A path segment named exactly "app.asar": after a separator or at the start, before a separator or the end. */
const ARCHIVE_SEGMENT = /(^|[\\/])app\.asar(?=[\\/]|$)/;

/**
 * The same file in the unpacked copy: the first whole segment "app.asar"
 * becomes "app.asar.unpacked". Paths without that segment, and paths already
 * in the unpacked copy, come back unchanged. Both separators work.
 */
export function unpackedPath(path: string): string {
  return path.replace(ARCHIVE_SEGMENT, '$1app.asar.unpacked');
}
