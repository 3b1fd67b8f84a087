import { exposeBridge } from './preload.js';

exposeBridge('consent');
