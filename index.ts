import { registerRootComponent } from 'expo';
import { createElement } from 'react';

import { ADDRESS_PROBLEMS } from './src/api/config';
import { App } from './src/root/App';
import { createServices } from './src/root/createServices';
import { startupRoot } from './src/root/StartupErrorScreen';
import { AppColumn } from './src/platform/AppColumn';
import { FontGate } from './src/platform/FontGate';
import { KeyboardRoot } from './src/platform/KeyboardRoot';
import { registerOfflineCache } from './src/platform/offlineCache';
import { holdSplash, splash } from './src/platform/splash';

holdSplash();
registerOfflineCache();

registerRootComponent(
  startupRoot(ADDRESS_PROBLEMS, splash.hide, () => {
    const services = createServices();
    return function Root() {
      return createElement(
        FontGate,
        null,
        createElement(KeyboardRoot, null, createElement(AppColumn, null, createElement(App, { services }))),
      );
    };
  }),
);
