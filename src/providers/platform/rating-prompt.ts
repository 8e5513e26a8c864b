import { Injectable } from '@angular/core';
import { InAppReview } from '@capacitor-community/in-app-review';

/** The app's entries in the platforms' app stores. */
export interface AppStoreAddresses {
  ios: string;
  android: string;
  windows: string;
}

/** Asks the user to rate the app, at once; where the platform cannot, nothing happens. */
export abstract class RatingPrompt {
  abstract rate(stores: AppStoreAddresses): void;
}

/** The operating system's own review prompt; the store addresses go unused, as it finds the app's entry itself. */
@Injectable()
export class PhoneRatingPrompt extends RatingPrompt {
  rate(): void {
    InAppReview.requestReview().catch((e: unknown) => console.error('rating prompt', e));
  }
}

/** A browser has no rating prompt. */
@Injectable()
export class WebRatingPrompt extends RatingPrompt {
  rate(): void {
    // nothing to ask with
  }
}
