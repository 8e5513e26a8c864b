import {
  ApplicationConfig,
  provideBrowserGlobalErrorListeners,
  provideZoneChangeDetection,
} from '@angular/core';
import { provideIonicAngular } from '@ionic/angular';
import { Config } from '../providers/service/config';
import { provideStoreAccess } from '../providers/store-access';
import { BUILD_SETTINGS } from './build-settings';

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZoneChangeDetection({ eventCoalescing: true }),
    provideIonicAngular({ useSetInputAPI: true }),
    { provide: Config, useFactory: () => new Config(BUILD_SETTINGS) },
    provideStoreAccess(),
  ],
};
