import { describe, expect, it } from 'vitest';
import { unpackedPath } from './unpacked.js';

describe('unpackedPath', () => {
  it.each([
    // inside the archive, both separators
    ['/opt/Glimmark/resources/app.asar/dist/platform/ocr.ps1', '/opt/Glimmark/resources/app.asar.unpacked/dist/platform/ocr.ps1'],
    [
      'C:\\Program Files\\Glimmark\\resources\\app.asar\\dist\\platform\\ocr.ps1',
      'C:\\Program Files\\Glimmark\\resources\\app.asar.unpacked\\dist\\platform\\ocr.ps1',
    ],
    ['C:\\r\\app.asar/dist\\x.js', 'C:\\r\\app.asar.unpacked/dist\\x.js'],
    // the segment at the end or alone
    ['/opt/Glimmark/resources/app.asar', '/opt/Glimmark/resources/app.asar.unpacked'],
    ['app.asar/dist/x.js', 'app.asar.unpacked/dist/x.js'],
    // already unpacked: untouched
    ['/r/app.asar.unpacked/dist/x.js', '/r/app.asar.unpacked/dist/x.js'],
    ['C:\\r\\app.asar.unpacked\\dist\\x.js', 'C:\\r\\app.asar.unpacked\\dist\\x.js'],
    // names that only contain the word
    ['/r/my-app.asar/x.js', '/r/my-app.asar/x.js'],
    ['/r/app.asarx/x.js', '/r/app.asarx/x.js'],
    ['/r/app.asar.bak/x.js', '/r/app.asar.bak/x.js'],
    ['/r/appXasar/x.js', '/r/appXasar/x.js'],
    // no archive at all
    ['/home/anna/glimmark/dist/platform/ocr.ps1', '/home/anna/glimmark/dist/platform/ocr.ps1'],
    ['', ''],
    // only the first segment is replaced
    ['/a/app.asar/b/app.asar/c', '/a/app.asar.unpacked/b/app.asar/c'],
  ])('%j → %j', (path, unpacked) => {
    expect(unpackedPath(path)).toBe(unpacked);
  });
});
