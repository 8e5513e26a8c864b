import { Injectable } from '@angular/core';
import { StatusBar as StatusBarPlugin, Style } from '@capacitor/status-bar';

export abstract class StatusBar {
  /** The platform's default status bar style. */
  abstract styleDefault(): void;
}

@Injectable()
export class PhoneStatusBar extends StatusBar {
  styleDefault(): void {
    StatusBarPlugin.setStyle({ style: Style.Default }).catch((e: unknown) =>
      console.error('status bar', e),
    );
  }
}

/** A browser has no status bar of its own to style. */
@Injectable()
export class WebStatusBar extends StatusBar {
  styleDefault(): void {
    // nothing to style
  }
}
