import { isDevMode } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { Capacitor } from '@capacitor/core';
import { appConfig } from './app/app.config';
import { MyApp } from './app/app';

/**
 * The web build's offline cache. Phones ship the app's files, and under a development server they
 * change with every edit. Registered after the page has loaded, so that storing the build does not
 * compete with the start-up.
 */
function registerOfflineCache(): void {
  if (Capacitor.isNativePlatform() || isDevMode() || !('serviceWorker' in navigator)) return;
  const register = () =>
    navigator.serviceWorker
      .register('service-worker.js')
      .catch((err) => console.error('The offline cache could not be set up:', err));
  if (document.readyState === 'complete') void register();
  else window.addEventListener('load', () => void register(), { once: true });
}

bootstrapApplication(MyApp, appConfig).then(registerOfflineCache, (err) => console.error(err));
