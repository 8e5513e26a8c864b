import {
  ApplicationConfig,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { provideHttpClient, withFetch } from '@angular/common/http';
import { provideTranslateLoader, provideTranslateService } from '@ngx-translate/core';
import { providePlatform } from '../providers/platform/provide-platform';
import { Config } from '../providers/service/config';
import { provideStoreAccess } from '../providers/store-access';
import { BUILD_SETTINGS } from './build-settings';
import { provideIonic } from './provide-ionic';
import { TranslationTables } from './table-loader';

export const appConfig: ApplicationConfig = {
  providers: [
    // Errors and rejections that no handler catches go to Angular's standard ErrorHandler, which logs them.
    provideBrowserGlobalErrorListeners(),
    provideZonelessChangeDetection(),
    // The browser's Back button goes through the back-button handlers of a phone's (BackButton).
    provideIonic({ useSetInputAPI: true, hardwareBackButton: true }),
    { provide: Config, useFactory: () => new Config(BUILD_SETTINGS) },
    provideStoreAccess(),
    providePlatform(),
    provideHttpClient(withFetch()),
    // The table is chosen and loaded at start-up, once the platform is ready.
    provideTranslateService({ loader: provideTranslateLoader(TranslationTables) }),
  ],
};
