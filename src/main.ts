import { isDevMode } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { Capacitor } from '@capacitor/core';
import { appConfig } from './app/app.config';
import { MyApp } from './app/app';

/**
 * The web build's offline cache. Phones ship the app's files, and under a development server they
 * change with every edit. Registered once the start is idle, so that storing the build does not
 * compete with it; the new worker asks which files this start loaded, and stores those.
 */
function registerOfflineCache(): void {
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
  const whenIdle = () =>
    'requestIdleCallback' in window
      ? requestIdleCallback(() => void register(), { timeout: 5000 })
      : setTimeout(() => void register(), 1000);
  if (document.readyState === 'complete') whenIdle();
  else window.addEventListener('load', whenIdle, { once: true });
}

// Every file of the start is reported to the offline cache, however many.
performance.setResourceTimingBufferSize(1000);

bootstrapApplication(MyApp, appConfig).then(registerOfflineCache, (err) => console.error(err));
