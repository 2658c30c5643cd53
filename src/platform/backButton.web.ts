import type { BackButtonConnection } from './backButtonConnection';
import type { BackRegistry } from '../runtime/BackRegistry';

export function exitApp(): void {
  // A web page cannot close itself.
}

/** In the browser the Escape key is the back button; a press no handler takes goes back in navigation. */
export function connectBackButton(registry: BackRegistry): BackButtonConnection {
  const onKeyUp = (event: KeyboardEvent) => {
    if (event.key !== 'Escape') return;
    event.stopPropagation();
    registry.pressWithDefault();
  };
  // Listening on the window in the capture phase already hears Escape before anything in the page.
  window.addEventListener('keyup', onKeyUp, true);
  return {
    bringToFront: () => undefined,
    disconnect: () => window.removeEventListener('keyup', onKeyUp, true),
  };
}
