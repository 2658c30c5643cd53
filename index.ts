import { registerRootComponent } from 'expo';
import { createElement } from 'react';

import { App } from './src/app/App';
import { createServices } from './src/app/createServices';
import { FontGate } from './src/platform/FontGate';
import { KeyboardRoot } from './src/platform/KeyboardRoot';
import { holdSplash } from './src/platform/splash';

holdSplash();
const services = createServices();

registerRootComponent(() =>
  createElement(FontGate, null, createElement(KeyboardRoot, null, createElement(App, { services }))),
);
