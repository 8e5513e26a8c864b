import { EnvironmentProviders, inject, makeEnvironmentProviders } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Config } from './service/config';
import { SiteChannel } from './http/site-channel';
import { RestChannel } from './http/rest-channel';
import { FetchLike } from './http/reply';
import { withEarlyReplies } from './http/early-replies';
import { StoreOutage } from './http/outage';
import { CredentialStorage } from './platform/credential-storage';
import { PhoneCredentialStorage } from './platform/credential-storage.phone';
import { WebCredentialStorage } from './platform/credential-storage.web';

// Looked up at each call: on phones CapacitorHttp replaces the global fetch with a native one that
// uses the native cookie store, which the site channel needs.
const platformFetch: FetchLike = (url, init) => fetch(url, init);

/**
 * The web view's own fetch, which CapacitorHttp keeps aside as `CapacitorWebFetch`: the patched one
 * ignores `credentials: 'omit'` and would send the store's cookies with every REST request.
 */
export const webViewFetch: FetchLike = (url, init) =>
  ((globalThis as any).CapacitorWebFetch ?? fetch)(url, init);

/** The two store channels and the credential storage, for the platform the app runs on. */
export function provideStoreAccess(): EnvironmentProviders {
  const phone = Capacitor.isNativePlatform();
  return makeEnvironmentProviders([
    { provide: StoreOutage, useFactory: () => new StoreOutage() },
    {
      provide: SiteChannel,
      useFactory: () =>
        new SiteChannel(inject(Config), withEarlyReplies(platformFetch), inject(StoreOutage)),
    },
    {
      provide: RestChannel,
      useFactory: () => {
        // Through a gateway, REST requests carry the store's cookies, so on phones they go where
        // those cookies are: the native fetch.
        const rest = inject(Config).restGateway
          ? new RestChannel(withEarlyReplies(platformFetch), inject(StoreOutage), 'include')
          : new RestChannel(withEarlyReplies(webViewFetch), inject(StoreOutage));
        // What every service registers when it is created; the channel is shared, so once is enough.
        rest.setHeader(inject(Config).url, 'withCredentials', 'false');
        rest.clearCookies();
        return rest;
      },
    },
    {
      provide: CredentialStorage,
      useFactory: () => (phone ? new PhoneCredentialStorage() : new WebCredentialStorage()),
    },
  ]);
}
