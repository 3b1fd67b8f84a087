// Loaded by the stand-in engine through importScripts.
globalThis.standInTransform = (text, { from, to }) => `${text.toUpperCase()} [${from}→${to}]`;
