import { registerRootComponent } from 'expo';
import { createElement } from 'react';

import { App } from './src/app/App';
import { createServices } from './src/app/createServices';
import { AppColumn } from './src/platform/AppColumn';
import { FontGate } from './src/platform/FontGate';
import { KeyboardRoot } from './src/platform/KeyboardRoot';
import { registerOfflineCache } from './src/platform/offlineCache';
import { holdSplash } from './src/platform/splash';

holdSplash();
registerOfflineCache();
const services = createServices();

registerRootComponent(() =>
  createElement(
    FontGate,
    null,
    createElement(KeyboardRoot, null, createElement(AppColumn, null, createElement(App, { services }))),
  ),
);
