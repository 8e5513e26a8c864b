import { Injectable } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { TranslateService } from '@ngx-translate/core';

/** The message box that screens use to report success and failure. */
@Injectable({ providedIn: 'root' })
export class Functions {
  constructor(
    private readonly alerts: AlertController,
    private readonly translate: TranslateService,
  ) {}

  /**
   * Returns at once; nothing waits for the shopper. Title and text are keys of the translation
   * tables; a text they do not hold (a store's own message) is shown as it came.
   */
  showAlert(title: string, text: string): void {
    this.alerts
      .create({
        header: this.translated(title),
        subHeader: this.translated(text) || undefined,
        buttons: ['OK'],
      })
      .then((alert) => alert.present())
      .catch((e: unknown) => console.error('alert failed', e));
  }

  private translated(key: string): string {
    return key === '' ? '' : String(this.translate.instant(key));
  }
}
