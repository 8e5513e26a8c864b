import { Injectable, NgZone, inject } from '@angular/core';

export interface PushSetup {
  appId: string;
  /** The sender's project number, for push services that take it at start. */
  projectNumber: string;
  /** Called with the `additionalData` of each notification the user opens. */
  opened: (additionalData: unknown) => void;
}

export abstract class PushClient {
  abstract start(setup: PushSetup): void;
  abstract sendTags(tags: Record<string, string>): void;
}

type OneSignalPlugin = typeof import('onesignal-cordova-plugin').default;

/** OneSignal's Cordova plugin (v5 API), through Capacitor's Cordova bridge. */
@Injectable()
export class PhonePushClient extends PushClient {
  private readonly zone = inject(NgZone);
  private plugin: Promise<OneSignalPlugin> | undefined;

  start({ appId, opened }: PushSetup): void {
    // v5 reads the project number from the app's native Firebase configuration, and shows a
    // notification that arrives while the app is in front by itself; only the click needs a handler.
    this.onesignal()
      .then((onesignal) => {
        onesignal.initialize(appId);
        onesignal.Notifications.addEventListener('click', (event) => {
          this.zone.run(() => opened(event.notification?.additionalData));
        });
        return onesignal.Notifications.requestPermission(false);
      })
      .catch((e: unknown) => console.error('push client', e));
  }

  sendTags(tags: Record<string, string>): void {
    this.onesignal()
      .then((onesignal) => onesignal.User.addTags(tags))
      .catch((e: unknown) => console.error('push tags', e));
  }

  private onesignal(): Promise<OneSignalPlugin> {
    // Loaded on first use: the plugin's script expects the Cordova bridge, which only phones have.
    this.plugin ??= import('onesignal-cordova-plugin').then((m) => m.default);
    return this.plugin;
  }
}

/** A plain browser gets no push notifications. */
@Injectable()
export class WebPushClient extends PushClient {
  start(): void {
    // no push service in a browser
  }

  sendTags(): void {
    // no push service in a browser
  }
}
