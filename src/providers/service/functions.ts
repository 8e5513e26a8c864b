import { Injectable } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';

/** The message box that screens use to report success and failure. */
@Injectable({ providedIn: 'root' })
export class Functions {
  constructor(private readonly alerts: AlertController) {}

  /** Returns at once; nothing waits for the shopper. Alerts are not translated. */
  showAlert(title: string, text: string): void {
    this.alerts
      .create({ header: title, subHeader: text || undefined, buttons: ['OK'] })
      .then((alert) => alert.present())
      .catch((e: unknown) => console.error('alert failed', e));
  }
}
