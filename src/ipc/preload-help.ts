import { exposeBridge } from './preload.js';

exposeBridge('help');
