import { BUILD_SETTINGS } from './app/build-settings';
import { REST, SITE } from './providers/http/endpoints';
import { sendEarly } from './providers/http/early-replies';
import { restRequest } from './providers/http/rest-request';
import { siteRequest } from './providers/http/site-request';
import { Config } from './providers/service/config';
import { categoryPage } from './providers/store/category-pages';

// The store settings and the translation table leave with the page's first script, while the
// app's own script is still arriving; the start-up takes their replies up when it asks for them.
// Phones send the store's requests through their native cookie store, set up with the app.
const phone = (
  globalThis as { Capacitor?: { isNativePlatform?(): boolean } }
).Capacitor?.isNativePlatform?.();
if (!phone)
  void sendEarly(BUILD_SETTINGS.url + SITE.keys, siteRequest('GET')).then((settings) => {
    // After a good settings reply the app's next request is the categories' first page; after
    // another it may ask for nothing.
    if (!settings.ok) return;
    const config = new Config(BUILD_SETTINGS);
    const credentials = config.restGateway ? 'include' : 'omit';
    sendEarly(
      config.setUrl('GET', REST.categories, categoryPage(1)),
      restRequest('GET', {}, undefined, credentials),
    );
  }, () => undefined);
sendEarly(`assets/i18n/${BUILD_SETTINGS.language}.json`);
