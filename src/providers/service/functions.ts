import { Injectable } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { TranslateService } from '@ngx-translate/core';
import { Failure, failureText } from '../http/outcome';

/** The message box that screens use to report success and failure. */
@Injectable({ providedIn: 'root' })
export class Functions {
  constructor(
    private readonly alerts: AlertController,
    private readonly translate: TranslateService,
  ) {}

  /** Returns at once; nothing waits for the shopper. Alerts are not translated. */
  showAlert(title: string, text: string): void {
    this.alerts
      .create({ header: title, subHeader: text || undefined, buttons: ['OK'] })
      .then((alert) => alert.present())
      .catch((e: unknown) => console.error('alert failed', e));
  }

  /**
   * Says why a request failed where the shopper acted: the store's own words, or ours in the
   * build's language. A store that could not be reached says so on the outage notice instead.
   */
  showFailure(failure: Failure): void {
    if (failure.kind === 'unreachable') return;
    this.showAlert(this.translate.instant('Error'), this.translate.instant(failureText(failure)));
  }
}
