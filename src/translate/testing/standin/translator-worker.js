/* global self, importScripts, process, URL, TextDecoder, WebAssembly, setTimeout, standInTransform */
// Stand-in for the translation engine's worker script: the same globals, the
// same call protocol and operation names, no neural network. It "translates"
// by a visible transform, and a model whose first bytes say so fails, aborts
// the runtime or, at translation time, crashes or ends the thread.
var Module = {};

const models = new Map();
let startOptions = null;

function modelKey({ from, to }) {
  return `${from}-${to}`;
}

const operations = {
  async initialize(options) {
    if (!options || options.cacheSize !== 0) throw new Error('Der Übersetzungscache muss aus sein');
    // Asks for its module at a network address; the worker entry must answer with the local file.
    const response = await self.fetch(new URL('https://netz.invalid/modul.wasm'));
    const body = (await response.text()).trim();
    if (body !== 'Ersatzmodul') throw new Error(`Falsches Modul: ${body}`);
    importScripts('transform.js');
    startOptions = options;
  },

  loadTranslationModel(pair, buffers) {
    if (!startOptions) throw new Error('Nicht gestartet');
    const parts = [buffers.model, buffers.shortlist, ...buffers.vocabs];
    if (!parts.every((part) => part instanceof ArrayBuffer)) throw new TypeError('Puffer erwartet');
    const marker = new TextDecoder().decode(new Uint8Array(buffers.model, 0, Math.min(16, buffers.model.byteLength)));
    if (marker.startsWith('ABBRUCH')) {
      Module.onAbort?.('model');
      throw new WebAssembly.RuntimeError('Aborted(model)');
    }
    if (marker.startsWith('FEHLER')) throw new Error('Modell unlesbar');
    models.set(modelKey(pair), { crash: marker.startsWith('ABSTURZ'), exit: marker.startsWith('ENDE') });
  },

  translate({ models: pairs, texts }) {
    if (pairs.length !== 1) throw new Error('Genau ein Modell erwartet');
    const model = models.get(modelKey(pairs[0]));
    if (!model) throw new Error(`Kein Modell für ${modelKey(pairs[0])}`);
    if (model.exit) process.exit(3);
    if (model.crash) {
      setTimeout(() => {
        throw new Error('Thread abgestürzt');
      });
      return new Promise(() => undefined);
    }
    if (texts.some((t) => t.html !== false || t.qualityScores !== false)) throw new Error('html und qualityScores müssen aus sein');
    return texts.map(({ text }) => ({ target: { text: standInTransform(text, pairs[0]) } }));
  },
};

self.addEventListener('message', async ({ data: { id, name, args } }) => {
  try {
    if (typeof operations[name] !== 'function') throw new TypeError(`worker[${name}] is not a function`);
    self.postMessage({ id, result: await operations[name](...args) });
  } catch (error) {
    self.postMessage({ id, error: { name: error.name, message: error.message, stack: error.stack } });
  }
});
