// Entry of the settings page: the bridge is on the window by the time this runs.
import * as lang from '../../i18n/page/lang.js';
import { createSettings } from './settings.js';

const bridge = window.glimmark;
if (bridge) createSettings(document, bridge, lang);
else console.error('Einstellungen: keine Verbindung zum Hauptprogramm');
