// Entry of the help page: the bridge is on the window by the time this runs.
import * as lang from '../../i18n/page/lang.js';
import { startHelp } from './help.js';

const bridge = window.glimmark;
if (bridge) startHelp(document, bridge, lang);
else console.error('Hilfe: keine Verbindung zum Hauptprogramm');
