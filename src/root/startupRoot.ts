import { createElement, type ComponentType } from 'react';

import type { AddressProblem } from '../api/addresses';
import { StartupErrorScreen } from './StartupErrorScreen';

/**
 * The root view of this run: the app, or the start-up error when the build's settings cannot be used. Apart
 * from the error screen, so an ordinary start does not evaluate that screen and its scrolling view.
 */
export function startupRoot(
  problems: readonly AddressProblem[],
  onShown: () => void,
  buildApp: () => ComponentType,
): ComponentType {
  if (problems.length === 0) return buildApp();
  return function StartupError() {
    return createElement(StartupErrorScreen, { problems, onShown });
  };
}
