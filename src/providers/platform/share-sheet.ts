import { DOCUMENT, Injectable, inject } from '@angular/core';
import { Share } from '@capacitor/share';

export interface ShareRequest {
  message: string;
  subject: string;
  url: string;
  /** Title of the app chooser, where the platform shows one. */
  chooserTitle: string;
}

/** Opens the platform's share sheet; where there is none, nothing happens. */
export abstract class ShareSheet {
  abstract share(request: ShareRequest): void;
}

@Injectable()
export class PhoneShareSheet extends ShareSheet {
  share({ message, subject, url, chooserTitle }: ShareRequest): void {
    Share.share({ title: subject, text: message, url, dialogTitle: chooserTitle }).catch(
      (e: unknown) => console.error('share sheet', e),
    );
  }
}

/** The Web Share API, where the browser has it. */
@Injectable()
export class WebShareSheet extends ShareSheet {
  private readonly document = inject(DOCUMENT);

  share({ message, subject, url }: ShareRequest): void {
    const navigator = this.document.defaultView?.navigator;
    if (typeof navigator?.share !== 'function') return;
    // Rejects when the user dismisses the sheet, which is not a failure.
    navigator.share({ title: subject, text: message, url }).catch(() => undefined);
  }
}
