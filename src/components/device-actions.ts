/*
 * Passes the texts, link and app identifiers held in Config to the share sheet, the rating prompt
 * and the email composer. Config is read at each call, not when the service is built, and callers
 * get nothing back about how an action ended.
 */
import { Injectable, inject } from '@angular/core';
import { EmailComposer } from '../providers/platform/email-composer';
import { RatingPrompt } from '../providers/platform/rating-prompt';
import { ShareSheet } from '../providers/platform/share-sheet';
import { Config } from '../providers/service/config';

/** Sharing the app, rating it and writing to the store, with the texts and addresses of the build. */
@Injectable({ providedIn: 'root' })
export class DeviceActions {
  private readonly config = inject(Config);
  private readonly shareSheet = inject(ShareSheet);
  private readonly ratingPrompt = inject(RatingPrompt);
  private readonly emailComposer = inject(EmailComposer);

  shareApp(): void {
    this.shareSheet.share({
      message: this.config.shareAppMessage,
      subject: this.config.shareAppSubject,
      url: this.config.shareAppURL,
      chooserTitle: this.config.shareAppChooserTitle,
    });
  }

  /**
   * Sends the identifiers of all three platforms in one call, with no platform check here; only
   * the Windows one is built into a full address.
   */
  rateApp(): void {
    this.ratingPrompt.rate({
      ios: this.config.rateIosAppId,
      android: this.config.rateAndroidLink,
      windows: 'ms-windows-store://review/?ProductId=' + this.config.rateWindowsId,
    });
  }

  contact(): void {
    this.emailComposer.open({ to: this.config.supportEmail, subject: '', body: '', isHtml: true });
  }
}
