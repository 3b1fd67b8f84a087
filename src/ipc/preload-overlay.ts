import { exposeBridge } from './preload.js';

exposeBridge('overlay');
