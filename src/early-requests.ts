import { BUILD_SETTINGS } from './app/build-settings';
import { SITE } from './providers/http/endpoints';
import { sendEarly } from './providers/http/early-replies';
import { siteRequest } from './providers/http/site-request';

// The store settings and the translation table leave with the page's first script, while the
// app's own script is still arriving; the start-up takes their replies up when it asks for them.
// Phones send the store's requests through their native cookie store, set up with the app.
const phone = (
  globalThis as { Capacitor?: { isNativePlatform?(): boolean } }
).Capacitor?.isNativePlatform?.();
if (!phone) sendEarly(BUILD_SETTINGS.url + SITE.keys, siteRequest('GET'));
sendEarly(`assets/i18n/${BUILD_SETTINGS.language}.json`);
