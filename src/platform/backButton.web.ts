import type { BackRegistry } from './BackRegistry';

export function exitApp(): void {
  // A web page cannot close itself.
}

/** In the browser the Escape key is the back button; a press no handler takes goes back in navigation. */
export function connectBackButton(registry: BackRegistry): () => void {
  const onKeyUp = (event: KeyboardEvent) => {
    if (event.key !== 'Escape') return;
    event.stopPropagation();
    registry.pressWithDefault();
  };
  window.addEventListener('keyup', onKeyUp, true);
  return () => window.removeEventListener('keyup', onKeyUp, true);
}
