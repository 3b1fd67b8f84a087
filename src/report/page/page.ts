// Entry of the consent page: the bridge is on the window by the time this runs.
import * as lang from '../../i18n/page/lang.js';
import { startConsent } from './consent.js';

const bridge = window.glimmark;
if (bridge) startConsent(document, bridge, lang);
else console.error('Fehlerbericht: keine Verbindung zum Hauptprogramm');
