import { exposeBridge } from './preload.js';

exposeBridge('panel');
