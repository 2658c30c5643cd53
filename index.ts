import { registerRootComponent } from 'expo';
import { createElement } from 'react';

import { ADDRESS_PROBLEMS } from './src/api/config';
import { App } from './src/app/App';
import { createServices } from './src/app/createServices';
import { startupRoot } from './src/app/StartupErrorScreen';
import { FontGate } from './src/platform/FontGate';
import { KeyboardRoot } from './src/platform/KeyboardRoot';
import { holdSplash, splash } from './src/platform/splash';

holdSplash();

registerRootComponent(
  startupRoot(ADDRESS_PROBLEMS, splash.hide, () => {
    const services = createServices();
    return function Root() {
      return createElement(
        FontGate,
        null,
        createElement(KeyboardRoot, null, createElement(App, { services })),
      );
    };
  }),
);
