/*
 * Binds each abstract platform class to the class that does the work, so that other code injects
 * the abstract one and need not know where it runs. One check of the platform decides between the
 * phone and the web class of every pair; Direction alone has a single class for both.
 */
import { EnvironmentProviders, makeEnvironmentProviders } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { DevicePlatform, PhoneDevicePlatform, WebDevicePlatform } from './device';
import { Direction, DocumentDirection } from './direction';
import { EmailComposer, PhoneEmailComposer, WebEmailComposer } from './email-composer';
import { PhonePhotoViewer, PhotoViewer, WebPhotoViewer } from './photo-viewer';
import { PaymentBrowser, PhonePaymentBrowser, WebPaymentBrowser } from './payment-browser';
import { PhonePushClient, PushClient, WebPushClient } from './push-client';
import { PhoneRatingPrompt, RatingPrompt, WebRatingPrompt } from './rating-prompt';
import { PhoneShareSheet, ShareSheet, WebShareSheet } from './share-sheet';
import { PhoneSplashScreen, SplashScreen, WebSplashScreen } from './splash-screen';
import { PhoneStatusBar, StatusBar, WebStatusBar } from './status-bar';

/** The device facilities of the platform the app runs on: Capacitor's plugins on a phone, web APIs in a browser. */
export function providePlatform(): EnvironmentProviders {
  // Asked once per call and reused below, so a phone class is never mixed with a web one in the
  // same set.
  const phone = Capacitor.isNativePlatform();
  // The wrapped result is accepted by environment injectors, such as the application's, and not in
  // a component's own providers. With useClass an instance is made on first injection, so the
  // class not chosen is never constructed.
  return makeEnvironmentProviders([
    { provide: DevicePlatform, useClass: phone ? PhoneDevicePlatform : WebDevicePlatform },
    { provide: StatusBar, useClass: phone ? PhoneStatusBar : WebStatusBar },
    { provide: SplashScreen, useClass: phone ? PhoneSplashScreen : WebSplashScreen },
    { provide: Direction, useClass: DocumentDirection },
    { provide: PushClient, useClass: phone ? PhonePushClient : WebPushClient },
    { provide: ShareSheet, useClass: phone ? PhoneShareSheet : WebShareSheet },
    { provide: RatingPrompt, useClass: phone ? PhoneRatingPrompt : WebRatingPrompt },
    { provide: EmailComposer, useClass: phone ? PhoneEmailComposer : WebEmailComposer },
    { provide: PhotoViewer, useClass: phone ? PhonePhotoViewer : WebPhotoViewer },
    { provide: PaymentBrowser, useClass: phone ? PhonePaymentBrowser : WebPaymentBrowser },
  ]);
}
