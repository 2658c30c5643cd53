/*
 * Starts the app: it holds the splash screen, registers the offline cache and hands React the root
 * component. startupRoot is given the address problems, the way to hide the splash, and a function
 * that makes the normal root. That root nests the platform wrappers around ServicedApp, which
 * creates the services.
 */
import { registerRootComponent } from 'expo';
import { createElement, useState } from 'react';

import { ADDRESS_PROBLEMS } from './src/api/config';
import { App } from './src/root/App';
import { createServices } from './src/root/createServices';
import { startupRoot } from './src/root/startupRoot';
import { AppColumn } from './src/platform/AppColumn';
import { FontGate } from './src/platform/FontGate';
import { KeyboardRoot } from './src/platform/KeyboardRoot';
import { registerOfflineCache } from './src/platform/offlineCache';
import { SlicedStart } from './src/platform/SlicedStart';
import { holdSplash, splash } from './src/platform/splash';

// Runs as the module loads, before any component is registered or drawn.
holdSplash();
registerOfflineCache();

/** The app with its services, made as it is first drawn: in a browser, after the first paint. */
function ServicedApp() {
  // The function itself is passed, not its result, so React keeps one set of services across
  // redraws; calling it here would build new ones each time.
  const [services] = useState(createServices);
  return createElement(App, { services });
}

registerRootComponent(
  startupRoot(ADDRESS_PROBLEMS, splash.hide, () => {
    return function Root() {
      return createElement(
        SlicedStart,
        null,
        createElement(
          FontGate,
          null,
          createElement(KeyboardRoot, null, createElement(AppColumn, null, createElement(ServicedApp))),
        ),
      );
    };
  }),
);
