/*
 * Hides the splash screen through Capacitor's plugin on a phone, where a failure is only logged,
 * and does nothing on the web.
 */
import { Injectable } from '@angular/core';
import { SplashScreen as SplashScreenPlugin } from '@capacitor/splash-screen';

export abstract class SplashScreen {
  abstract hide(): void;
}

@Injectable()
export class PhoneSplashScreen extends SplashScreen {
  hide(): void {
    SplashScreenPlugin.hide().catch((e: unknown) => console.error('splash screen', e));
  }
}

/** A web page shows no splash screen. */
@Injectable()
export class WebSplashScreen extends SplashScreen {
  hide(): void {
    // nothing shown
  }
}
