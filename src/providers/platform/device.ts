import { Injectable, inject } from '@angular/core';
import { Platform } from '@ionic/angular/platform';

/** The platform-ready event, and whether the app runs on a phone or in a plain browser. */
export abstract class DevicePlatform {
  abstract ready(): Promise<void>;
  abstract isPhone(): boolean;
}

/** A Capacitor app: ready once the native bridge is (Ionic waits for `deviceready`). */
@Injectable()
export class PhoneDevicePlatform extends DevicePlatform {
  private readonly platform = inject(Platform);

  async ready(): Promise<void> {
    await this.platform.ready();
  }

  isPhone(): boolean {
    return true;
  }
}

/** A plain web page: ready when the document is. */
@Injectable()
export class WebDevicePlatform extends DevicePlatform {
  private readonly platform = inject(Platform);

  async ready(): Promise<void> {
    await this.platform.ready();
  }

  isPhone(): boolean {
    return false;
  }
}
