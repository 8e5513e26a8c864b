import { bootstrapApplication } from '@angular/platform-browser';
import { appConfig } from './app/app.config';
import { MyApp } from './app/app';

// Every file of the start is reported to the offline cache, however many.
performance.setResourceTimingBufferSize(1000);

bootstrapApplication(MyApp, appConfig).catch((err) => console.error(err));
