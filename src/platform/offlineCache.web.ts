import { log } from '../runtime/log';

function register(): void {
  navigator.serviceWorker
    .register('/service-worker.js')
    .catch((error: unknown) => log.error('service worker registration failed', error));
}

/**
 * The service worker in `public/` keeps the app's own files, so a second visit starts from the cache. Only an
 * export has it: its file list is written by the export, and Metro's development server serves a worker without
 * one (and changing files that a cache would hold back).
 */
export function registerOfflineCache(): void {
  if (__DEV__ || !('serviceWorker' in navigator) || !window.isSecureContext) return;
  // After the page's own loading, so the worker's first fetches do not compete with it.
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
