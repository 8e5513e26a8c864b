import { Injectable, inject } from '@angular/core';
import { Functions } from '../service/functions';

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
  private readonly functions = inject(Functions);
  private plugin: Promise<OneSignalPlugin> | undefined;

  start({ appId, opened }: PushSetup): void {
    // v5 reads the project number from the app's native Firebase configuration. It has no event for
    // a notification merely received, so nothing is registered for that.
    this.onesignal()
      .then((onesignal) => {
        onesignal.initialize(appId);
        // With the app in front, an in-app alert instead of the system's banner.
        onesignal.Notifications.addEventListener('foregroundWillDisplay', (event) => {
          event.preventDefault();
          const { title, body } = event.getNotification();
          this.functions.showStoreText(title ?? '', body ?? '');
        });
        onesignal.Notifications.addEventListener('click', (event) => {
          opened(event.notification?.additionalData);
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
