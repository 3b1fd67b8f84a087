// Entry of the overlay page: the bridge is on the window by the time this runs.
import { browserEnv } from './env.js';
import { createOverlay } from './overlay.js';

const bridge = window.glimmark;
if (bridge) createOverlay(document.body, bridge, browserEnv(window));
else console.error('Overlay: keine Verbindung zum Hauptprogramm');
