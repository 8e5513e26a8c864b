import { isDevMode } from '@angular/core';
import { Capacitor } from '@capacitor/core';

/** How long the worker waits for home to be drawn before it is registered anyway (the store down). */
const HOME_WAIT_MS = 15_000;

/**
 * The web build's offline cache. Phones ship the app's files, and under a development server they
 * change with every edit. Registered once the start is idle (`after` has settled: home is drawn
 * and the code of the first taps fetched), so that storing the build does not compete with it;
 * the new worker asks which files this start loaded, and stores those.
 */
export function registerOfflineCache(after: Promise<unknown>): void {
  if (Capacitor.isNativePlatform() || isDevMode() || !('serviceWorker' in navigator)) return;
  navigator.serviceWorker.addEventListener('message', (event: MessageEvent) => {
    if ((event.data as { type?: unknown } | null)?.type !== 'loaded-files') return;
    event.ports[0]?.postMessage(performance.getEntriesByType('resource').map((e) => e.name));
  });
  navigator.serviceWorker.startMessages();
  const register = () =>
    navigator.serviceWorker
      .register('service-worker.js')
      .catch((err) => console.error('The offline cache could not be set up:', err));
  const loaded = new Promise<void>((done) => {
    if (document.readyState === 'complete') done();
    else window.addEventListener('load', () => done(), { once: true });
  });
  const waited = new Promise<void>((done) => setTimeout(done, HOME_WAIT_MS));
  void Promise.all([loaded, Promise.race([after.catch(() => undefined), waited])]).then(() =>
    'requestIdleCallback' in window
      ? requestIdleCallback(() => void register(), { timeout: 5000 })
      : setTimeout(() => void register(), 1000),
  );
}
